/*
 * Pins the rounding and the limits of the hatch rate, including no eggs set, more hatched than
 * set, and broken counts.
 */
import { describe, expect, it } from 'vitest';
import { hatchRatePercent } from './hatchRate';

describe('hatchRatePercent', () => {
  it.each([
    [35, 50, 70],
    [34, 50, 68],
    [19, 50, 38],
    [2, 3, 67],
    [1, 8, 13], // 12.5 rounds up
    [0, 0, 0],
    [5, 0, 0],
    [12, 10, 100],
    [-4, 10, 0],
    [Number.NaN, 10, 0],
  ])('%s of %s eggs → %i %%', (hatched, total, rate) => {
    // For 2 of 3 the sum is floor((400 + 3) / 6) = 67.
    expect(hatchRatePercent(hatched, total)).toBe(rate);
  });
});
