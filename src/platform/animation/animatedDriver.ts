import { Animated, Easing } from 'react-native';

import { shownValueOf } from './shownValue';
import type { DriverListener, ListenedAnimationDriver } from './types';

/**
 * A driver over one `Animated.Value`. On the native driver the value changes off the JavaScript
 * thread, so `addListener` must not be used there: Animated would send every frame back.
 */
export class AnimatedDriver implements ListenedAnimationDriver {
  private readonly node = new Animated.Value(0);
  readonly shownValue = shownValueOf(this.node);
  private run: Animated.CompositeAnimation | undefined;
  /** When the repeating run began, in `performance.now()` time; the loop's phase counts from it. */
  private repeatingSince: number | undefined;
  private views = 0;
  private disposed = false;
  private readonly listenerIds = new Map<DriverListener, string>();

  constructor(
    readonly durationMs: number,
    private readonly useNativeDriver: boolean,
  ) {}

  forward(onEnd?: () => void): void {
    if (this.disposed) return;
    this.repeatingSince = undefined;
    this.start(this.timing(this.durationMs), onEnd);
  }

  repeat(): void {
    if (this.disposed) return;
    this.stop();
    this.node.setValue(0);
    this.repeatingSince = performance.now();
    if (this.views > 0) this.loopFromPhase();
  }

  stop(): void {
    this.repeatingSince = undefined;
    this.halt();
  }

  reset(): void {
    if (this.disposed) return;
    this.stop();
    this.node.setValue(0);
  }

  show(): () => void {
    this.views += 1;
    // Animated also stops a value's run when the last view reading it goes away, so the first
    // view to come starts the loop again in any case.
    if (this.views === 1 && this.repeatingSince !== undefined) this.loopFromPhase();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.views -= 1;
      // Nothing shows the loop: no frame callbacks until a view comes back.
      if (this.views === 0 && this.repeatingSince !== undefined) this.halt();
    };
  }

  addListener(listener: DriverListener): void {
    if (this.disposed || this.listenerIds.has(listener)) return;
    this.listenerIds.set(
      listener,
      this.node.addListener(({ value }) => listener(value)),
    );
  }

  removeListener(listener: DriverListener): void {
    const id = this.listenerIds.get(listener);
    if (id === undefined) return;
    this.listenerIds.delete(listener);
    this.node.removeListener(id);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.listenerIds.clear();
    this.node.removeAllListeners();
  }

  /** Takes the loop up where it would stand had it run all along: to 1, then again from 0. */
  private loopFromPhase(): void {
    const elapsed = performance.now() - (this.repeatingSince ?? 0);
    const phase = (elapsed % this.durationMs) / this.durationMs;
    // A native loop repeats from the value it started at, so the loop proper starts at 0.
    const loop = () => {
      this.node.setValue(0);
      this.start(Animated.loop(this.timing(this.durationMs)));
    };
    if (phase === 0) {
      loop();
      return;
    }
    this.node.setValue(phase);
    this.start(this.timing((1 - phase) * this.durationMs), loop);
  }

  private halt(): void {
    const run = this.run;
    this.run = undefined;
    run?.stop();
  }

  private timing(duration: number): Animated.CompositeAnimation {
    return Animated.timing(this.node, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: this.useNativeDriver,
    });
  }

  private start(run: Animated.CompositeAnimation, onEnd?: () => void): void {
    this.halt();
    this.run = run;
    run.start(({ finished }) => {
      // A stop, a reset or a newer run ends this one with finished false, synchronously.
      if (!finished || this.run !== run) return;
      this.run = undefined;
      onEnd?.();
    });
  }
}
