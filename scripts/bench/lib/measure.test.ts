/*
 * Checks the slope fit and the median against small inputs whose answers can be worked out by
 * hand, and the point sets that the slope fit rejects.
 */
import { leastSquaresSlope, median } from './measure';

describe('benchmark statistics', () => {
  it.each<[string, [number, number][], number]>([
    [
      'a line',
      [
        [0, 10],
        [100, 110],
        [200, 210],
      ],
      1,
    ],
    [
      'a flat curve after noise',
      [
        [100, 5],
        [150, 7],
        [200, 5],
      ],
      0,
    ],
    [
      'a falling one',
      [
        [1, 300],
        [2, 200],
        [3, 100],
      ],
      -100,
    ],
    [
      'scattered points, fitted',
      [
        [0, 0],
        [1, 3],
        [2, 2],
        [3, 5],
      ],
      1.4,
    ],
  ])('finds the slope of %s', (_name, points, slope) => {
    // For the scattered points the means are 1.5 and 2.5, the covariance sum is 7 and the variance
    // sum 5, hence 1.4.
    expect(leastSquaresSlope(points)).toBeCloseTo(slope, 10);
  });

  it('refuses points that make no slope', () => {
    expect(() => leastSquaresSlope([[1, 2]])).toThrow('two points');
    // Both x equal their mean, so the variance sum is 0 and cannot be divided by.
    expect(() =>
      leastSquaresSlope([
        [1, 2],
        [1, 3],
      ]),
    ).toThrow('two different x');
  });

  it('takes the middle value, or the mean of the two middle ones', () => {
    expect(median([3, 1, 2])).toBe(2);
    expect(median([4, 1, 2, 3])).toBe(2.5);
  });
});
