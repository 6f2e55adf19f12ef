/**
 * An animation driver: its value runs from 0 to 1 over `durationMs` with linear timing.
 * After dispose() it neither ticks nor runs an end action.
 */
export interface AnimationDriver {
  readonly durationMs: number;
  /** Current value, 0 to 1. */
  readonly value: number;
  /** Runs from the current value to 1; `onEnd` runs only if this run reaches its end. */
  forward(onEnd?: () => void): void;
  /** Runs from 0 to 1 again and again, without end. */
  repeat(): void;
  /** Stops the run where it is; its pending end action never runs. */
  stop(): void;
  /** Sets the value back to 0 (and tells the listeners). */
  reset(): void;
  addListener(listener: (value: number) => void): void;
  removeListener(listener: (value: number) => void): void;
  dispose(): void;
}

export type AnimationDriverFactory = (durationMs: number) => AnimationDriver;
