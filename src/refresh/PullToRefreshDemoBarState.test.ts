/*
 * Exercises the pull-to-refresh bar's state without rendering any component, over fake animation
 * drivers whose time moves by the steps a test asks for. A gesture goes down, waits for the page's
 * at-top answer, adds up its downward moves, and on release either refreshes or runs the pull back
 * to 0. The tests send these calls in order, then read the state's fields, the values shown to the
 * header, the render count and the calls to the two mocked operations. Answers and refreshes held
 * open by deferred promises let a test act, or dispose of the state, while the state is still
 * waiting.
 */
import {
  FakeAnimationDrivers,
  type FakeAnimationDriver,
  type FakeFollowedValue,
} from '../testing/fakeAnimationDriver';
import { ViewStateDisposed } from '../lib/ViewState';
import { deferred } from '../testing/deferred';
import {
  _PullToRefreshDemoBarState,
  type PullToRefreshDemoBarProps,
} from './PullToRefreshDemoBarState';

/** A bar state over fake drivers, with the screen's two operations as mocks. */
function bar(options: { atTop?: boolean; refreshing?: boolean } = {}) {
  const drivers = new FakeAnimationDrivers();
  // Checked with satisfies rather than given a type annotation, so the two operations keep their
  // mock types and a test can still queue a single answer with mockReturnValueOnce.
  const props = {
    refreshing: options.refreshing ?? false,
    onRefresh: jest.fn(async () => {}),
    isAtTop: jest.fn(async () => options.atTop ?? true),
  } satisfies PullToRefreshDemoBarProps;
  const state = new _PullToRefreshDemoBarState(props, drivers);
  const renders = { count: 0 };
  state.subscribe(() => (renders.count += 1));
  // Told apart purely by the order in which the state makes them: the snap driver before the spin
  // driver, and below, the pull's value before the progress's. Changing that order in the state
  // would swap them here without a type error.
  const [snap, spin] = drivers.created as [FakeAnimationDriver, FakeAnimationDriver];
  const [shownPull, shownProgress] = drivers.followedValues as [
    FakeFollowedValue,
    FakeFollowedValue,
  ];
  // Every pull the header was shown, in order.
  const pulls = shownPull.history;
  // The pulls array is the followed value's own history, not a copy, so a test can empty it with
  // length = 0 and then see just what its later steps add.
  return { state, drivers, props, snap, spin, pulls, renders, shownPull, shownProgress };
}

/**
 * The pointer-down number is a screen position, while the move number is a change since the last
 * event; wait is in milliseconds of the fake drivers' time.
 */
type Step =
  | { down: number }
  | { move: number }
  | 'up'
  | 'cancel'
  | { wait: number }
  | { refreshing: boolean };

/** Plays the steps, letting each pointer-down take in its at-top answer before the next step. */
async function play(b: ReturnType<typeof bar>, steps: Step[]): Promise<void> {
  for (const step of steps) {
    // The strings must be tested first, since the in operator throws on a string. Awaiting the
    // release also waits for its refresh, so a test that holds the refresh open calls onPointerUp
    // itself; a snap-back is not waited for and moves on with the wait steps.
    if (step === 'up') await b.state.onPointerUp();
    else if (step === 'cancel') b.state.onPointerCancel();
    else if ('down' in step) await b.state.onPointerDown(step.down);
    else if ('move' in step) b.state.onPointerMove(step.move);
    else if ('wait' in step) b.drivers.advance(step.wait);
    else b.state.takeNewestProps({ ...b.props, refreshing: step.refreshing });
  }
}

describe('creation', () => {
  it('makes a 160 ms snap driver at rest and a 1 s spin driver that repeats unheard', () => {
    const { snap, spin, state } = bar();
    expect(snap.durationMs).toBe(160);
    expect(snap.isRunning).toBe(false);
    expect(spin.durationMs).toBe(1000);
    expect(spin.isRepeating).toBe(true);
    // The repeating spin needs no listener: the state makes the driver and the header's turning
    // icon takes it directly, so its ticks cost the state nothing.
    expect(spin.listenerCount).toBe(0);
    expect([state._pull, state._tracking, state._snapListener]).toEqual([0, false, undefined]);
    expect(state.isAlive).toBe(true);
  });
});

