/*
 * Draws random sequences of pointer actions, answers and changes of `refreshing`, and plays them
 * against one bar per run. Calls to `isAtTop` and `onRefresh` go through fast-check's scheduler,
 * so an answer may arrive many steps after the gesture that asked for it. The bar is checked after
 * each step, again as the leftover answers are let through, and once more at the end.
 */
import * as fc from 'fast-check';

import { flushPromises } from '../testing/deferred';
import {
  barAction,
  pullGesture,
  ScheduledBar,
  type AnswerStep,
  type BarAction,
} from '../testing/scheduledBar';
import { answers, ScheduledFailure, type Answer } from '../testing/scheduledAnswers';

type Step = BarAction | AnswerStep | { readonly do: 'refreshing'; readonly value: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: barAction },
  {
    weight: 3,
    arbitrary: fc.record({
      do: fc.constant('answer' as const),
      count: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ do: fc.constant('refreshing' as const), value: fc.boolean() }),
  },
);

/**
 * The limit of 30 counts groups, and a pull gesture is one group, so the flattened list can be
 * longer. `disposeAt` indexes the flattened list and can therefore fall inside a gesture.
 */
const steps: fc.Arbitrary<Step[]> = fc
  .array(
    fc.oneof(
      { weight: 4, arbitrary: step.map((one) => [one]) },
      { weight: 2, arbitrary: pullGesture },
    ),
    {
      maxLength: 30,
      size: 'max',
    },
  )
  .map((groups) => groups.flat());

const barSchedule = fc.record({
  steps,
  disposeAt: fc.option(fc.nat({ max: 60 }), { nil: undefined }),
  atTop: fc.array(fc.boolean(), { minLength: 1, maxLength: 5 }),
  refreshes: answers(fc.constant(undefined)),
});

/**
 * Starts over at the end of the list: with two entries the third call gets the first again. The
 * list must not be empty.
 */
function inTurn<T>(list: readonly T[]): () => T {
  let calls = 0;
  return () => list[calls++ % list.length]!;
}

describe('the pull-to-refresh bar under any order of pointers, answers and frames', () => {
  it('keeps the pull within 0 to 120, its listener attached only during a snap-back, and is quiet once disposed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), barSchedule, async (s, schedule) => {
        const nextAtTop = inTurn(schedule.atTop);
        const nextRefresh = inTurn<Answer<undefined>>(schedule.refreshes);
        const props = {
          refreshing: false,
          isAtTop: () => s.schedule(Promise.resolve(nextAtTop()), 'isAtTop'),
          onRefresh: () => {
            const answer = nextRefresh();
            return s.schedule(Promise.resolve(), 'onRefresh').then(() => {
              if (!answer.ok) throw new ScheduledFailure('onRefresh');
            });
          },
        };
        const bar = new ScheduledBar(props);
        for (const [index, next] of schedule.steps.entries()) {
          if (index === schedule.disposeAt) bar.dispose();
          if (next.do === 'answer') {
            // `waitNext` would wait for a task that nobody schedules, so the loop stops once none
            // is pending.
            for (let i = 0; i < next.count && s.count() > 0; i += 1) await s.waitNext(1);
          } else if (next.do === 'refreshing') {
            bar.takeNewestProps({ ...props, refreshing: next.value });
          } else {
            bar.perform(next);
          }
          await flushPromises();
          bar.check();
        }
        // The loop's last index is one below the length, so a disposal after the final step
        // happens here, before the pending answers arrive.
        if (schedule.disposeAt === schedule.steps.length) bar.dispose();
        while (s.count() > 0) {
          await s.waitNext(1);
          await flushPromises();
          bar.check();
        }
        await bar.checkAtEnd((error) => error instanceof ScheduledFailure);
      }),
      { numRuns: 200 },
    );
  });
});
