/*
 * Drives the whole pull-to-refresh bar by touches fired at the page inside it and checks where the
 * header strip stands, when the refresh is asked for, and what gets rendered. The animation
 * drivers are replaced by fakes, so time moves only when a test advances it. Two counters watch
 * the cost: calls of the state's headerShown stand for renders of the bar, and a profiler records
 * commits of the page. A touch start has to settle before the moves that follow, since the answer
 * about being at the top is a promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { animationDrivers } from '../platform/animation';
import type { FakeAnimationDriver, FakeAnimationDrivers } from '../testing/fakeAnimationDriver';
import { hostChildren, renderedRoot } from '../testing/hostTree';
import { PULL_TEXT, REFRESHING_TEXT } from './headerTexts';
import { _PullToRefreshDemoBar } from './PullToRefreshDemoBar';
import { _PullToRefreshDemoBarState } from './PullToRefreshDemoBarState';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. The rest of the animation module stays real.
jest.mock('../platform/animation', () => {
  const { FakeAnimationDrivers } = jest.requireActual('../testing/fakeAnimationDriver');
  return {
    ...jest.requireActual('../platform/animation'),
    animationDrivers: new FakeAnimationDrivers(),
  };
});

/**
 * The same object the bar gets its drivers from, seen by its fake type; it is shared by all tests
 * in the file.
 */
const drivers = animationDrivers as unknown as FakeAnimationDrivers;

/** Commits of the page's subtree: 'mount' once, then one per render of the page. */
let pageCommits: string[] = [];

/** The screen's side: its flag and its two operations, and one page element it keeps. */
function screenProps(overrides: { refreshing?: boolean } = {}) {
  return {
    refreshing: overrides.refreshing ?? false,
    onRefresh: jest.fn(async () => {}),
    isAtTop: jest.fn(async () => true),
  };
}

/**
 * Made once and passed to every render: React skips a child whose element is the same object, so
 * any further commit would mean that the bar had caused the page to render.
 */
const page = (
  <Profiler id="page" onRender={(_id, phase) => pageCommits.push(phase)}>
    <View testID="page" />
  </Profiler>
);

async function mount(props = screenProps()) {
  const rendered = render(<_PullToRefreshDemoBar {...props}>{page}</_PullToRefreshDemoBar>);
  await act(async () => {});
  // The list of created drivers grows over the whole file, so the last two belong to this mount,
  // the snap driver before the spin driver.
  const [snap, spin] = drivers.created.slice(-2) as [FakeAnimationDriver, FakeAnimationDriver];
  return { ...rendered, props, snap, spin };
}

function touch(
  kind: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  ...points: [number, number][]
) {
  // Each point is an identifier and a pageY; the bar is given nothing else about a touch.
  const changedTouches = points.map(([identifier, pageY]) => ({ identifier, pageY }));
  // Fired at the page, the event goes to the nearest ancestor with a handler, which is how it
  // reaches the bar.
  fireEvent(screen.getByTestId('page'), kind, { nativeEvent: { changedTouches } });
}

/** A touch event, with the work it starts (the at-top answer, a quick refresh) settled. */
async function touchAndSettle(...args: Parameters<typeof touch>) {
  await act(async () => touch(...args));
}

function layers() {
  const bar = renderedRoot();
  // The strip is the second child and is absent while no header is shown, so it comes out
  // undefined.
  const [pageLayer, strip] = hostChildren(bar);
  return { bar, pageLayer, strip: strip && StyleSheet.flatten(strip.props.style as ViewStyle) };
}

/** The header strip's shift from the bar's top edge. */
function stripShift(): number | undefined {
  const strip = layers().strip;
  if (!strip) return undefined;
  const shift = (strip.transform as { translateY?: number }[] | undefined)?.[0]?.translateY;
  // A strip without a transform stands at its resting place, so it counts as 0 and stays distinct
  // from undefined, no strip at all.
  return shift ?? 0;
}

let barRenders: jest.SpyInstance;