describe('gesture', () => {
  it.each<{ name: string; steps: Step[]; pull: number; tracking: boolean; atTop?: boolean }>([
    {
      name: 'down at 140 asks and tracks',
      steps: [{ down: 140 }, { move: 30 }],
      pull: 30,
      tracking: true,
    },
    {
      name: 'down at 141 is not tracked',
      steps: [{ down: 141 }, { move: 30 }],
      pull: 0,
      tracking: false,
    },
    {
      name: 'down at no number is not tracked',
      steps: [{ down: NaN }, { move: 30 }],
      pull: 0,
      tracking: false,
    },
    {
      name: 'down on a page that is not at its top',
      steps: [{ down: 10 }, { move: 50 }],
      pull: 0,
      tracking: false,
      atTop: false,
    },
    {
      name: 'upward movement never reduces the pull',
      steps: [{ down: 0 }, { move: 100 }, { move: -60 }, { move: 0 }, { move: NaN }],
      pull: 100,
      tracking: true,
    },
    {
      name: 'the pull stops at 120',
      steps: [{ down: 0 }, { move: 100 }, { move: 500 }],
      pull: 120,
      tracking: true,
    },
    {
      name: 'moves are ignored while refreshing',
      steps: [{ down: 0 }, { move: 20 }, { refreshing: true }, { move: 40 }],
      pull: 20,
      tracking: true,
    },
    {
      name: 'a second pointer going down clears tracking until its answer',
      steps: [{ down: 0 }, { move: 30 }, { down: 500 }, { move: 30 }],
      pull: 30,
      tracking: false,
    },
    {
      name: 'a true answer restarts the pull from 0',
      steps: [{ down: 0 }, { move: 30 }, { down: 0 }, { move: 10 }],
      pull: 10,
      tracking: true,
    },
    {
      name: 'a release just below 90 snaps back to exactly 0 in 160 ms',
      steps: [{ down: 0 }, { move: 89.9 }, 'up', { wait: 80 }],
      pull: 44.95,
      tracking: false,
    },
    {
      name: 'the snap-back ends at exactly 0',
      steps: [{ down: 0 }, { move: 89.9 }, 'up', { wait: 160 }],
      pull: 0,
      tracking: false,
    },
    {
      name: 'a cancelled touch snaps back even from past 90',
      steps: [{ down: 0 }, { move: 100 }, 'cancel', { wait: 160 }],
      pull: 0,
      tracking: false,
    },
    {
      name: 'a release without tracking changes nothing',
      steps: [{ down: 141 }, 'up', 'cancel', { wait: 160 }],
      pull: 0,
      tracking: false,
    },
  ])('$name', async ({ steps, pull, tracking, atTop }) => {
    // Rows without atTop pass undefined, which bar turns into true, so a page at its top is the
    // usual case of the table.
    const b = bar({ atTop });
    await play(b, steps);
    // Compared to ten decimals because the snap-back works in fractions: 89.9 released and half of
    // the 160 ms gone leaves 89.9 * 0.5 = 44.95, which floating point may miss by a hair.
    expect(b.state._pull).toBeCloseTo(pull, 10);
    expect(b.state._tracking).toBe(tracking);
    expect(b.props.onRefresh).not.toHaveBeenCalled();
  });

  it('asks whether the page is at its top only for a pointer in the zone', async () => {
    const b = bar();
    // The zone's edge is included, so 140 asks; 141 lies outside it, and NaN must be refused as
    // well, leaving a single call.
    await play(b, [{ down: 140 }, { down: 141 }, { down: NaN }]);
    expect(b.props.isAtTop).toHaveBeenCalledTimes(1);
  });

  it.each([
    { released: 90, refreshes: true },
    { released: 89.9, refreshes: false },
    { released: 120, refreshes: true },
  ])('a release at $released refreshes: $refreshes', async ({ released, refreshes }) => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: released }, 'up']);
    expect(b.props.onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // The release does one or the other: at 90 or more it refreshes and starts no snap, below that
    // it starts the snap. No time has been advanced, so a snap that started is still running here.
    expect(b.snap.isRunning).toBe(!refreshes);
  });

  it('a pull of 100 taken back by 60 still refreshes', async () => {
    const b = bar();
    // The move of -60 is dropped rather than subtracted, so the release still sees 100, which is
    // past 90.
    await play(b, [{ down: 0 }, { move: 100 }, { move: -60 }, 'up']);
    expect(b.props.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the header each counted move, rendering the bar only when the header comes', async () => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: 10 }, { move: -5 }, { move: 0 }, { move: 20 }]);
    // The pull grows to 10 and then to 30; the moves of -5 and 0 leave no entry at all. The bar is
    // rendered once, when the first 10 brings the header, and the 20 after it reaches the header
    // through the followed values alone.
    expect(b.pulls).toEqual([10, 30]);
    expect(b.shownProgress.history).toEqual([10 / 90, 30 / 90]);
    expect(b.renders.count).toBe(1);
  });

  it('ignores moves and a release that come before the answer; the late answer then tracks', async () => {
    const b = bar();
    const answer = deferred<boolean>();
    // Just the next question gets the held answer; later ones fall back to the mock's usual true.
    b.props.isAtTop.mockReturnValueOnce(answer.promise);
    const down = b.state.onPointerDown(10);
    b.state.onPointerMove(50);
    await b.state.onPointerUp();
    expect([b.state._pull, b.state._tracking, b.pulls]).toEqual([0, false, []]);
    answer.resolve(true);
    await down;
    expect(b.state._tracking).toBe(true);
    // A pointer going down outside the zone asks nothing but still clears the tracking that the
    // late answer set, so the 50 after it is not counted.
    await play(b, [{ down: 141 }, { move: 50 }]);
    expect([b.state._pull, b.state._tracking]).toEqual([0, false]);
  });
});

