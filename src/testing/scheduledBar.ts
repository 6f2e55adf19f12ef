/*
 * Generates random pointer actions and whole pull gestures, and plays them on a bar state over
 * fake animation drivers. Each action goes to the state through perform, which at once compares
 * most results with a small model of its own, while check tests the rules that hold between steps.
 * Promises from the pointer handlers are recorded instead of awaited, so later actions can overlap
 * them. The caller runs check after each step, and checkAtEnd once the answers are in, because a
 * handler still pending there fails the test.
 */
import * as fc from 'fast-check';

import { FakeAnimationDrivers, type FakeAnimationDriver } from './fakeAnimationDriver';
import {
  _PullToRefreshDemoBarState,
  HEADER_HEIGHT,
  MAX_PULL,
  PULL_ZONE,
  REFRESH_THRESHOLD,
  SNAP_BACK_MS,
  type PullToRefreshDemoBarProps,
} from '../refresh/PullToRefreshDemoBarState';
import { flushPromises } from './deferred';
import { invariant } from './invariant';
import { watchAfterDisposal } from './stateWatch';

// Pointer schedules for the pull-to-refresh bar: pointers going down anywhere (inside and
// outside the zone, at its edge, at no number), moves of any size and sign, releases, cancels
// and animation frames, between the answers that the bar waits for.

export type BarAction =
  | { readonly do: 'down'; readonly y: number }
  | { readonly do: 'move'; readonly dy: number }
  | { readonly do: 'up' | 'cancel' }
  | { readonly do: 'frames'; readonly ms: number };

/**
 * Moves carry the most weight, since a pull is built from several of them. The fixed values sit at
 * limits and at inputs that arithmetic handles specially, which a random range would seldom hit.
 */
export const barAction: fc.Arbitrary<BarAction> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('down'),
      y: fc.oneof(
        fc.constantFrom(0, 10, 139.9, 140, 140.01, 400, Number.NaN, -5),
        fc.integer({ min: -50, max: 1000 }),
      ),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      do: fc.constant('move'),
      dy: fc.oneof(
        fc.integer({ min: -150, max: 150 }).map((quarter) => quarter / 4),
        fc.double({ min: -150, max: 150, noNaN: true }),
        fc.constantFrom(0, 1, 30, 89.99, 90, Number.NaN, Infinity, -Infinity, 1e300),
      ),
    }),
  },
  { weight: 2, arbitrary: fc.record({ do: fc.constantFrom('up', 'up', 'cancel') }) },
  {
    weight: 2,
    arbitrary: fc.record({ do: fc.constant('frames'), ms: fc.constantFrom(16, 80, 159, 160, 500) }),
  },
) as fc.Arbitrary<BarAction>;

/** Lets the scheduler release this many of the answers that are waiting. */
export interface AnswerStep {
  readonly do: 'answer';
  /**
   * Zero releases nothing, so the moves of a pull gesture can also arrive before the at-top
   * answer.
   */
  readonly count: number;
}

/**
 * A whole pull at the top, the kind of gesture that random steps seldom make: a pointer in the
 * zone, maybe the at-top answer, downward moves and the release.
 */
export const pullGesture: fc.Arbitrary<(BarAction | AnswerStep)[]> = fc
  .tuple(
    fc.constantFrom(0, 60, 140),
    fc.integer({ min: 0, max: 3 }),
    fc.array(
      fc.oneof(
        fc.integer({ min: 0, max: 240 }).map((quarter) => quarter / 4),
        fc.constantFrom(30, 45, 89.75, 90),
      ),
      { minLength: 1, maxLength: 6 },
    ),
    fc.constantFrom<'up' | 'cancel'>('up', 'up', 'up', 'cancel'),
  )
  .map(([y, answers, moves, end]) => [
    { do: 'down', y },
    { do: 'answer', count: answers },
    ...moves.map((dy) => ({ do: 'move', dy }) as const),
    { do: end },
  ]);

/**
 * A handler's promise as seen so far: settled without an error means that it fulfilled.
 */
interface Outcome {
  readonly handler: 'down' | 'up';
  settled: boolean;
  error?: unknown;
}

