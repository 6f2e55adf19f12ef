/*
 * Maps each benchmark's name to a function that imports its module, and derives from those keys
 * the name type, the list of names and the check of a name given as text.
 */
import type { BenchModule } from './lib/benchRow';

/** Every benchmark, under the name `npm run bench -- NAME` takes; each loads when it runs. */
export const BENCHMARKS = {
  bundleSize: () => import('./bundleSize'),
  configCommand: () => import('./configCommand'),
  configReading: () => import('./configReading'),
  failureFlood: () => import('./failureFlood'),
  firstPull: () => import('./firstPull'),
  historyFlood: () => import('./historyFlood'),
  gesture: () => import('./gesture'),
  memory: () => import('./memory'),
  previewProxy: () => import('./previewProxy'),
  rest: () => import('./rest'),
  spinner: () => import('./spinner'),
  startup: () => import('./startup'),
  topDetection: () => import('./topDetection'),
  urlReading: () => import('./urlReading'),
} satisfies Record<string, () => Promise<BenchModule>>;

export type BenchName = keyof typeof BENCHMARKS;

export const BENCH_NAMES = Object.keys(BENCHMARKS) as BenchName[];

/**
 * Looks at own keys only, so inherited names such as `toString` are refused, which `in` would
 * accept.
 */
export function isBenchName(name: string): name is BenchName {
  return Object.hasOwn(BENCHMARKS, name);
}