describe('a drag the page takes for itself', () => {
  it('asks the page about the place of the pointer', async () => {
    const b = bar();
    await b.state.onPointerDown(40, { x: 12, y: 34 });
    expect(b.props.isAtTop).toHaveBeenCalledWith({ x: 12, y: 34 });
  });

  it('lets a pull under way go back at once, and its release reloads nothing', async () => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: 100 }]);
    b.state.onPageTookDrag();
    // The pull was at 100, enough to refresh, so the missing refresh shows that tracking ended
    // when the page took the drag. The further 50 is not counted either, and 160 ms bring the pull
    // back to 0.
    await play(b, [{ move: 50 }, 'up', { wait: 160 }]);
    expect(b.props.onRefresh).not.toHaveBeenCalled();
    expect([b.state._pull, b.state._tracking]).toEqual([0, false]);
  });

  it('taken before the at-top answer came, the gesture is never tracked; the next one is', async () => {
    const b = bar();
    const answer = deferred<boolean>();
    b.props.isAtTop.mockReturnValueOnce(answer.promise);
    const down = b.state.onPointerDown(10);
    // The page takes the drag while the question is still open, so there is no tracking to end
    // yet; the state has to remember it for this gesture and ignore the true answer that follows.
    // The next pointer going down must forget it again.
    b.state.onPageTookDrag();
    answer.resolve(true);
    await down;
    await play(b, [{ move: 100 }, 'up']);
    expect(b.props.onRefresh).not.toHaveBeenCalled();
    await play(b, [{ down: 10 }, { move: 100 }, 'up']);
    expect(b.props.onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('header', () => {
  it.each([
    { pull: 0, refreshing: false, shown: false },
    { pull: 20, refreshing: false, shown: true },
    { pull: 90, refreshing: false, shown: true },
    { pull: 120, refreshing: false, shown: true },
    { pull: 0, refreshing: true, shown: true },
  ])('pull $pull, refreshing $refreshing: shown $shown', ({ pull, refreshing, shown }) => {
    const { state } = bar();
    state._pull = pull;
    expect(state.headerShown(refreshing)).toBe(shown);
    // The progress is the share of the 90 needed to refresh, capped at 1: a pull of 20 gives 20 /
    // 90, and both 90 and 120 give 1.
    expect(state._pulled()).toBe(Math.min(pull / 90, 1));
  });

  it('takes in a pull set directly at the next render, and goes when the pull drops to 0', async () => {
    const b = bar();
    b.props.onRefresh.mockRejectedValueOnce(new Error('load failed'));
    await play(b, [{ down: 0 }, { move: 100 }]);
    await expect(b.state.onPointerUp()).rejects.toThrow('load failed');
    // A new gesture at the top sets the pull to 0 directly: the header stays until a render.
    await play(b, [{ down: 0 }]);
    expect([b.state._pull, b.shownPull.value]).toEqual([0, 56]);
    const renders = b.renders.count;
    await play(b, ['up']);
    b.drivers.advance(160);
    expect(b.shownPull.value).toBe(0);
    expect(b.renders.count).toBe(renders + 2);
    b.state._pull = 30;
    // Writing the field alone does not reach the header. This call copies it into both followed
    // values, 30 for the shift and 30 / 90 for the arrow; the component makes it in a layout
    // effect after each of its renders.
    b.state.showPull();
    expect([b.shownPull.value, b.shownProgress.value]).toEqual([30, 30 / 90]);
  });
});

describe('snap-back', () => {
  it('after a tap at the top runs 160 ms with the pull at 0, no header and no render', async () => {
    const b = bar();
    // A tap is tracked and released at a pull of 0, which is below 90, so it starts a snap like
    // any short pull, from 0 to 0.
    await play(b, [{ down: 30 }, 'up']);
    const renders = b.renders.count;
    b.drivers.advance(160);
    // One per frame, one for the end.
    expect(b.pulls).toEqual(new Array(10 + 1).fill(0));
    expect(b.renders.count).toBe(renders);
    expect(b.state.headerShown(false)).toBe(false);
    expect([b.snap.isRunning, b.snap.listenerCount, b.state._snapListener]).toEqual([
      false,
      0,
      undefined,
    ]);
  });

  it('moves the pull linearly from the released distance', async () => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: 80 }, 'up']);
    b.pulls.length = 0;
    // Steps of 40 ms are quarters of the 160 ms run, each taking 20 off the 80: 60, 40, 20, 0. The
    // second 0 is written by the run's end.
    b.drivers.advance(160, 40);
    expect(b.pulls).toEqual([60, 40, 20, 0, 0]);
  });

  it('restarted by a release during a run, goes from the current pull; the old end never runs', async () => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: 80 }, 'up', { wait: 80 }]);
    expect(b.state._pull).toBe(40);
    // The true answer drops the pull from 40 to 0 before the 10 is added, so the new run starts
    // from 10 and not from where the old one stood.
    await play(b, [{ down: 0 }, { move: 10 }, 'up']);
    // The restart has to detach the first run's listener before adding its own; with both
    // attached, two runs would write the pull on every tick.
    expect(b.snap.listenerCount).toBe(1);
    // Halfway through the full 160 ms of the new run: 10 * 0.5 = 5.
    b.drivers.advance(80);
    expect(b.state._pull).toBe(5);
    b.drivers.advance(80);
    expect(b.state._pull).toBe(0);
    expect(b.snap.listenerCount).toBe(0);
  });

  it('overrides what a new gesture adds while it runs', async () => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: 80 }, 'up', { down: 0 }, { move: 30 }]);
    expect(b.state._pull).toBe(30);
    await play(b, [{ wait: 16 }]);
    // The run computes from its own starting distance, not from the current pull: 80 * (1 - 16 /
    // 160) = 72 replaces the 30 that the gesture had added.
    expect(b.state._pull).toBeCloseTo(72, 10);
    // The second gesture is still tracked after the run has ended at 0, so its next move counts
    // from there.
    await play(b, [{ wait: 160 }, { move: 15 }]);
    expect(b.state._pull).toBe(15);
  });
});

