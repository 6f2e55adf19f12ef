import type { PointerObserver } from '../../touch/types';

/**
 * How long after a tap a page may still send the visitor out of the app. A tap's click, and
 * the navigation or window it starts, reach the app well within it; a page that waits on the
 * network first may miss it, as it would the browsers' own popup blockers.
 */
export const TAP_HAND_OFF_MS = 2_000;

/** A pointer that travels further than this between down and up was a drag, not a tap. */
export const TAP_SLOP = 10;

/**
 * Whether the page may hand something to the system now (open the phone's browser, another
 * app): only shortly after a tap on the page, and once per tap, so a page cannot send the
 * visitor away on its own or do it over and over.
 */
export class TapGate {
  private lastTap: number | undefined;
  private travelled = 0;
  private pressed = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** Watches the page's pointers; a pointer that goes up near where it went down is a tap. */
  readonly pointers: PointerObserver = {
    down: () => {
      this.pressed = true;
      this.travelled = 0;
    },
    move: (dy) => {
      this.travelled += Math.abs(dy);
    },
    up: () => {
      if (this.pressed && this.travelled < TAP_SLOP) this.lastTap = this.now();
      this.pressed = false;
    },
    cancel: () => {
      this.pressed = false;
    },
  };

  /** Whether a recent tap allows one hand-off; a yes uses that tap up. */
  take(): boolean {
    const tap = this.lastTap;
    if (tap === undefined || this.now() - tap > TAP_HAND_OFF_MS) return false;
    this.lastTap = undefined;
    return true;
  }
}
