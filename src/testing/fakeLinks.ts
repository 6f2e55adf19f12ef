import type { OpenedLinks } from '../platform/links/types';

/**
 * Links opened from outside, driven by the test: the link the app starts with (none unless
 * given; held back until `answerInitial` with `held`), and links while it runs.
 */
export function createFakeLinks({
  initial,
  held = false,
}: { initial?: string; held?: boolean } = {}) {
  const listeners = new Set<(url: string) => void>();
  let answerInitial: (url: string | undefined) => void = () => {};
  const initialAnswer = new Promise<string | undefined>((resolve) => (answerInitial = resolve));
  if (!held) answerInitial(initial);
  const fake = {
    initialLink: jest.fn(() => initialAnswer),
    linkOpened: jest.fn((listener: (url: string) => void) => {
      listeners.add(listener);
      return { cancel: jest.fn(() => listeners.delete(listener)) };
    }),
    /** Answers the start's link when it was held back. */
    answerInitial(url: string | undefined): void {
      answerInitial(url);
    },
    /** A link opened while the app runs, to every live subscription. */
    open(url: string): void {
      for (const listener of [...listeners]) listener(url);
    },
    get listenerCount(): number {
      return listeners.size;
    },
  } satisfies OpenedLinks & Record<string, unknown>;
  return fake;
}

export type FakeLinks = ReturnType<typeof createFakeLinks>;
