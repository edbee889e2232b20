/*
 * Checks that the day counter follows elapsed time and that the progress share stays within 0 to
 * 1. The day rows add an offset to one fixed start and pass the sum as the clock, so results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { sessionDay, sessionFraction } from './sessionDay';
import { DAY_MS, HOUR_MS } from './time';

/**
 * At 14:30 a UTC midnight falls inside the first 24 hours, so a counter turning there would fail
 * the 23 h 59 min row.
 */
const start = new Date(Date.UTC(2024, 5, 1, 14, 30));
const at = (ms: number) => start.getTime() + ms;

describe('sessionDay', () => {
  it.each([
    ['at the start', 0, 1],
    ['23 h 59 min in', 23 * HOUR_MS + 59 * 60_000, 1],
    ['one millisecond short of 24 h', DAY_MS - 1, 1],
    ['exactly 24 h in', DAY_MS, 2],
    ['17 days in', 17 * DAY_MS, 18],
    ['on the last day', 20 * DAY_MS, 21],
    ['40 days in, clamped to the last day', 40 * DAY_MS, 21],
    ['with the start in the future', -3 * DAY_MS, 1],
  ])('chicken %s → day %i', (_when, elapsed, day) => {
    expect(sessionDay(start, 'ayam', at(elapsed))).toBe(day);
  });

  // 100 days in is day 101, capped at durationDays, so each number here is that species' program
  // length.
  it.each([
    ['puyuh', 18],
    ['bebek', 28],
    ['angsa', 30],
    ['kalkun', 28],
    ['burung', 21],
  ])('%s stays on day %i past its program', (species, last) => {
    expect(sessionDay(start, species, at(100 * DAY_MS))).toBe(last);
  });

  it.each([
    ['an invalid start date', new Date(NaN), at(5 * DAY_MS)],
    ['a start that is not a Date', '2024-06-01' as unknown as Date, at(5 * DAY_MS)],
    ['a clock that is not a number', start, NaN],
  ])('gives day 1 for %s', (_case, startDate, nowMs) => {
    expect(sessionDay(startDate, 'ayam', nowMs)).toBe(1);
  });
});

describe('sessionFraction', () => {
  it.each([
    [5, 21, 5 / 21],
    [0, 21, 0],
    [-2, 21, 0],
    [21, 21, 1],
    [30, 21, 1],
    [Number.NaN, 21, 0],
  ])('day %d of %d → %d', (day, duration, expected) => {
    expect(sessionFraction(day, duration)).toBeCloseTo(expected, 10);
  });
});
