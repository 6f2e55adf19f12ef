/**
 * Limits a value to the range; NaN stays NaN, and max wins if min exceeds it.
 */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
