/*
 * Checks the order in which a hatch date is found: the stored date first, then the start plus the
 * program's length, and an invalid date when both fail.
 */
import { describe, expect, it } from 'vitest';
import { expectedHatchDate, hatchDateFrom } from './hatchDate';

const start = new Date('2025-03-01T06:00:00.000Z');

describe('expectedHatchDate', () => {
  it('takes the stored date, which knows a custom length', () => {
    const stored = new Date('2025-04-15T06:00:00.000Z');
    // The stored date lies 45 days after the start, so chicken's 21 days could not have produced
    // it.
    expect(expectedHatchDate({ startDate: start, estimatedHatchDate: stored, species: 'ayam' })).toEqual(
      stored,
    );
  });

  it('counts from the start when the stored date cannot be read', () => {
    const date = expectedHatchDate({ startDate: start, estimatedHatchDate: new Date(NaN), species: 'bebek' });
    // Duck takes 28 days, which leads from 1 March to 29 March at the same hour.
    expect(date.toISOString()).toBe('2025-03-29T06:00:00.000Z');
  });

  it('gives an invalid date when neither can be read', () => {
    const date = expectedHatchDate({
      startDate: new Date(NaN),
      estimatedHatchDate: new Date(NaN),
      species: 'ayam',
    });
    // NaN plus any length stays NaN, so the failure travels on as an invalid Date and nothing
    // throws.
    expect(Number.isNaN(date.getTime())).toBe(true);
  });
});

describe('hatchDateFrom', () => {
  it.each([
    ['a date', start],
    ['milliseconds', start.getTime()],
  ])('counts the program length in whole days from %s', (_, given) => {
    expect(hatchDateFrom(given, { durationDays: 21 }).toISOString()).toBe('2025-03-22T06:00:00.000Z');
  });
});
