import type { BenchRow } from './benchRow';

/** Bytes in decimal units, as store listings and `expo export` count them. */
export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(0)} KB`;
  return `${bytes} B`;
}

/** A time from minutes down to microseconds, with about three significant digits. */
export function formatMs(ms: number): string {
  if (ms >= 10_000) return `${(ms / 1000).toFixed(0)} s`;
  if (ms >= 1000) return `${(ms / 1000).toFixed(1)} s`;
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 10) return `${ms.toFixed(1)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${ms.toFixed(3)} ms`;
}

/** ours ÷ reference, fine enough to tell 1.09 from 1.11; whole numbers from 100 on. */
export function formatRatio(ours: number, reference: number): string {
  if (reference === 0) return ours === 0 ? '1' : '∞';
  const ratio = ours / reference;
  return ratio >= 100 ? ratio.toFixed(0) : ratio.toPrecision(3);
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