/** One bar under a schedule, over fake drivers, checked after every step and every render. */
export class ScheduledBar {
  readonly drivers = new FakeAnimationDrivers();
  readonly state: _PullToRefreshDemoBarState;
  readonly snap: FakeAnimationDriver;
  readonly spin: FakeAnimationDriver;
  private readonly outcomes: Outcome[] = [];
  /** The pull and the tracking flag when the bar was disposed, which nothing may change. */
  private disposedWith: { readonly pull: number; readonly tracking: boolean } | undefined;
  /**
   * Running totals; perform compares them before and after a handler call to see whether that call
   * used the callback.
   */
  private atTopQuestions = 0;
  private refreshes = 0;
  private readonly afterDisposal: ReturnType<typeof watchAfterDisposal<number>>;

  constructor(private newestProps: PullToRefreshDemoBarProps) {
    this.state = new _PullToRefreshDemoBarState(this.counted(newestProps), this.drivers);
    // Relies on the bar creating its snap driver first and its spin driver second while it is
    // constructed. In another order, the listener checks would look at the wrong driver.
    [this.snap, this.spin] = this.drivers.created as [FakeAnimationDriver, FakeAnimationDriver];
    // Checking at each notification catches a pull out of range even if a later write in the same
    // step would hide it.
    this.state.subscribe(() => this.checkPull());
    this.afterDisposal = watchAfterDisposal(this.state, () => this.state._pull);
  }

  /** What a render of the screen hands the bar. */
  takeNewestProps(props: PullToRefreshDemoBarProps): void {
    // The unwrapped props are kept because perform reads refreshing from them to predict a move;
    // the bar gets the counting wrapper.
    this.newestProps = props;
    this.state.takeNewestProps(this.counted(props));
  }

  /**
   * Counts a call before passing it on, so a callback that throws is counted too, and its answer
   * or failure still reaches the bar.
   */
  private counted(props: PullToRefreshDemoBarProps): PullToRefreshDemoBarProps {
    return {
      refreshing: props.refreshing,
      isAtTop: () => {
        this.atTopQuestions += 1;
        return props.isAtTop();
      },
      onRefresh: () => {
        this.refreshes += 1;
        return props.onRefresh();
      },
    };
  }

  dispose(): void {
    if (this.state.isDisposed) return;
    this.state.dispose();
    // Taken after dispose returns, so changes that disposal itself makes are allowed and only
    // later ones count. The early return above keeps a second call from replacing this snapshot.
    this.disposedWith = { pull: this.state._pull, tracking: this.state._tracking };
  }

  /**
   * Handles rejection as well as fulfilment, so a failed refresh does not surface as an unhandled
   * rejection but waits for checkAtEnd to judge it.
   */
  private track(handler: Outcome['handler'], work: Promise<void>): void {
    const outcome: Outcome = { handler, settled: false };
    this.outcomes.push(outcome);
    work.then(
      () => Object.assign(outcome, { settled: true }),
      (error: unknown) => Object.assign(outcome, { settled: true, error }),
    );
  }

  /** Pointer events reach the bar only while it is on screen. */
  perform(action: BarAction): void {
    const { state } = this;
    // Handled before the alive check, so frames go on after the bar is gone and can expose an
    // animation that still writes to it.
    if (action.do === 'frames') {
      this.drivers.advance(action.ms);
      return;
    }
    if (!state.isAlive) return;
    switch (action.do) {
      case 'down': {
        const asked = this.atTopQuestions;
        this.track('down', state.onPointerDown(action.y));
        // NaN compares false and so must not ask, while a negative y counts as inside the zone.
        // The question has to come before the handler first waits, as the count is compared right
        // after the call.
        const inZone = action.y <= PULL_ZONE;
        invariant(
          this.atTopQuestions === asked + (inZone ? 1 : 0),
          () => `a pointer down at ${action.y} ${inZone ? 'did not ask' : 'asked'} isAtTop`,
        );
        break;
      }
      case 'move': {
        const before = state._pull;
        // Worked out before the move, from the state that the move will meet. Zero, negative and
        // NaN moves leave the pull alone, and Infinity takes it to MAX_PULL.
        const counted = state._tracking && !this.newestProps.refreshing && action.dy > 0;
        state.onPointerMove(action.dy);
        const expected = counted ? Math.min(before + action.dy, MAX_PULL) : before;
        invariant(
          state._pull === expected,
          () => `a move of ${action.dy} from ${before} gave ${state._pull}`,
        );
        break;
      }
      case 'up': {
        // Read before the release, which must clear _tracking before it first waits.
        const { _tracking: tracking, _pull: released } = state;
        const refreshes = this.refreshes;
        this.track('up', state.onPointerUp());
        // A tracked release at the threshold or beyond must call onRefresh once and hold the pull
        // at HEADER_HEIGHT. A shorter tracked one, even at a pull of 0, must start a snap-back. An
        // untracked one must not refresh.
        const refreshed = tracking && released >= REFRESH_THRESHOLD;
        invariant(
          this.refreshes === refreshes + (refreshed ? 1 : 0) &&
            (!refreshed || state._pull === HEADER_HEIGHT) &&
            (!tracking || refreshed || state._snapListener !== undefined) &&
            !state._tracking,
          () => `a release at ${released} (tracking ${tracking}) left _pull ${state._pull}`,
        );
        break;
      }
      case 'cancel':
        state.onPointerCancel();
        break;
    }
  }

