/*
 * Checks under fake timers both ways a wait can end, by completion and by its time limit.
 */
import { OneShotSignal } from './oneShotSignal';

describe('OneShotSignal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('wakes every waiter once when completed and clears their timers', async () => {
    const signal = new OneShotSignal();
    const woken = jest.fn();
    const waits = [signal.wait(1000).then(woken), signal.wait(5000).then(woken)];
    signal.complete();
    // The second call returns early, so the two waits still give two wakes.
    signal.complete();
    await Promise.all(waits);
    expect(woken).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
    await expect(signal.wait(10)).resolves.toBeUndefined();
  });

  it('ends a wait at its time limit without completing the signal', async () => {
    const signal = new OneShotSignal();
    const waiting = signal.wait(20_000);
    jest.advanceTimersByTime(20_000);
    await waiting;
    // A time limit wakes its own waiter only; the signal stays open for a later `complete`.
    expect(signal.isCompleted).toBe(false);
  });
});
