/*
 * Plays randomly generated answers and event orders against the screen, so that interleavings no
 * one wrote out by hand are tried as well. A shared player runs each schedule and hands back its
 * run, and the tests check what is left in the state, the web view and the timer count. Timers are
 * faked around each test and emptied again at the start of each generated run.
 */
import * as fc from 'fast-check';

import { pageEvents } from '../testing/fakeWebView';
import { playScreenSchedule } from '../testing/scheduledScreen';
import { SCHEDULED_START_URL, screenAnswers, screenSchedule } from '../testing/screenSchedules';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the web page screen under any order of answers and events', () => {
  it('keeps its history, its signal, its screen and its refresh flag right, and is quiet once disposed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        screenAnswers,
        screenSchedule,
        async (s, answers, schedule) => {
          // The hooks run once per test, but fast-check repeats this body up to 150 times inside
          // one test, so timers of an earlier run must be dropped here.
          jest.clearAllTimers();
          await playScreenSchedule(s, answers, schedule);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('ends every refresh within 20 s of its load when the page never answers', async () => {
    // Page events never come: only the time limit can end the waits.
    const quietSchedule = screenSchedule.map(({ actions, disposeAt }) => ({
      actions: actions.filter((action) => !['pageFinished', 'loadFailed'].includes(action.do)),
      disposeAt: undefined,
    }));
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        screenAnswers,
        quietSchedule,
        async (s, answers, schedule) => {
          jest.clearAllTimers();
          const run = await playScreenSchedule(s, answers, schedule);
          // Every wait must have given its timer back, whichever way it ended.
          expect(jest.getTimerCount()).toBe(0);
          // Only a refresh whose fallback load failed too leaves its signal for the next event.
          if (!run.aRefreshFailedTwice) expect(run.state._pageLoadSignal).toBeUndefined();
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('a start under any order of answers', () => {
  it('loads the start URL once and shows the splash until a page event ends it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), screenAnswers, async (s, answers) => {
        jest.clearAllTimers();
        const run = await playScreenSchedule(s, answers, { actions: [] });
        expect(run.webView.load.mock.calls.map(([url]) => url.href)).toEqual([SCHEDULED_START_URL]);
        expect(run.state._showSplash).toBe(true);
        // The start raised the splash and no page event has come yet, so this failure alone has to
        // end it.
        pageEvents(run.webView).loadFailed({ description: 'x' });
        expect(run.state._showSplash).toBe(false);
      }),
      { numRuns: 30 },
    );
  });
});
