declare const shownValueBrand: unique symbol;

/** A driver's value as the animation binding's own views read it; opaque to everything else. */
export interface ShownValue {
  readonly [shownValueBrand]: true;
}

/**
 * An animation driver: its value runs from 0 to 1 over `durationMs` with linear timing.
 * After dispose() it neither ticks nor runs an end action, and every other call does nothing.
 */
export interface AnimationDriver {
  readonly durationMs: number;
  /** The value, for the binding's views to read. */
  readonly shownValue: ShownValue;
  /** Runs from the current value to 1; `onEnd` runs only if this run reaches its end. */
  forward(onEnd?: () => void): void;
  /**
   * Runs from 0 to 1 again and again, without end. It ticks only while a view shows it, and a
   * view that starts to show it sees the value it would have had if it had ticked all along.
   */
  repeat(): void;
  /** Stops the run where it is; its pending end action never runs. */
  stop(): void;
  /** Stops the run (its end action never runs) and sets the value to 0, telling the listeners. */
  reset(): void;
  /** Called by a view of the binding that goes on screen; the answer is called when it leaves. */
  show(): () => void;
  dispose(): void;
}

export type DriverListener = (value: number) => void;

/** A driver ticked on the JavaScript thread: each listener sees every frame's value. */
export interface ListenedAnimationDriver extends AnimationDriver {
  addListener(listener: DriverListener): void;
  removeListener(listener: DriverListener): void;
}

/** A value the state sets directly; the binding's views follow it without a React render. */
export interface FollowedValue {
  readonly shownValue: ShownValue;
  set(value: number): void;
}

export interface AnimationDrivers {
  /** A driver for state: its listeners see every tick. */
  listened(durationMs: number): ListenedAnimationDriver;
  /**
   * A driver that only views read. On phones it runs on the native driver, without JavaScript
   * per frame, which is why nothing may listen to it.
   */
  viewOnly(durationMs: number): AnimationDriver;
  /** A value for views to follow, starting at `initial`. */
  followed(initial: number): FollowedValue;
}