  private checkPull(): void {
    const pull = this.state._pull;
    invariant(Number.isFinite(pull) && pull >= 0 && pull <= MAX_PULL, () => `_pull is ${pull}`);
  }

  /**
   * Holds between any two steps; perform leaves the call to its caller.
   */
  check(): void {
    const { state, snap, spin } = this;
    this.checkPull();
    // A mismatch means a listener left behind on the driver, or one added twice.
    invariant(
      snap.listenerCount === (state._snapListener === undefined ? 0 : 1),
      () => `${snap.listenerCount} snap listeners, _snapListener ${String(state._snapListener)}`,
    );
    invariant(spin.listenerCount === 0, () => 'something listens to the spin driver');
    // The order of followedValues matters: the header's pull comes first, its progress second.
    const shownPull = this.drivers.followedValues[0]!.value;
    const shownProgress = this.drivers.followedValues[1]!.value;
    // Progress grows with the shown pull up to 90 and then stays full: 45 gives 0.5, and 90 or
    // more gives 1.
    invariant(
      shownPull >= 0 && shownPull <= MAX_PULL && shownProgress === Math.min(shownPull / 90, 1),
      () => `the header was shown pull ${shownPull} and progress ${shownProgress}`,
    );
    invariant(
      this.afterDisposal.changes.length === 0 && this.afterDisposal.renders === 0,
      () => `changed after disposal: ${JSON.stringify(this.afterDisposal)}`,
    );
    // The disposal watch above reads only _pull, so a late change of _tracking is caught here.
    const disposedWith = this.disposedWith;
    invariant(
      disposedWith === undefined ||
        (state._pull === disposedWith.pull && state._tracking === disposedWith.tracking),
      () => `the disposed bar went from ${JSON.stringify(disposedWith)} to _pull ${state._pull}`,
    );
  }

  /** Once every answer is in: a snap-back has ended, and only a failed refresh failed a release. */
  async checkAtEnd(refreshFailure: (error: unknown) => boolean): Promise<void> {
    // Gives a snap-back begun by the very last step its full duration, then lets the promise
    // continuations run before anything is judged.
    this.drivers.advance(SNAP_BACK_MS);
    await flushPromises();
    this.check();
    const { state, snap, spin } = this;
    expect(state._snapListener).toBeUndefined();
    expect(snap.isRunning).toBe(false);
    for (const outcome of this.outcomes) {
      expect(outcome.settled).toBe(true);
      // Asking isAtTop may fail, but a pointer down must not reject because of it; a release may
      // reject only with an error that refreshFailure accepts.
      if (outcome.handler === 'down') expect(outcome.error).toBeUndefined();
      else if (outcome.error !== undefined) expect(refreshFailure(outcome.error)).toBe(true);
    }
    if (state.isDisposed) {
      expect([snap.disposed, spin.disposed]).toEqual([true, true]);
    } else {
      // The spin driver repeats for as long as the bar lives, whether or not a refresh is running.
      expect(spin.isRepeating).toBe(true);
    }
  }
}
