import * as fc from 'fast-check';

// Answers of the fakes that a fast-check scheduler releases, each in an order of its choosing.

/** A failure that a scheduled answer stands for. */
export class ScheduledFailure extends Error {
  constructor(readonly operation: string) {
    super(`${operation} failed`);
    this.name = 'ScheduledFailure';
  }
}

export type Answer<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** Answers that a fake hands out in turn, starting again from the first when they run out. */
export function answers<T>(value: fc.Arbitrary<T>): fc.Arbitrary<Answer<T>[]> {
  const answer = fc.oneof(
    { weight: 4, arbitrary: value.map((v): Answer<T> => ({ ok: true, value: v })) },
    { weight: 1, arbitrary: fc.constant<Answer<T>>({ ok: false }) },
  );
  return fc.array(answer, { minLength: 1, maxLength: 6 });
}

/** An operation of a fake whose answers, taken in turn from `list`, the scheduler releases. */
export function scheduled<T>(
  scheduler: fc.Scheduler,
  operation: string,
  list: readonly Answer<T>[],
  answered?: (answer: Answer<T>) => void,
): () => Promise<T> {
  let calls = 0;
  return () => {
    const answer = list[calls % list.length]!;
    calls += 1;
    return scheduler.schedule(Promise.resolve(), operation).then(() => {
      answered?.(answer);
      if (answer.ok) return answer.value;
      throw new ScheduledFailure(operation);
    });
  };
}
