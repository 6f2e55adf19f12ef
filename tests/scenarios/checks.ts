import assert from 'node:assert/strict';

/** Generous, for a busy machine: scenarios wait for a state, never for a time. */
const WAIT_LIMIT_MS = 30_000;
const POLL_MS = 50;

/** Fails a probe that has not answered by the deadline, so that a hang names what it waited for. */
function hang(what: string, deadline: number): Promise<never> {
  return new Promise((_resolve, reject) => {
    // Typed for both runtimes: which setTimeout the checker sees depends on the files it loads.
    const timer: unknown = setTimeout(
      () => reject(new Error(`${what}: no answer in ${WAIT_LIMIT_MS} ms`)),
      Math.max(0, deadline - Date.now()),
    );
    (timer as { unref?: () => void }).unref?.();
  });
}

/** Waits until `probe` gives `expected`, and fails with the last value after the wait limit. */
export async function eventually<T>(what: string, probe: () => Promise<T>, expected: T) {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  let last: T | undefined;
  for (;;) {
    try {
      last = await Promise.race([probe(), hang(what, deadline)]);
      assert.deepEqual(last, expected);
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new assert.AssertionError({
          message: `${what}: still ${JSON.stringify(last)}, expected ${JSON.stringify(expected)}`,
          actual: last,
          expected,
          cause: error,
        } as ConstructorParameters<typeof assert.AssertionError>[0]);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}

export function same<T>(what: string, actual: T, expected: T): void {
  assert.deepEqual(actual, expected, what);
}
