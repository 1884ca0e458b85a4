/** @jest-environment node */
import { unionWithin } from './figures';

describe('time with a request in flight', () => {
  it.each([
    ['no interval', [], 0],
    ['one interval inside the window', [[10, 30]], 20],
    ['overlapping intervals count once', [[10, 30], [20, 40], [25, 35]], 30],
    ['disjoint intervals add up', [[10, 20], [30, 45]], 25],
    ['an interval nested in another', [[10, 50], [20, 30]], 40],
    ['intervals cut at the window', [[-10, 5], [95, 130]], 10],
    ['intervals outside the window', [[-20, -5], [100, 120]], 0],
    ['touching intervals', [[10, 20], [20, 30]], 20],
  ] as const)('%s', (_name, intervals, expected) => {
    // The window is 0 to 100 for every row. The intervals 10-30, 20-40 and 25-35 merge into 10-40,
    // which gives 30; the cut row keeps only 0-5 and 95-100, which gives 10.
    expect(unionWithin(intervals, 0, 100)).toBe(expected);
  });
});
