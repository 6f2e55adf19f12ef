import type { BenchRow } from './benchRow';

/** The median wall time of `runs` calls, after a few calls that warm the code up. */
export function medianMs(work: () => unknown, runs: number, warmUps = 2): number {
  for (let run = 0; run < warmUps; run += 1) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function formatMs(ms: number): string {
  if (ms >= 10_000) return `${(ms / 1000).toFixed(0)} s`;
  if (ms >= 1000) return `${(ms / 1000).toFixed(1)} s`;
  return `${ms >= 10 ? ms.toFixed(0) : ms.toFixed(2)} ms`;
}

export function formatRatio(ours: number, reference: number): string {
  const ratio = ours / reference;
  return ratio >= 100 ? ratio.toFixed(0) : ratio.toPrecision(2);
}

/** A row of two times. */
export function timeRow(
  figure: string,
  oursMs: number,
  referenceMs: number,
  estimated = false,
): BenchRow {
  return {
    figure,
    ours: formatMs(oursMs),
    reference: `${estimated ? '≈ ' : ''}${formatMs(referenceMs)}`,
    ratio: formatRatio(oursMs, referenceMs),
  };
}
