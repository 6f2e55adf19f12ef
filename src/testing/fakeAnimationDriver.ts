import { Animated } from 'react-native';

import { shownValueOf } from '../platform/animation/shownValue';
import type {
  AnimationDrivers,
  DriverListener,
  FollowedValue,
  ListenedAnimationDriver,
} from '../platform/animation/types';

interface Run {
  readonly repeating: boolean;
  readonly onEnd: (() => void) | undefined;
  readonly startValue: number;
  /** Counted in milliseconds, so that a run ends exactly on its last frame. */
  elapsedMs: number;
}

/**
 * A driver for tests: it moves only when the test advances its clock. A repeating run keeps
 * time while no view shows it but changes its value only while one does.
 */
export class FakeAnimationDriver implements ListenedAnimationDriver {
  private readonly node = new Animated.Value(0);
  readonly shownValue = shownValueOf(this.node);
  value = 0;
  disposed = false;
  /** Views showing the driver now. */
  views = 0;
  private run: Run | undefined;
  private readonly listeners = new Set<DriverListener>();

  constructor(readonly durationMs: number) {}

  get isRunning(): boolean {
    return this.run !== undefined;
  }

  get isRepeating(): boolean {
    return this.run?.repeating ?? false;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  forward(onEnd?: () => void): void {
    if (this.disposed) return;
    this.run = { repeating: false, onEnd, startValue: this.value, elapsedMs: 0 };
  }

  repeat(): void {
    if (this.disposed) return;
    this.setValue(0);
    this.run = { repeating: true, onEnd: undefined, startValue: 0, elapsedMs: 0 };
  }

  stop(): void {
    this.run = undefined;
  }

  reset(): void {
    if (this.disposed) return;
    this.run = undefined;
    this.setValue(0);
  }

  show(): () => void {
    this.views += 1;
    if (this.run?.repeating) this.setValue(this.repeatPhase(this.run));
    let shown = true;
    return () => {
      if (shown) this.views -= 1;
      shown = false;
    };
  }

  /** Sets the value as an animation frame would, for views that read it. */
  showValue(value: number): void {
    this.setValue(value);
  }

  addListener(listener: DriverListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: DriverListener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.run = undefined;
    this.listeners.clear();
  }

  /** One frame `ms` after the previous one; a run that reaches 1 ends with its end action. */
  tick(ms: number): void {
    const run = this.run;
    if (run === undefined) return;
    run.elapsedMs += ms;
    const next = run.startValue + (run.elapsedMs / this.durationMs) * (1 - run.startValue);
    if (run.repeating) {
      if (this.views > 0) this.setValue(this.repeatPhase(run));
      return;
    }
    this.setValue(Math.min(next, 1));
    if (next < 1 || this.run !== run) return;
    this.run = undefined;
    run.onEnd?.();
  }

  private repeatPhase(run: Run): number {
    return (run.elapsedMs % this.durationMs) / this.durationMs;
  }

  private setValue(value: number): void {
    this.value = value;
    this.node.setValue(value);
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** A followed value for tests: it keeps every value it was set to, and views read it. */
export class FakeFollowedValue implements FollowedValue {
  private readonly node: Animated.Value;
  readonly shownValue;
  readonly history: number[] = [];

  constructor(public value: number) {
    this.node = new Animated.Value(value);
    this.shownValue = shownValueOf(this.node);
  }

  set(value: number): void {
    this.value = value;
    this.history.push(value);
    this.node.setValue(value);
  }
}

/** Hands out fake drivers and ticks every one of them, frame by frame. */
export class FakeAnimationDrivers implements AnimationDrivers {
  readonly created: FakeAnimationDriver[] = [];
  readonly followedValues: FakeFollowedValue[] = [];

  followed(initial: number): FakeFollowedValue {
    const value = new FakeFollowedValue(initial);
    this.followedValues.push(value);
    return value;
  }

  listened(durationMs: number): FakeAnimationDriver {
    return this.make(durationMs);
  }

  viewOnly(durationMs: number): FakeAnimationDriver {
    return this.make(durationMs);
  }

  /** Advances the clock by `ms` in frames of `frameMs`. */
  advance(ms: number, frameMs = 16): void {
    for (let elapsed = 0; elapsed < ms; elapsed += frameMs) {
      const step = Math.min(frameMs, ms - elapsed);
      for (const driver of this.created) driver.tick(step);
    }
  }

  private make(durationMs: number): FakeAnimationDriver {
    const driver = new FakeAnimationDriver(durationMs);
    this.created.push(driver);
    return driver;
  }
}
