/*
 * Checks the manual limit rules with example tables and one property over random steps. The
 * starting bands are looked up by species and phase, single steps are tried from one shared set of
 * limits, and a long random series then looks for rounding errors that would only add up over many
 * steps. The last two tables cover which buttons lock and how stored limits outside the range are
 * pulled back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ManualLimits } from '../../model';
import { defaultLimits, fitLimits, stepLimit, stepperLocks, tempBounds } from './manualLimitRules';

describe('defaultLimits', () => {
  it.each([
    ['ayam', 'inkubasi', { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 }],
    ['bebek', 'inkubasi', { tempMin: 36.3, tempMax: 39.3, humMin: 52.5, humMax: 62.5 }],
    ['bebek', 'hatching', { tempMin: 35.8, tempMax: 38.8, humMin: 70, humMax: 80 }],
    ['puyuh', 'inkubasi', { tempMin: 36.2, tempMax: 39.2, humMin: 45, humMax: 55 }],
  ] as const)('%s in %s', (species, phase, limits) => {
    expect(defaultLimits(species, phase)).toEqual(limits);
  });
});

/**
 * The temperatures lie two steps apart, so either one may move once toward the other and still
 * leave the required gap of 0.1.
 */
const base: ManualLimits = { tempMin: 37, tempMax: 37.2, humMin: 52.5, humMax: 62.5 };

describe('stepLimit', () => {
  it.each([
    ['tempMin', 0.1, { tempMin: 37.1 }],
    ['tempMin', -0.1, { tempMin: 36.9 }],
    ['tempMax', -0.1, { tempMax: 37.1 }],
    ['humMin', 1, { humMin: 53.5 }],
    ['humMax', -1, { humMax: 61.5 }],
  ] as const)('%s by %d', (field, delta, change) => {
    expect(stepLimit(base, field, delta)).toEqual({ ...base, ...change });
  });

  it('never crosses the other value or the bounds', () => {
    // The ceiling for tempMin is one tenth below its pair: 371 - 1 = 370 tenths, so the step up
    // gives 37 again.
    expect(stepLimit({ ...base, tempMax: 37.1 }, 'tempMin', 0.1).tempMin).toBe(37);
    expect(stepLimit({ ...base, tempMin: 30 }, 'tempMin', -0.1).tempMin).toBe(30);
    expect(stepLimit({ ...base, tempMax: 42 }, 'tempMax', 0.1).tempMax).toBe(42);
    // A step to 62.5 would equal humMax, and the cap of 62.5 - 1 holds the value at 61.5.
    expect(stepLimit({ ...base, humMin: 61.5 }, 'humMin', 1).humMin).toBe(61.5);
    expect(stepLimit({ ...base, humMax: 99 }, 'humMax', 1).humMax).toBe(99);
  });

  it('keeps temperatures at one decimal through any series of steps', () => {
    const field = fc.constantFrom<'tempMin' | 'tempMax'>('tempMin', 'tempMax');
    const delta = fc.constantFrom(-0.1, 0.1);
    fc.assert(
      fc.property(fc.array(fc.tuple(field, delta), { maxLength: 200 }), (steps) => {
        let limits: ManualLimits = { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 };
        for (const [f, d] of steps) limits = stepLimit(limits, f, d);
        for (const value of [limits.tempMin, limits.tempMax]) {
          // The text form exposes a tail such as 37.300000000000004, which a check for closeness
          // would let pass.
          expect(String(value)).toMatch(/^\d+(\.\d)?$/);
          expect(value).toBeGreaterThanOrEqual(tempBounds.min);
          expect(value).toBeLessThanOrEqual(tempBounds.max);
        }
        expect(limits.tempMin).toBeLessThan(limits.tempMax);
      }),
    );
  });
});

describe('stepperLocks', () => {
  // One step apart, 37 + 0.1 reaches the upper value, so both inward buttons lock; two steps
  // apart, 37.1 is still below 37.2 and all four stay free.
  it.each([
    ['lower at the bottom', 30, 39, { lowerDown: true, lowerUp: false, upperDown: false, upperUp: false }],
    ['upper at the top', 36, 42, { lowerDown: false, lowerUp: false, upperDown: false, upperUp: true }],
    ['one step apart', 37, 37.1, { lowerDown: false, lowerUp: true, upperDown: true, upperUp: false }],
    ['two steps apart', 37, 37.2, { lowerDown: false, lowerUp: false, upperDown: false, upperUp: false }],
  ])('%s', (_label, lower, upper, locks) => {
    expect(stepperLocks(lower, upper, 30, 42, 0.1)).toEqual(locks);
  });
});

describe('fitLimits', () => {
  // In the last case the minimum is fitted first: 500 tenths drop to 419, which leaves exactly 420
  // for the maximum. Humidity ends at 98 and 99 in the same way.
  it.each<[string, ManualLimits, ManualLimits]>([
    [
      'limits inside the range',
      { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 },
      { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 },
    ],
    [
      'a hand-edited 1000 °C and 5 %',
      { tempMin: 36, tempMax: 1000, humMin: 5, humMax: 60 },
      { tempMin: 36, tempMax: 42, humMin: 30, humMax: 60 },
    ],
    [
      'a float tail',
      { tempMin: 36.30000000001, tempMax: 39.3, humMin: 50, humMax: 60 },
      { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 },
    ],
    [
      'both above the range',
      { tempMin: 50, tempMax: 60, humMin: 120, humMax: 130 },
      { tempMin: 41.9, tempMax: 42, humMin: 98, humMax: 99 },
    ],
  ])('brings %s into the steppers’ range', (_label, stored, fitted) => {
    expect(fitLimits(stored)).toEqual(fitted);
  });
});