describe('refresh', () => {
  it('sets the pull to 56 at once and to 0 once the refresh completes', async () => {
    const b = bar();
    const refresh = deferred<void>();
    b.props.onRefresh.mockReturnValueOnce(refresh.promise);
    await play(b, [{ down: 0 }, { move: 95 }]);
    b.pulls.length = 0;
    const up = b.state.onPointerUp();
    // Checked before the release is awaited: tracking ends and the header goes to its resting
    // height of 56 in the same call, without waiting for the refresh.
    expect([b.state._tracking, b.pulls]).toEqual([false, [56]]);
    refresh.resolve();
    await up;
    expect(b.pulls).toEqual([56, 0]);
  });

  it('drops the pull to 0 as soon as a declining refresh returns', async () => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: 90 }, 'up']);
    expect(b.state._pull).toBe(0);
    expect(b.pulls.slice(-2)).toEqual([56, 0]);
  });

  it('reads the newest operations of the screen', async () => {
    const b = bar();
    const newer = {
      ...b.props,
      onRefresh: jest.fn(async () => {}),
      isAtTop: jest.fn(async () => true),
    };
    // Given after the state was made, so this passes only if the operations are looked up at each
    // gesture instead of being kept from construction.
    b.state.takeNewestProps(newer);
    await play(b, [{ down: 0 }, { move: 90 }, 'up']);
    expect(newer.isAtTop).toHaveBeenCalledTimes(1);
    expect(newer.onRefresh).toHaveBeenCalledTimes(1);
    expect(b.props.isAtTop).not.toHaveBeenCalled();
  });

  it('leaves the pull at 56 when the refresh fails, until a later gesture at the top changes it', async () => {
    const b = bar();
    b.props.onRefresh.mockRejectedValueOnce(new Error('load failed'));
    await play(b, [{ down: 0 }, { move: 100 }]);
    await expect(b.state.onPointerUp()).rejects.toThrow('load failed');
    expect(b.state._pull).toBe(56);
    expect([b.state.headerShown(false), b.shownPull.value]).toEqual([true, 56]);
    // Only a true answer resets the pull: a pointer going down on a scrolled page keeps it.
    b.props.isAtTop.mockResolvedValueOnce(false);
    // The pointer going down ends tracking and the false answer does not bring it back, so the 5
    // is ignored and the pull stays at 56.
    await play(b, [{ down: 0 }, { move: 5 }]);
    expect(b.state._pull).toBe(56);
    await play(b, [{ down: 0 }, { move: 5 }]);
    expect(b.state._pull).toBe(5);
  });

  it('lets a new gesture snap back while the refresh waits, which still ends at 0', async () => {
    const b = bar();
    const refresh = deferred<void>();
    b.props.onRefresh.mockReturnValueOnce(refresh.promise);
    await play(b, [{ down: 0 }, { move: 100 }]);
    const up = b.state.onPointerUp();
    // The page is asked even while refreshing, and the true answer takes the pull from 56 to 0.
    await play(b, [{ refreshing: true }, { down: 0 }]);
    expect(b.state._pull).toBe(0);
    // The 50 is ignored while refreshing, so this release sees a pull of 0 and snaps back instead
    // of starting a second refresh.
    await play(b, [{ move: 50 }, 'up', { wait: 160 }]);
    expect(b.props.onRefresh).toHaveBeenCalledTimes(1);
    // Any value other than 0 does here: it makes sure that the final 0 is written by the completed
    // refresh and is not left over from the snap-back.
    b.state._pull = 33;
    refresh.resolve();
    await up;
    expect(b.state._pull).toBe(0);
  });
});

