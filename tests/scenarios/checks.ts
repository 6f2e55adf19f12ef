import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

/** Generous, for a busy machine: scenarios wait for a state, never for a time. */
const WAIT_LIMIT_MS = 30_000;
const POLL_MS = 50;
/** The longest wait for a poll while probes go unanswered, so that a slow page is not flooded. */
const LONGEST_POLL_MS = 1_000;

type Answer<T> = { readonly value: T } | { readonly error: unknown };

function sleep(ms: number): Promise<void> {
  // Typed for both runtimes: which setTimeout the checker sees depends on the files it loads.
  return new Promise((resolve) => {
    const timer: unknown = setTimeout(resolve, ms);
    (timer as { unref?: () => void }).unref?.();
  });
}

function failure<T>(what: string, expected: T, answer: Answer<T> | undefined, silentMs: number) {
  const wanted = `expected ${JSON.stringify(expected)}`;
  if (answer === undefined || silentMs > 0) {
    return new assert.AssertionError({
      message: `${what}: no answer in the last ${silentMs} ms, ${wanted}`,
      expected,
    } as ConstructorParameters<typeof assert.AssertionError>[0]);
  }
  if ('error' in answer) {
    const error = answer.error;
    return new assert.AssertionError({
      message: `${what}: ${error instanceof Error ? error.message : String(error)}, ${wanted}`,
      expected,
      cause: error,
    } as ConstructorParameters<typeof assert.AssertionError>[0]);
  }
  return new assert.AssertionError({
    message: `${what}: still ${JSON.stringify(answer.value)}, ${wanted}`,
    actual: answer.value,
    expected,
  } as ConstructorParameters<typeof assert.AssertionError>[0]);
}

/**
 * Waits until `probe` gives `expected`; fails after the wait limit with the last answer, or
 * with "no answer" when the last probes went unanswered. A probe that has not answered by the
 * next poll is left to itself and a fresh one is sent (a page may never answer a script sent
 * as it was replaced); a late answer still counts unless a later probe has answered already.
 * The polls come further apart while probes go unanswered.
 */
export async function eventually<T>(what: string, probe: () => Promise<T>, expected: T) {
  const started = Date.now();
  const deadline = started + WAIT_LIMIT_MS;
  let sent = 0;
  let newest:
    { readonly probe: number; readonly answer: Answer<T>; readonly at: number } | undefined;
  let poll = POLL_MS;
  for (;;) {
    sent += 1;
    const number = sent;
    const note = (answer: Answer<T>) => {
      if (newest === undefined || number > newest.probe)
        newest = { probe: number, answer, at: Date.now() };
    };
    const answered = Promise.resolve()
      .then(probe)
      .then(
        (value) => note({ value }),
        (error: unknown) => note({ error }),
      )
      .then(() => true);
    const inTime = await Promise.race([answered, sleep(poll).then(() => false)]);
    const answer = newest?.answer;
    if (answer !== undefined && 'value' in answer && isDeepStrictEqual(answer.value, expected))
      return;
    if (Date.now() > deadline) {
      const silentMs = inTime ? 0 : Date.now() - (newest?.at ?? started);
      throw failure(what, expected, answer, silentMs);
    }
    if (inTime) {
      poll = POLL_MS;
      await sleep(POLL_MS);
    } else {
      poll = Math.min(poll * 2, LONGEST_POLL_MS);
    }
  }
}

export function same<T>(what: string, actual: T, expected: T): void {
  assert.deepEqual(actual, expected, what);
}

/**
 * `action` made to run one call at a time, each after the one before has ended, with `settled`
 * for the end of the last one asked for. For a probe of `eventually` that acts (a swipe, a
 * finger's move): a fresh probe is sent while a slow one is still under way, and two gestures at
 * once would be another gesture.
 */
export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): ((...args: A) => Promise<R>) & { settled(): Promise<void> } {
  let last: Promise<unknown> = Promise.resolve();
  const run = (...args: A) => {
    const next = last.then(() => action(...args));
    last = next.catch(() => undefined);
    return next;
  };
  return Object.assign(run, { settled: () => last.then(() => undefined) });
}
