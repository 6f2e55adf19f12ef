/** Bytes in decimal units, as store listings and `expo export` count them. */
export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(0)} KB`;
  return `${bytes} B`;
}

/** A ratio fine enough to tell 1.09 from 1.11, with the difference in percent. */
export function formatPercentRatio(ours: number, reference: number): string {
  const ratio = ours / reference;
  const percent = (ratio - 1) * 100;
  return `${ratio.toFixed(3)} (${percent >= 0 ? '+' : '−'}${Math.abs(percent).toFixed(1)} %)`;
}

/** Milliseconds with a precision that suits sub-millisecond figures too. */
export function formatMsFine(ms: number): string {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 10) return `${ms.toFixed(1)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${ms.toFixed(3)} ms`;
}

export function formatPlainRatio(ours: number, reference: number): string {
  if (reference === 0) return ours === 0 ? '1' : '∞';
  return (ours / reference).toPrecision(3);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
