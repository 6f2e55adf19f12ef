import type {
  AnimationDriver,
  AnimationDrivers,
  DriverListener,
  ListenedAnimationDriver,
} from '../platform/animation/types';
import { ViewState } from '../lib/ViewState';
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
  readonly isAtTop: () => Promise<boolean>;
}

/** Where the header strip goes in one render of the bar, and what it shows. */
export interface HeaderPlacement {
  /** Shift of the strip's top edge from the bar's, from -56 (wholly above) to 0. */
  readonly offset: number;
  readonly progress: number;
}

/** The pull gesture and its two animation drivers, in the bar's own terms. */
export class _PullToRefreshDemoBarState extends ViewState {
  _pull = 0;
  _tracking = false;
  readonly _snap: ListenedAnimationDriver;
  readonly _spin: AnimationDriver;
  _snapListener: DriverListener | undefined;
  private newestProps: PullToRefreshDemoBarProps;

  constructor(props: PullToRefreshDemoBarProps, drivers: AnimationDrivers) {
    super();
    this.newestProps = props;
    this._snap = drivers.listened(SNAP_BACK_MS);
    const spin = drivers.viewOnly(SPIN_MS);
    spin.repeat();
    this._spin = spin;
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

  /** The header strip for a render with this `refreshing`, or none when it is hidden. */
  headerPlacement(refreshing: boolean): HeaderPlacement | undefined {
    if (!refreshing && !(this._pull > 0)) return undefined;
    const offset = refreshing ? 0 : clamp(this._pull, 0, HEADER_HEIGHT) - HEADER_HEIGHT;
    return { offset, progress: this._pulled() };
  }

  /** Settles once the at-top answer has been taken in (or dropped). */
  async onPointerDown(screenY: number): Promise<void> {
    this._tracking = false;
    // Written so that a position that is not a number is not tracked either.
    if (!(screenY - TOP_INSET_AT_BAR <= PULL_ZONE)) return;
    const atTop = await this.newestProps.isAtTop();
    if (!this.isAlive) return;
    this._tracking = atTop;
    if (atTop) this._pull = 0;
  }

  onPointerMove(dy: number): void {
    if (!this._tracking || this.newestProps.refreshing) return;
    // Upward movement never reduces the pull.
    if (!(dy > 0)) return;
    this.setState(() => {
      this._pull = clamp(this._pull + dy, 0, MAX_PULL);
    });
  }

  /** Settles when the gesture's work is over: at once, or once a refresh has ended. */
  async onPointerUp(): Promise<void> {
    if (!this._tracking) return;
    const released = this._pull;
    this.endTracking();
    if (released >= REFRESH_THRESHOLD) {
      this.setState(() => {
        this._pull = HEADER_HEIGHT;
      });
      await this.newestProps.onRefresh();
      if (!this.isAlive) return;
      this.setState(() => {
        this._pull = 0;
      });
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
    const listener: DriverListener = (value) =>
      this.setState(() => {
        this._pull = start * (1 - value);
      });
    this._snapListener = listener;
    this._snap.addListener(listener);
    this._snap.forward(() => {
      this.detachSnapListener();
      this.setState(() => {
        this._pull = 0;
      });
    });
  }

  dispose(): void {
    this.detachSnapListener();
    this._snap.dispose();
    this._spin.dispose();
    this.markDisposed();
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
