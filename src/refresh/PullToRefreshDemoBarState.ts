import type {
  AnimationDriver,
  AnimationDrivers,
  DriverListener,
  FollowedValue,
  ListenedAnimationDriver,
} from '../platform/animation/types';
import type { Subscription } from '../lib/subscription';
import type { ViewPoint } from '../platform/touch/types';
import { ViewState, ViewStateDisposed } from '../lib/ViewState';
import { clamp } from './clamp';

/** Pointers that go down this far below the screen's top edge, or less, may start a pull. */
export const PULL_ZONE = 140;
export const MAX_PULL = 120;
/** A release at this pull or more refreshes. */
export const REFRESH_THRESHOLD = 90;
/** The header strip's height; a refresh holds the pull here so the strip stands wholly in view. */
export const HEADER_HEIGHT = 56;
export const SNAP_BACK_MS = 160;
export const SPIN_MS = 1000;

/**
 * The bar lies inside the screen's safe area, which has already taken the top inset, so the
 * inset at the bar's place is 0 and the zone is measured from the screen's top edge.
 */
const TOP_INSET_AT_BAR = 0;

/** What the screen hands the bar at each of its renders. */
export interface PullToRefreshDemoBarProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => Promise<void>;
  /** Asked with the pointer's place on the page, where the platform tells it. */
  readonly isAtTop: (inView?: ViewPoint) => Promise<boolean>;
  /**
   * Calls back whenever the page takes the drag under way for itself (it cancelled the
   * touch's moves: a carousel, a slide deck): the pull then lets go at once.
   */
  readonly watchPageDrags?: (onTaken: () => void) => Subscription;
}

/** The pull gesture and its two animation drivers, in the bar's own terms. */
export class _PullToRefreshDemoBarState extends ViewState {
  _pull = 0;
  _tracking = false;
  readonly _snap: ListenedAnimationDriver;
  readonly _spin: AnimationDriver;
  _snapListener: DriverListener | undefined;
  /** `_pull` and `_pulled()` for the header's views, which follow them without a render. */
  readonly _shownPull: FollowedValue;
  readonly _shownProgress: FollowedValue;
  /** The pull the header's views were last given. */
  private pullInView = 0;
  private newestProps: PullToRefreshDemoBarProps;
  /** The page has taken the gesture since the last pointer went down. */
  private pageTookGesture = false;

  constructor(props: PullToRefreshDemoBarProps, drivers: AnimationDrivers) {
    super();
    this.newestProps = props;
    this._snap = drivers.listened(SNAP_BACK_MS);
    const spin = drivers.viewOnly(SPIN_MS);
    spin.repeat();
    this._spin = spin;
    this._shownPull = drivers.followed(0);
    this._shownProgress = drivers.followed(0);
    this.markAlive();
  }

  /** A render of the screen hands over its newest description. */
  takeNewestProps(props: PullToRefreshDemoBarProps): void {
    this.newestProps = props;
  }

  /** The pull progress, 0 to 1. */
  _pulled(): number {
    return clamp(this._pull / REFRESH_THRESHOLD, 0, 1);
  }

  /** Whether a render with this `refreshing` shows the header strip. */
  headerShown(refreshing: boolean): boolean {
    return refreshing || this._pull > 0;
  }

  /**
   * Hands the pull of this render to the header's views: a direct change of `_pull` shows
   * only at the next render.
   */
  showPull(): void {
    this.pullInView = this._pull;
    this._shownPull.set(this._pull);
    this._shownProgress.set(this._pulled());
  }

  /** Settles once the at-top answer has been taken in (or dropped). */
  async onPointerDown(screenY: number, inView?: ViewPoint): Promise<void> {
    this._tracking = false;
    this.pageTookGesture = false;
    // Written so that a position that is not a number is not tracked either.
    if (!(screenY - TOP_INSET_AT_BAR <= PULL_ZONE)) return;
    const atTop = await this.newestProps.isAtTop(inView);
    if (!this.isAlive) return;
    // The page may have taken the drag while the answer was on its way.
    this._tracking = atTop && !this.pageTookGesture;
    if (this._tracking) this._pull = 0;
  }

  /** The page handles this drag itself: the pull goes back and the release reloads nothing. */
  onPageTookDrag(): void {
    this.pageTookGesture = true;
    this.onPointerCancel();
  }

  onPointerMove(dy: number): void {
    if (!this._tracking || this.newestProps.refreshing) return;
    // Upward movement never reduces the pull.
    if (!(dy > 0)) return;
    this.movePull(clamp(this._pull + dy, 0, MAX_PULL));
  }

  /** Settles when the gesture's work is over: at once, or once a refresh has ended. */
  async onPointerUp(): Promise<void> {
    if (!this._tracking) return;
    const released = this._pull;
    this.endTracking();
    if (released >= REFRESH_THRESHOLD) {
      this.movePull(HEADER_HEIGHT);
      await this.newestProps.onRefresh();
      if (!this.isAlive) return;
      this.movePull(0);
    } else {
      this._startSnapBack();
    }
  }

  /** A pointer the system took away ends the gesture as a short release: it never refreshes. */
  onPointerCancel(): void {
    if (!this._tracking) return;
    this.endTracking();
    this._startSnapBack();
  }

  _startSnapBack(): void {
    this.detachSnapListener();
    this._snap.stop();
    this._snap.reset();
    const start = this._pull;
    const listener: DriverListener = (value) => this.movePull(start * (1 - value));
    this._snapListener = listener;
    this._snap.addListener(listener);
    this._snap.forward(() => {
      this.detachSnapListener();
      this.movePull(0);
    });
  }

  dispose(): void {
    this.detachSnapListener();
    this._snap.dispose();
    this._spin.dispose();
    this.markDisposed();
  }

  /**
   * The re-render step for a change of the pull. The header follows the pull without a render,
   * so the bar renders only when the header comes or goes. Like `setState`, on a disposed state
   * it applies the change and then fails.
   */
  private movePull(pull: number): void {
    const wasShown = this.pullInView > 0;
    this._pull = pull;
    if (this.isDisposed) throw new ViewStateDisposed();
    this.showPull();
    if (pull > 0 !== wasShown) this.rerender();
  }

  private endTracking(): void {
    this.setState(() => {
      this._tracking = false;
    });
  }

  private detachSnapListener(): void {
    if (this._snapListener === undefined) return;
    this._snap.removeListener(this._snapListener);
    this._snapListener = undefined;
  }
}
