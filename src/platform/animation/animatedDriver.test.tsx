/*
 * Runs the phone and web bindings under fake timers and checks them from three sides: the values
 * that reach listeners, the end actions, and the calls made to the native module. A listened
 * driver is followed through its own listeners. A driver on the native side sends no values back,
 * so its runs are judged by the arguments the mocked module received. A repeating view-only driver
 * starts its loop while a view shows it, which is why those tests mount a TurningView and the
 * order of repeat(), render and unmount matters.
 */
import { act, render } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { animationDrivers } from './index';
import { TurningView } from './TurningView';
import { animatedNodeOf } from './shownValue';
import type { AnimationDriver, ListenedAnimationDriver } from './types';

// The linter resolves './index' to the web file, so the web binding comes in through Jest.
const { animationDrivers: webAnimationDrivers } =
  jest.requireActual<typeof import('./index.web')>('./index.web');

/**
 * The module is already a set of Jest mocks here, so the cast lists just the functions whose calls
 * are counted or read below.
 */
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
  startListeningToAnimatedNodeValue: jest.Mock;
};

// Fake timers must be in place before a driver repeats, because the loop's phase is counted from
// performance.now(), which has to move together with advanceTimersByTime. Clearing the mocks keeps
// the call counts of one test out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Nothing here fills `ends`: a test pushes to it from the end action it hands to forward(). Before
 * the first value arrives, last() gives undefined.
 */
function watched(driver: ListenedAnimationDriver) {
  const values: number[] = [];
  const ends: string[] = [];
  driver.addListener((value) => values.push(value));
  return { values, ends, last: () => values[values.length - 1] };
}

describe('listened driver', () => {
  it('runs linearly to exactly 1 in its duration, then runs the end action once', () => {
    const driver = animationDrivers.listened(160);
    const seen = watched(driver);
    driver.forward(() => seen.ends.push('end'));
    jest.advanceTimersByTime(80);
    // 80 of 160 ms is 0.5. The one-digit precision accepts a difference below 0.05, or 8 ms of
    // this run, since the latest frame need not fall exactly on 80 ms.
    expect(seen.last()).toBeCloseTo(0.5, 1);
    expect(seen.ends).toEqual([]);
    // This brings the total to 180 ms, past the 160 ms duration, so that the closing frame is
    // included even when it falls a little late.
    jest.advanceTimersByTime(100);
    expect(seen.last()).toBe(1);
    expect(seen.ends).toEqual(['end']);
    // Equal to its own sorted copy means the value never went backwards. The copy matters, as
    // sort() reorders the array it is called on.
    expect(seen.values).toEqual([...seen.values].sort((a, b) => a - b));
  });

  it.each([
    ['stop', (driver: ListenedAnimationDriver) => driver.stop()],
    ['reset', (driver: ListenedAnimationDriver) => driver.reset()],
    ['dispose', (driver: ListenedAnimationDriver) => driver.dispose()],
  ])('%s during a run drops its end action', (_name, interrupt) => {
    const driver = animationDrivers.listened(160);
    const seen = watched(driver);
    driver.forward(() => seen.ends.push('end'));
    jest.advanceTimersByTime(50);
    interrupt(driver);
    // Counted after the interruption, because reset() itself sends a 0 to the listeners and that
    // value is allowed.
    const valuesAtInterrupt = seen.values.length;
    jest.advanceTimersByTime(500);
    expect(seen.ends).toEqual([]);
    expect(seen.values.length).toBeLessThanOrEqual(valuesAtInterrupt);
  });

  it('tells the listeners of a reset, and a disposed driver nothing at all', () => {
    const driver = animationDrivers.listened(160);
    const seen = watched(driver);
    driver.forward();
    jest.advanceTimersByTime(50);
    driver.reset();
    expect(seen.last()).toBe(0);
    driver.dispose();
    const count = seen.values.length;
    // After dispose() both calls return before touching the node, so this end action is never even
    // attached to a run.
    driver.forward(() => seen.ends.push('end'));
    driver.reset();
    jest.advanceTimersByTime(500);
    expect(seen.values.length).toBe(count);
    expect(seen.ends).toEqual([]);
  });

  it('ends only the newest of two runs', () => {
    const driver = animationDrivers.listened(160);
    const seen = watched(driver);
    driver.forward(() => seen.ends.push('first'));
    jest.advanceTimersByTime(100);
    // The first run is cut at 100 of its 160 ms and ends with finished false, which drops its
    // action. The second then has 500 ms for a full run.
    driver.reset();
    driver.forward(() => seen.ends.push('second'));
    jest.advanceTimersByTime(500);
    expect(seen.ends).toEqual(['second']);
  });

  it('stops telling a removed listener', () => {
    const driver = animationDrivers.listened(160);
    const values: number[] = [];
    // Kept in a constant because the driver finds a listener by its function identity; an
    // equal-looking new function would not be removed.
    const listener = (value: number) => values.push(value);
    driver.addListener(listener);
    driver.forward();
    jest.advanceTimersByTime(50);
    driver.removeListener(listener);
    const count = values.length;
    jest.advanceTimersByTime(500);
    expect(values.length).toBe(count);
  });
});

const turning = (driver: AnimationDriver) => (
  <TurningView driver={driver}>
    <></>
  </TurningView>
);

