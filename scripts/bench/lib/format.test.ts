/*
 * Checks formatMs with a time from each of its ranges, and formatRatio on both sides of 100.
 */
import { formatMs, formatRatio } from './format';

describe('benchmark figures', () => {
  it.each([
    [108_000, '108 s'],
    [1_250, '1.3 s'],
    [790, '790 ms'],
    [44.04, '44.0 ms'],
    [1.254, '1.25 ms'],
    [0.0012, '0.001 ms'],
    [-0.25, '-0.250 ms'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(formatMs(ms)).toBe(text);
  });

  // Zero references never reach the division: 0 ÷ 0 reads 1.
  it.each([
    [1.056, 1, '1.06'],
    [839, 1, '839'],
    [12_345, 1, '12345'],
    [25, 108_000, '0.000231'],
    [0, 0, '1'],
    [3, 0, '∞'],
  ])('writes %p ÷ %p as %p', (ours, reference, text) => {
    expect(formatRatio(ours, reference)).toBe(text);
  });
});
