export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median wall time of `runs` calls, after a few calls that warm the code up. */
export function medianMs(work: () => unknown, runs: number, warmUps = 2): number {
  for (let run = 0; run < warmUps; run += 1) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The slope of the least-squares line through the points, as y per x. */
export function leastSquaresSlope(points: readonly (readonly [number, number])[]): number {
  if (points.length < 2) throw new Error('a slope needs two points at least');
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  let covariance = 0;
  let variance = 0;
  for (const [x, y] of points) {
    covariance += (x - meanX) * (y - meanY);
    variance += (x - meanX) ** 2;
  }
  if (variance === 0) throw new Error('a slope needs two different x at least');
  return covariance / variance;
}