describe('view-only driver on phones', () => {
  it('repeats on the native driver, linearly, with no value sent back per frame', () => {
    const driver = animationDrivers.viewOnly(1000);
    driver.repeat();
    // No fake time passes between repeat() and this render, so the phase is 0 and the endless loop
    // starts directly, without a shorter run before it.
    render(turning(driver));
    expect(nativeAnimated.startAnimatingNode).toHaveBeenCalledTimes(1);
    const config = nativeAnimated.startAnimatingNode.mock.calls[0][2];
    expect(config).toMatchObject({ type: 'frames', toValue: 1, iterations: -1 });
    // A native run is handed over as a precomputed list of frames. Its middle entry near 0.5 is
    // what tells linear easing from a curve that starts slowly or quickly.
    expect(config.frames[Math.floor(config.frames.length / 2)]).toBeCloseTo(0.5, 1);
    jest.advanceTimersByTime(3000);
    expect(nativeAnimated.startListeningToAnimatedNodeValue).not.toHaveBeenCalled();
  });

  it('runs only while a view shows it, taking up the turn where it would stand', async () => {
    const driver = animationDrivers.viewOnly(1000);
    driver.repeat();
    // With no view, repeat() has merely noted its start time. 2250 ms into turns of 1000 ms leaves
    // 250 ms, so a view that comes now joins at 0.25.
    jest.advanceTimersByTime(2250);
    expect(nativeAnimated.startAnimatingNode).not.toHaveBeenCalled();
    const first = render(turning(driver));
    // The rest of the turn, 0.25 to 1 in 750 ms (a frame every 1000/60 ms), once.
    const rest = nativeAnimated.startAnimatingNode.mock.calls[0][2];
    expect(rest).toMatchObject({ iterations: 1, toValue: 1 });
    // 750 ms at 60 frames a second is 45 steps, and the starting point adds one more entry: 46.
    expect(rest.frames.length).toBe(46);
    first.unmount();
    // Lets effects and promise callbacks left over from the unmount finish before the stops are
    // counted.
    await act(async () => {});
    const stops = nativeAnimated.stopAnimation.mock.calls.length;
    expect(stops).toBeGreaterThan(0);
    const starts = nativeAnimated.startAnimatingNode.mock.calls.length;
    jest.advanceTimersByTime(5000);
    expect(nativeAnimated.startAnimatingNode).toHaveBeenCalledTimes(starts);
    // The loop was halted but its start time was kept, so a new view is enough to start it again.
    // The 5000 ms in between are five whole turns, which puts it at 0.25 once more.
    render(turning(driver));
    expect(nativeAnimated.startAnimatingNode).toHaveBeenCalledTimes(starts + 1);
    // The second view is still mounted, so the further stop comes from dispose() and not from a
    // view leaving.
    driver.dispose();
    expect(nativeAnimated.stopAnimation.mock.calls.length).toBeGreaterThan(stops);
  });

  // stop() and dispose() both forget when the repeating run began, so a view that comes later
  // finds no loop to take up. The repeat() after dispose() must not bring it back.
  it('does not start for a view once stopped or disposed', () => {
    const stopped = animationDrivers.viewOnly(1000);
    stopped.repeat();
    stopped.stop();
    render(turning(stopped));
    const disposed = animationDrivers.viewOnly(1000);
    disposed.repeat();
    disposed.dispose();
    disposed.repeat();
    render(turning(disposed));
    expect(nativeAnimated.startAnimatingNode).not.toHaveBeenCalled();
  });
});

describe('view-only driver on the web', () => {
  /** The driver's value at each frame; sampling it is the test's own business. */
  function sampled(driver: AnimationDriver): number[] {
    const values: number[] = [];
    // The AnimationDriver type offers no addListener, so the test listens to the node behind the
    // shown value. The driver's dispose() removes this listener too.
    animatedNodeOf(driver.shownValue).addListener(({ value }) => values.push(value));
    return values;
  }

  it('runs in JavaScript, without asking for the missing native driver', () => {
    const warn = jest.spyOn(console, 'warn');
    const driver = webAnimationDrivers.viewOnly(100);
    render(turning(driver));
    const values = sampled(driver);
    act(() => {
      // The view is mounted first this time, so repeat() starts the loop itself. 125 ms covers one
      // turn of 100 ms and a quarter of the next: the values climb to about 1 and the last is near
      // 0.25.
      driver.repeat();
      jest.advanceTimersByTime(125);
    });
    expect(nativeAnimated.startAnimatingNode).not.toHaveBeenCalled();
    expect(Math.max(...values)).toBeGreaterThan(0.95);
    expect(values[values.length - 1]).toBeCloseTo(0.25, 1);
    expect(warn).not.toHaveBeenCalled();
    driver.dispose();
  });

  it('asks for no frames while no view shows it, and shows the same values once one does', () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    const driver = webAnimationDrivers.viewOnly(1000);
    const values = sampled(driver);
    driver.repeat();
    jest.advanceTimersByTime(1600);
    expect(frames).not.toHaveBeenCalled();
    // The single 0 is repeat() setting the node back to its start, not a frame.
    expect(values).toEqual([0]);
    const shown = render(turning(driver));
    act(() => {
      jest.advanceTimersByTime(200);
    });
    // 1600 ms into turns of 1000 ms is a phase of 0.6, set on the node as the view arrives. A
    // further 200 ms then brings it to about 0.8.
    expect(values[1]).toBeCloseTo(0.6, 5);
    expect(values[values.length - 1]).toBeCloseTo(0.8, 1);
    shown.unmount();
    const framesWhileShown = frames.mock.calls.length;
    const count = values.length;
    jest.advanceTimersByTime(1000);
    // One extra request is tolerated around the halt; a loop still running would ask for dozens in
    // this second.
    expect(frames.mock.calls.length).toBeLessThanOrEqual(framesWhileShown + 1);
    expect(values.length).toBe(count);
    frames.mockRestore();
    driver.dispose();
  });
});
