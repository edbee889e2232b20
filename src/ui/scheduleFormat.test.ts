/*
 * Pins how schedule hours, countdowns and weekdays are written, and that clock text is read back
 * to the same hours. Fixed rows cover the edges, and a property test covers the range between
 * them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { turningSchedule as schedule } from '../model/testFixtures';
import {
  activeDaysSummary,
  clockTextToHours,
  formatCountdown,
  formatHourOfDay,
  scheduleLine,
  timeFieldValue,
} from './scheduleFormat';

describe('formatHourOfDay', () => {
  // The fraction becomes rounded minutes: 14.98 leaves 0.98 × 60 = 58.8, so 59.
  it.each([
    [6, '06:00'],
    [6.5, '06:30'],
    [14.98, '14:59'],
    [20, '20:00'],
    [0, '00:00'],
    [9.33, '09:20'],
    // 59.94 minutes round to a whole hour: carried, never "06:60"
    [6.999, '07:00'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%d → %s', (hours, expected) => expect(formatHourOfDay(hours)).toBe(expected));

  it('always writes two-digit minutes below 60', () => {
    // The top of the range, 23.99, is 59.4 minutes past 23 and rounds to 59, so no value here
    // carries to 24:00.
    fc.assert(
      fc.property(fc.double({ min: 0, max: 23.99, noNaN: true }), (hours) => {
        expect(formatHourOfDay(hours)).toMatch(/^\d{2}:[0-5]\d$/);
      }),
    );
  });
});

describe('clockTextToHours and timeFieldValue', () => {
  it.each([
    ['06:30', 6.5],
    ['00:00', 0],
    ['23:59', 23 + 59 / 60],
    ['24:00', undefined],
    ['6:30', undefined],
    ['', undefined],
    ['ab:cd', undefined],
  ])('%s → %s', (text, hours) => expect(clockTextToHours(text)).toBe(hours));

  // 24 is first written "24:00", which the clock reader refuses, so the field gets the empty text.
  it.each([
    [6.5, '06:30'],
    [24, ''],
    [Number.NaN, ''],
  ])('a time field shows %d as "%s"', (hours, shown) => expect(timeFieldValue(hours)).toBe(shown));
});

describe('formatCountdown', () => {
  const now = Date.parse('2025-03-12T09:00:00Z');
  // 3,725,000 ms is 1 h 2 min 5 s, and the seconds are dropped once there are hours. 999 ms is 0
  // whole seconds but not yet due, so it reads "0d", not "Sekarang".
  it.each([
    [59_000, '59d'],
    [61_000, '1m 1d'],
    [3_600_000, '1j 0m'],
    [30 * 3_600_000, '30j 0m'],
    [3_600_000 + 125_000, '1j 2m'],
    [999, '0d'],
    [0, 'Sekarang'],
    [-5_000, 'Sekarang'],
  ])('%d ms ahead gives "%s"', (ahead, text) =>
    expect(formatCountdown(new Date(now + ahead), now)).toBe(text),
  );

  it('shows a dash for an unreadable target instead of NaN', () => {
    expect(formatCountdown(new Date(Number.NaN), now)).toBe('—');
  });
});

describe('activeDaysSummary', () => {
  // Days are sorted before the run check, so a reversed list still gives a run. A run does not
  // wrap round the week: Sunday is 0 and Saturday 6, so they stay a list.
  it.each([
    [[0, 1, 2, 3, 4, 5, 6], 'Setiap Hari'],
    [[], '-'],
    [[3], 'Rab'],
    [[1, 2, 3, 4, 5, 6], 'Sen–Sab'],
    [[6, 5, 4, 3, 2, 1], 'Sen–Sab'],
    [[0, 6], 'Min, Sab'],
    [[1, 3, 5], 'Sen, Rab, Jum'],
    [[1, 2], 'Sen–Sel'],
  ])('%j → %s', (days, text) => expect(activeDaysSummary(days)).toBe(text));
});

describe('scheduleLine', () => {
  it('writes the active schedule line with both window ends', () => {
    expect(scheduleLine(schedule({ startHour: 6.5, endHour: 20, intervalHours: 8 }))).toBe(
      'Jadwal aktif · 2× sehari · 06:30–20:00',
    );
  });
});