describe('disposal', () => {
  it('detaches the snap listener, then disposes of the snap and the spin drivers, in order', async () => {
    const b = bar();
    await play(b, [{ down: 0 }, { move: 50 }, 'up']);
    const order: string[] = [];
    // The mocks replace the real methods, so nothing is torn down and only the order is noted. The
    // spin entry also records isAlive, which shows that the state counts as alive until its
    // drivers have been disposed of.
    jest.spyOn(b.snap, 'removeListener').mockImplementation(() => order.push('detach'));
    jest.spyOn(b.snap, 'dispose').mockImplementation(() => order.push('snap'));
    jest
      .spyOn(b.spin, 'dispose')
      .mockImplementation(() => order.push(`spin, alive ${b.state.isAlive}`));
    b.state.dispose();
    expect(order).toEqual(['detach', 'snap', 'spin, alive true']);
    expect([b.state._snapListener, b.state.isAlive]).toEqual([undefined, false]);
  });

  it('during a snap-back: no further ticks and no end action', async () => {
    const b = bar();
    // Two frames into the run the pull is 50 * (1 - 32 / 160) = 40, so a tick that came after
    // disposal would visibly change it.
    await play(b, [{ down: 0 }, { move: 50 }, 'up', { wait: 32 }]);
    const rendered = b.pulls.length;
    const pull = b.state._pull;
    b.state.dispose();
    b.drivers.advance(500);
    expect([b.pulls.length, b.state._pull]).toEqual([rendered, pull]);
    expect([b.snap.disposed, b.spin.disposed]).toEqual([true, true]);
  });

  it('while waiting for the at-top answer: the answer is dropped', async () => {
    const b = bar();
    const answer = deferred<boolean>();
    b.props.isAtTop.mockReturnValueOnce(answer.promise);
    // A true answer that was still acted on would reset the pull to 0, so starting from 12 makes
    // that visible.
    b.state._pull = 12;
    const down = b.state.onPointerDown(0);
    b.state.dispose();
    answer.resolve(true);
    await down;
    expect([b.state._tracking, b.state._pull]).toEqual([false, 12]);
  });

  it('while waiting for the refresh: the pull is left untouched', async () => {
    const b = bar();
    const refresh = deferred<void>();
    b.props.onRefresh.mockReturnValueOnce(refresh.promise);
    await play(b, [{ down: 0 }, { move: 100 }]);
    const up = b.state.onPointerUp();
    b.state.dispose();
    refresh.resolve();
    await up;
    // The release had already set 56; the refresh completes after disposal, so the step that would
    // set 0 must not run.
    expect(b.state._pull).toBe(56);
  });

  it('makes the render step apply its change and then fail', async () => {
    const b = bar();
    await play(b, [{ down: 0 }]);
    b.state.dispose();
    // The first counted move brings the header and so asks for a render, which throws once the
    // state is disposed. The pull is changed before that, which is why it reads 10 afterwards.
    expect(() => b.state.onPointerMove(10)).toThrow(ViewStateDisposed);
    expect(b.state._pull).toBe(10);
  });
});
