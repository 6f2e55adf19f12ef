/*
 * Runs the polling check against probes that hang, answer late, fail or keep giving a stale value,
 * and then the wrapper that queues acting calls. The polling tests run on fake timers: each hands
 * its check to a helper that moves the clock and turns a rejection into a value, so that a
 * failure's message can be compared. The queue test uses no timers and ends each call by hand.
 */
import { eventually, oneAtATime } from '../scenarios/checks';

// The scenarios' polling check, on its own: a probe that a page never answers must not hold
// the check, and a check that times out must not show an answer older than its last probes.
type Probe = () => Promise<string>;
const unanswered: Probe = () => new Promise<string>(() => {});
const answering =
  (value: string): Probe =>
  async () =>
    value;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs the check to its end, the clock going on as it waits. */
async function settle(check: Promise<void>): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a check that rejects meanwhile is
  // already handled.
  const outcome = check.then(
    () => 'passed',
    (error: Error) => error,
  );
  // The clock moves only here, so this span has to outlast the check's own time limit; otherwise
  // the await below would never end.
  await jest.advanceTimersByTimeAsync(31_000);
  return outcome;
}

it('a probe left unanswered is abandoned at the next poll, and a fresh one finds the state', async () => {
  // Calls one and two hang, the third gives 'old', and from the fourth on the list is used up and
  // the fallback gives 'new'.
  const answers = [unanswered, unanswered, answering('old')];
  let probes = 0;
  const outcome = await settle(
    eventually('the page', () => (answers[probes++] ?? answering('new'))(), 'new'),
  );
  expect(outcome).toBe('passed');
  expect(probes).toBeLessThan(10);
});

const LATE_ANSWERS: [string, Probe, string][] = [
  ['counts when no later probe has answered', unanswered, 'passed'],
  [
    'is passed over when a later probe answered first',
    answering('current'),
    'the page: still "current", expected "new"',
  ],
];

it.each(LATE_ANSWERS)(
  'a late answer of an abandoned probe %s',
  async (_case, laterProbes, expected) => {
    let answerFirst: (value: string) => void = () => {};
    const first = new Promise<string>((resolve) => (answerFirst = resolve));
    let probes = 0;
    // Not awaited yet, so that the first probe can be answered while the check is still polling.
    const check = settle(
      eventually('the page', () => (probes++ === 0 ? first : laterProbes()), 'new'),
    );
    await jest.advanceTimersByTimeAsync(500);
    answerFirst('new');
    const outcome = await check;
    expect(outcome === 'passed' ? outcome : (outcome as Error).message).toBe(expected);
  },
);

const TIMED_OUT: [string, Probe, RegExp][] = [
  [
    'the last probes went unanswered',
    unanswered,
    /^the page: no answer in the last \d+ ms, expected "new"$/,
  ],
  ['the last probe answered', answering('old'), /^the page: still "old", expected "new"$/],
  [
    'the last probe failed',
    () => Promise.reject(new Error('ask again: the page was replaced')),
    /^the page: ask again: the page was replaced, expected "new"$/,
  ],
];

it.each(TIMED_OUT)('a check that times out when %s says so', async (_when, later, message) => {
  let probes = 0;
  // The first probe gives 'old', so an earlier answer exists that the message must not show when
  // later probes hang or fail.
  const outcome = await settle(
    eventually('the page', () => (probes++ === 0 ? answering('old')() : later()), 'new'),
  );
  // The assertion's error comes from Node's realm, not the test's.
  expect(outcome).toMatchObject({ message: expect.stringMatching(message) });
});

it('an acting probe runs one call at a time, and settled waits for the last one asked for', async () => {
  const log: string[] = [];
  const ends: (() => void)[] = [];
  const act = oneAtATime(
    (name: string) =>
      new Promise<void>((resolve) => {
        log.push(`start ${name}`);
        // A call adds its ender only once it starts, so the second shift below works only if the
        // second call has begun.
        ends.push(() => {
          log.push(`end ${name}`);
          resolve();
        });
      }),
  );
  const first = act('first');
  const second = act('second');
  let settled = false;
  void act.settled().then(() => (settled = true));
  await Promise.resolve();
  expect(log).toEqual(['start first']);
  ends.shift()!();
  await first;
  await Promise.resolve();
  expect(log).toEqual(['start first', 'end first', 'start second']);
  expect(settled).toBe(false);
  ends.shift()!();
  await second;
  await act.settled();
  expect(settled).toBe(true);
});
