/*
 * Checks the turning and lockdown days derived from the real egg programs, then a day-by-day yes
 * or no at the edges of the chicken's turning range.
 */
import { describe, expect, it } from 'vitest';
import { eggPrograms } from './eggPrograms';
import { isTurningDay, turningDays } from './turningDays';

describe('turningDays', () => {
  it.each([
    ['ayam', 18, 19, 21],
    ['puyuh', 15, 16, 18],
    ['bebek', 25, 26, 28],
    ['angsa', 27, 28, 30],
    ['kalkun', 25, 26, 28],
  ] as const)('%s: turned from day 3 to day %i, lockdown on days %i–%i', (species, stop, from, to) => {
    // For ayam, 21 days less 3 gives stop day 18, so lockdown runs from 19 to 21.
    expect(turningDays(eggPrograms[species])).toEqual({
      startDay: 3,
      stopDay: stop,
      lockdownStartDay: from,
      lockdownEndDay: to,
    });
  });
});

describe('isTurningDay', () => {
  const chicken = eggPrograms.ayam;

  it.each([
    [0, false], // a finished session
    [1, false],
    [2, false],
    [3, true],
    [18, true], // the stop day still turns, though the hatching phase began
    [19, false],
    [21, false],
    [Number.NaN, false],
  ])('chicken day %s → %s', (day, turned) => {
    // NaN fails both range comparisons, so it reads as not turned.
    expect(isTurningDay(day, chicken)).toBe(turned);
  });
});
