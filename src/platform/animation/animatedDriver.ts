import { Animated, Easing } from 'react-native';

import type { DriverListener, ListenedAnimationDriver } from './types';

/**
 * A driver over one `Animated.Value`. On the native driver the value changes off the JavaScript
 * thread, so `addListener` must not be used there: Animated would send every frame back.
 */
export class AnimatedDriver implements ListenedAnimationDriver {
  readonly animatedValue = new Animated.Value(0);
  private run: Animated.CompositeAnimation | undefined;
  private repeating = false;
  private disposed = false;
  private readonly listenerIds = new Map<DriverListener, string>();

  constructor(
    readonly durationMs: number,
    private readonly useNativeDriver: boolean,
  ) {}

  forward(onEnd?: () => void): void {
    if (this.disposed) return;
    this.start(this.timing(), false, onEnd);
  }

  repeat(): void {
    if (this.disposed) return;
    // A native loop repeats from the value it started at, so it must start at 0.
    this.animatedValue.setValue(0);
    this.start(Animated.loop(this.timing()), true);
  }

  stop(): void {
    const run = this.run;
    this.run = undefined;
    this.repeating = false;
    run?.stop();
  }

  reset(): void {
    if (this.disposed) return;
    this.stop();
    this.animatedValue.setValue(0);
  }

  viewAttached(): void {
    if (this.repeating) this.repeat();
  }

  addListener(listener: DriverListener): void {
    if (this.disposed || this.listenerIds.has(listener)) return;
    this.listenerIds.set(
      listener,
      this.animatedValue.addListener(({ value }) => listener(value)),
    );
  }

  removeListener(listener: DriverListener): void {
    const id = this.listenerIds.get(listener);
    if (id === undefined) return;
    this.listenerIds.delete(listener);
    this.animatedValue.removeListener(id);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.listenerIds.clear();
    this.animatedValue.removeAllListeners();
  }

  private timing(): Animated.CompositeAnimation {
    return Animated.timing(this.animatedValue, {
      toValue: 1,
      duration: this.durationMs,
      easing: Easing.linear,
      useNativeDriver: this.useNativeDriver,
    });
  }

  private start(run: Animated.CompositeAnimation, repeating: boolean, onEnd?: () => void): void {
    this.stop();
    this.run = run;
    this.repeating = repeating;
    run.start(({ finished }) => {
      // A stop, a reset or a newer run ends this one with finished false, synchronously.
      if (!finished || this.run !== run) return;
      this.run = undefined;
      onEnd?.();
    });
  }
}
