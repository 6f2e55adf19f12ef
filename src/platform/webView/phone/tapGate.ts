import type { PointerObserver } from '../../touch/types';

/**
 * How long after a tap a page may still send the visitor out of the app. A tap's click, and
 * the navigation or window it starts, reach the app well within it; a page that waits on the
 * network first may miss it, as it would the browsers' own popup blockers.
 */
export const TAP_HAND_OFF_MS = 2_000;

/** A finger that ends further than this from where it went down, or passes further, dragged. */
export const TAP_SLOP = 10;

/**
 * A finger held down longer than this made a long press, not a tap: iOS's long-press
 * recogniser fires after 0.5 s by default and Android's long-press timeout is 400 to 500 ms,
 * so a longer press has already shown the system's own menu (copy, open link) instead.
 */
export const TAP_MAX_MS = 500;

/**
 * What the page's bootstrap saw the visitor tap in the main document (its own trusted click):
 * a link, with the URL it goes to, or another control (a button, a field, anything with a
 * role or a handler attribute). A tap on plain text or an image is no tap for a hand-off. When
 * the main document loses the focus to one of its frames, the visitor tapped into that frame.
 */
export type PageTap =
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'control' }
  | { readonly kind: 'frame' };

/** What asks to leave the app: the main frame's own navigation, or a new window. */
export type HandOffRequest =
  | { readonly kind: 'navigation'; readonly url: string }
  | { readonly kind: 'window'; readonly url: string };

/** How many windows the main frame announced are kept: one tap opens one, a few is plenty. */
const ANNOUNCED_LIMIT = 8;

const WEB_PAGE = /^https?:/i;

interface Press {
  readonly at: number;
  dx: number;
  dy: number;
  spoiled: boolean;
}

/**
 * Whether the page may hand something to the system now (open the phone's browser, another
 * app): only shortly after a tap on what asks for it, and once per tap, so a page cannot send
 * the visitor away on its own or do it over and over, and a frame that was not tapped (an ad
 * beside the text the visitor touched) gets nothing.
 *
 * Two sides must agree. The native view's touches make the tap: one finger, down and up
 * within TAP_SLOP and TAP_MAX_MS; a second finger spoils it. The page's bootstrap says what
 * the tap landed on, and announces each window the main frame opens.
 */
export class TapGate {
  private fingers = 0;
  private press: Press | undefined;
  private lastTap: number | undefined;
  private pageTap: { readonly tap: PageTap; readonly at: number } | undefined;
  /** Windows the main frame said it opened: when, and whether a tap's activation held. */
  private announced = new Map<string, { readonly at: number; readonly active: boolean }>();
  private tapCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Watches the native view's pointers. */
  readonly pointers: PointerObserver = {
    down: () => {
      this.fingers += 1;
      if (this.fingers === 1) this.press = { at: this.now(), dx: 0, dy: 0, spoiled: false };
      else if (this.press !== undefined) this.press.spoiled = true;
    },
    move: (dy, dx) => {
      const press = this.press;
      if (press === undefined) return;
      press.dx += dx;
      press.dy += dy;
      if (Math.hypot(press.dx, press.dy) > TAP_SLOP) press.spoiled = true;
    },
    up: () => this.release(false),
    cancel: () => this.release(true),
  };

  private release(cancelled: boolean): void {
    this.fingers = Math.max(0, this.fingers - 1);
    const press = this.press;
    if (press === undefined) return;
    if (cancelled) press.spoiled = true;
    if (this.fingers > 0) return;
    this.press = undefined;
    const now = this.now();
    if (press.spoiled || now - press.at > TAP_MAX_MS) return;
    this.lastTap = now;
    this.tapCount += 1;
  }

  /** How many taps the visitor has made so far. */
  get taps(): number {
    return this.tapCount;
  }

  /** The main document's report of what its trusted click landed on. */
  notePageTap(tap: PageTap): void {
    this.pageTap = { tap, at: this.now() };
  }

  /** The main frame's bootstrap saw it open a window, while its tap's activation held or not. */
  noteWindow(url: string, active: boolean): void {
    this.announced.delete(url);
    this.announced.set(url, { at: this.now(), active });
    if (this.announced.size > ANNOUNCED_LIMIT) {
      this.announced.delete(this.announced.keys().next().value as string);
    }
  }

  /**
   * Whether the main frame itself opened this window just now, tap or none: under this URL,
   * or under one that `alike` takes for the same (an engine may name a window by where its
   * redirects led).
   */
  openedByMainFrame(url: string, alike: (announced: string) => boolean = () => false): boolean {
    for (const [announced, { at }] of this.announced) {
      if ((announced === url || alike(announced)) && this.fresh(at)) return true;
    }
    return false;
  }

  private fresh(at: number | undefined): boolean {
    return at !== undefined && this.now() - at <= TAP_HAND_OFF_MS;
  }

  /** Whether the request may leave the app; a yes uses the tap up. */
  take(request: HandOffRequest): boolean {
    const page = this.pageTap;
    if (!this.fresh(this.lastTap) || page === undefined || !this.fresh(page.at)) return false;
    if (!this.startedByTapped(request, page.tap)) return false;
    this.lastTap = undefined;
    this.pageTap = undefined;
    this.announced.delete(request.url);
    return true;
  }

  private startedByTapped(request: HandOffRequest, tap: PageTap): boolean {
    if (request.kind === 'navigation') {
      // A frame's tap lets the main frame go nowhere. A tapped link goes where it points, and a
      // link to a web page wherever that page's redirects lead.
      if (tap.kind === 'frame') return false;
      return tap.kind === 'control' || tap.url === request.url || WEB_PAGE.test(tap.url);
    }
    if (tap.kind === 'link' && tap.url === request.url) return true;
    // Engines open windows only from a frame that has a user's activation: after a tap into a
    // frame, that frame's; after a tap in the main document, the main frame says which.
    if (tap.kind === 'frame') return true;
    const announced = this.announced.get(request.url);
    return announced !== undefined && announced.active && this.fresh(announced.at);
  }
}