beforeEach(() => {
  pageCommits = [];
  barRenders = jest.spyOn(_PullToRefreshDemoBarState.prototype, 'headerShown');
});

afterEach(() => {
  // The spy sits on the shared prototype and has to be taken off before the next test sets its
  // own.
  barRenders.mockRestore();
});

describe('_PullToRefreshDemoBar', () => {
  it('makes its state once on mount and disposes of its drivers on unmount', async () => {
    const before = drivers.created.length;
    const { rerender, unmount, props, snap, spin } = await mount();
    rerender(
      <_PullToRefreshDemoBar {...props} refreshing={true}>
        {page}
      </_PullToRefreshDemoBar>,
    );
    // Two drivers for the mount and none for the second render, so the state outlived the change
    // of props.
    expect(drivers.created.length).toBe(before + 2);
    expect(spin.isRepeating).toBe(true);
    unmount();
    expect([snap.disposed, spin.disposed]).toEqual([true, true]);
  });

  it('has only the page layer, and observes touches without a responder', async () => {
    await mount();
    const { bar, strip } = layers();
    expect(strip).toBeUndefined();
    // Responder handlers would let the bar compete with the page for the touch; plain touch
    // handlers only watch.
    expect(Object.keys(bar.props).filter((key) => /Responder/.test(key))).toEqual([]);
    expect(bar.props.onTouchStart).toEqual(expect.any(Function));
  });

  it('slides the header strip in with the pull, taking no pointer events', async () => {
    await mount();
    await touchAndSettle('touchStart', [1, 100]);
    // A pull of 20 shows 20 of the 56 high strip: 20 - 56 = -36.
    touch('touchMove', [1, 120]);
    expect(layers().strip).toEqual({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 56,
      transform: [{ translateY: -36 }],
      pointerEvents: 'none',
    });
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();
    await act(async () => touch('touchMove', [1, 145]));
    expect(stripShift()).toBe(-11);
    // A pull of 100 is more than the strip's height, and the shift stops at 0 instead of going on
    // to 44.
    await act(async () => touch('touchMove', [1, 200]));
    expect(stripShift()).toBe(0);
  });

  it('renders the bar when the header comes, not at each move, and never the page', async () => {
    await mount();
    await touchAndSettle('touchStart', [1, 100]);
    // Counted after the touch start has settled, so that only renders caused by the moves are
    // compared.
    const bars = barRenders.mock.calls.length;
    touch('touchMove', [1, 130]);
    expect(barRenders.mock.calls.length).toBe(bars + 1);
    await act(async () => {
      touch('touchMove', [1, 150]);
      touch('touchMove', [1, 170]);
    });
    expect(barRenders.mock.calls.length).toBe(bars + 1);
    expect(stripShift()).toBe(0);
    expect(pageCommits).toEqual(['mount']);
  });

  it('holds the header in view while refreshing, whatever the pull', async () => {
    const { props, rerender } = await mount();
    await touchAndSettle('touchStart', [1, 10]);
    // By the pull alone the strip would stand at 20 - 56 = -36; refreshing overrides that with 0.
    touch('touchMove', [1, 30]);
    rerender(
      <_PullToRefreshDemoBar {...props} refreshing={true}>
        {page}
      </_PullToRefreshDemoBar>,
    );
    expect(stripShift()).toBe(0);
  });

  it('renders neither the bar nor the page on ticks of the spin driver', async () => {
    const { spin } = await mount(screenProps({ refreshing: true }));
    expect(screen.getByText(REFRESHING_TEXT)).toBeTruthy();
    const bars = barRenders.mock.calls.length;
    act(() => drivers.advance(1500));
    // Shows that the driver did tick, without which the unchanged counts below would prove
    // nothing.
    expect(spin.value).toBeCloseTo(0.5, 10);
    expect(barRenders.mock.calls.length).toBe(bars);
    expect(pageCommits).toEqual(['mount']);
  });

  it('keeps the page mounted while the header comes and goes', async () => {
    await mount();
    await touchAndSettle('touchStart', [1, 0]);
    touch('touchMove', [1, 50]);
    // Released at a pull of 50, short of the 90 that refreshes, so the header goes away once the
    // snap has had its time.
    touch('touchEnd', [1, 50]);
    act(() => drivers.advance(160));
    expect(layers().strip).toBeUndefined();
    expect(pageCommits).toEqual(['mount']);
  });

  it('refreshes on a release at 90 or more, holding the header in view meanwhile', async () => {
    const { props, rerender } = await mount();
    let finish!: () => void;
    // A promise the test resolves by hand keeps the refresh pending while the flag goes on and off
    // again.
    props.onRefresh.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await touchAndSettle('touchStart', [1, 10]);
    // From 10 to 100 is a pull of exactly 90, which checks that the limit itself counts.
    touch('touchMove', [1, 100]);
    touch('touchEnd', [1, 100]);
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(stripShift()).toBe(0);
    rerender(
      <_PullToRefreshDemoBar {...props} refreshing={true}>
        {page}
      </_PullToRefreshDemoBar>,
    );
    expect(screen.getByText(REFRESHING_TEXT)).toBeTruthy();
    rerender(
      <_PullToRefreshDemoBar {...props} refreshing={false}>
        {page}
      </_PullToRefreshDemoBar>,
    );
    // The flag is already false here; the strip is expected gone once the refresh's own promise
    // has settled too.
    await act(async () => finish());
    expect(layers().strip).toBeUndefined();
  });

  it('never refreshes on a cancelled touch, however far it pulled', async () => {
    const { props } = await mount();
    await touchAndSettle('touchStart', [1, 10]);
    // A pull of 120 would refresh on a release, so only the cancel can be what prevents it.
    touch('touchMove', [1, 130]);
    touch('touchCancel', [1, 130]);
    act(() => drivers.advance(160));
    expect(props.onRefresh).not.toHaveBeenCalled();
    expect(layers().strip).toBeUndefined();
  });

  it('adds the moves of two pointers, and ends the gesture at the first release', async () => {
    const { props } = await mount();
    await touchAndSettle('touchStart', [1, 10]);
    await touchAndSettle('touchStart', [2, 20]);
    touch('touchMove', [1, 30], [2, 35]);
    // The first pointer moved 20 and the second 15, together 35, which leaves the strip at -21.
    expect(stripShift()).toBe(35 - 56);
    touch('touchEnd', [2, 35]);
    // Had the gesture gone on with the first pointer, this move would take the pull past 90 and
    // the release would refresh.
    touch('touchMove', [1, 200]);
    touch('touchEnd', [1, 200]);
    act(() => drivers.advance(160));
    expect(layers().strip).toBeUndefined();
    expect(props.onRefresh).not.toHaveBeenCalled();
  });

  it('asks the newest operations the screen handed it', async () => {
    const { props, rerender } = await mount();
    const newest = screenProps();
    // Rendered before the touch, so both the question at its start and the refresh at its end must
    // go to the new functions, though the state was made with the old ones.
    rerender(<_PullToRefreshDemoBar {...newest}>{page}</_PullToRefreshDemoBar>);
    await touchAndSettle('touchStart', [1, 10]);
    touch('touchMove', [1, 110]);
    await touchAndSettle('touchEnd', [1, 110]);
    expect(newest.isAtTop).toHaveBeenCalledTimes(1);
    expect(newest.onRefresh).toHaveBeenCalledTimes(1);
    expect(props.isAtTop).not.toHaveBeenCalled();
  });

  it('keeps a failed refresh to itself and leaves the header in view', async () => {
    const { props } = await mount();
    props.onRefresh.mockRejectedValueOnce(new Error('load failed'));
    await touchAndSettle('touchStart', [1, 10]);
    touch('touchMove', [1, 110]);
    await act(async () => touch('touchEnd', [1, 110]));
    // The pull of 100 did start the refresh; after its failure the strip stays fully in view, with
    // the pull text because the flag was never set.
    expect(stripShift()).toBe(0);
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();
  });
});
