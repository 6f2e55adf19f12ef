/*
 * Plays random mixes of screen and bar actions on both states together. Each notification from the
 * screen hands the bar fresh props, and a release past the threshold calls back into the screen,
 * so control runs both ways. Scheduled answers and fake timers decide when the screen's work ends.
 * The bar is checked after each step, and both sides again once the screen has finished.
 */
import * as fc from 'fast-check';

import { ViewStateDisposed } from '../lib/ViewState';
import { barAction, pullGesture, ScheduledBar, type BarAction } from '../testing/scheduledBar';
import { ScheduledFailure } from '../testing/scheduledAnswers';
import { ScheduledScreen } from '../testing/scheduledScreen';
import { screenAction, screenAnswers, type ScreenAction } from '../testing/screenSchedules';

// The bar wired to the screen as the page composes them: the screen's `_isRefreshing` reaches
// the bar at every render of the screen, and the bar's release waits for `_refreshTop`.

type Step = ScreenAction | BarAction;

const steps: fc.Arbitrary<Step[]> = fc
  .array(
    fc.oneof(
      { weight: 3, arbitrary: screenAction.map((one): Step[] => [one]) },
      { weight: 2, arbitrary: barAction.map((one): Step[] => [one]) },
      { weight: 2, arbitrary: pullGesture },
    ),
    { maxLength: 25, size: 'max' },
  )
  .map((groups) => groups.flat());

const isBarAction = (step: Step): step is BarAction =>
  ['down', 'move', 'up', 'cancel', 'frames'].includes(step.do);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the pull-to-refresh bar around the web page screen', () => {
  it('keeps both states right under any order, and every release ends within 20 s of its load', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        screenAnswers,
        steps,
        fc.option(fc.nat({ max: 60 }), { nil: undefined }),
        async (s, answers, schedule, disposeAt) => {
          // `beforeEach` runs once for all 150 runs of the property, so timers left by the
          // previous run are cleared here.
          jest.clearAllTimers();
          const screen = new ScheduledScreen(s, answers);
          const { state } = screen;
          // A function and not a constant, so that each handover reads `_isRefreshing` as it is at
          // that moment.
          const props = () => ({
            refreshing: state._isRefreshing,
            isAtTop: state.isAtTop,
            onRefresh: () => {
              const refresh = state._refreshTop();
              // The screen's harness gets the same promise as the bar, so it can follow the
              // refresh to its end too.
              screen.track('refresh', refresh);
              return refresh;
            },
          });
          const bar = new ScheduledBar(props());
          state.subscribe(() => bar.takeNewestProps(props()));
          const dispose = () => {
            // The screen goes first, so a refresh that the bar still waits for may end with
            // `ViewStateDisposed`, which the final check names.
            state.dispose();
            bar.dispose();
          };
          await screen.settle();
          for (const [index, step] of schedule.entries()) {
            if (index === disposeAt) dispose();
            // While offline the offline screen lies over the bar and takes the touches.
            if (isBarAction(step)) {
              if (state._isOnline || step.do === 'frames') bar.perform(step);
              await screen.settle();
            } else {
              await screen.perform(step);
            }
            bar.check();
          }
          // Covers a disposal after the last step, an index the loop never reaches; a larger one
          // means that the run disposes of nothing.
          if (disposeAt === schedule.length) dispose();
          await screen.finish();
          // Failures of operations other than 'load' do not match, even when they were scheduled.
          await bar.checkAtEnd(
            (error) =>
              error instanceof ViewStateDisposed ||
              (error instanceof ScheduledFailure && error.operation === 'load'),
          );
          screen.checkAtEnd();
        },
      ),
      { numRuns: 150 },
    );
  });
});
