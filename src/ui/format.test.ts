/*
 * Pins the texts that format.ts writes for dates, elapsed time and numbers, including the dash for
 * unreadable input. Dates are built from local parts and read back in local time, so the expected
 * texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatDateTime,
  formatDecimalComma,
  formatLongDate,
  formatNumber,
  formatReading,
  formatRelativeTime,
  formatShortDate,
} from './format';

// Local time, as the farmer's phone shows it.
const morning = new Date(2026, 11, 9, 6, 0);
/**
 * The last entries parse well, so a NaN check alone would let them through: 8.64e15 ms is the
 * latest time a Date can hold, and 0 is the start of 1970. They read as "—" only because a
 * plausible range is checked too.
 */
const invalidDates = [
  null,
  undefined,
  '',
  '   ',
  'kemarin',
  NaN,
  new Date('nope'),
  Infinity,
  // real dates no farm ever saw
  '+275760-09-13T00:00:00.000Z',
  new Date(8.64e15),
  0,
  '1999-12-31T23:59:59.999Z',
];

describe('date formatting', () => {
  it.each([
    ['formatShortDate', formatShortDate, '9 Des'],
    ['formatLongDate', formatLongDate, '9 Desember 2026'],
    ['formatClock', formatClock, '06:00'],
    ['formatDateTime', formatDateTime, '9 Des 2026, 06:00'],
  ])('%s writes the id-ID form', (_name, format, expected) => {
    // One instant in its three stored forms. The ISO text is in UTC, yet must come back as local
    // 06:00.
    expect(format(morning)).toBe(expected);
    expect(format(morning.toISOString())).toBe(expected);
    expect(format(morning.getTime())).toBe(expected);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 5), '1 Jan', '1 Januari 2026', '00:05'],
    [new Date(2026, 4, 31, 23, 59), '31 Mei', '31 Mei 2026', '23:59'],
    [new Date(2025, 7, 17, 9, 7), '17 Agu', '17 Agustus 2025', '09:07'],
  ])('%s reads %s / %s / %s', (date, short, long, clock) => {
    expect([formatShortDate(date), formatLongDate(date), formatClock(date)]).toEqual([short, long, clock]);
  });

  it.each(invalidDates)('writes "—" for the invalid date %s', (input) => {
    for (const format of [formatShortDate, formatLongDate, formatClock, formatDateTime, formatRelativeTime]) {
      expect(format(input as never)).toBe('—');
    }
  });
});

describe('formatRelativeTime', () => {
  const now = Date.UTC(2026, 11, 9, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;

  // Each unit is rounded down, so the rows sit on both sides of a boundary: 59 s is 0 whole
  // minutes, and 49 h is 2 days with the odd hour dropped. A time 5 minutes ahead gives -5
  // minutes, which is below 1 as well.
  it.each([
    [0, 'Baru saja'],
    [59 * second, 'Baru saja'],
    [60 * second, '1 menit lalu'],
    [5 * minute, '5 menit lalu'],
    [59 * minute + 59 * second, '59 menit lalu'],
    [60 * minute, '1 jam lalu'],
    [23 * hour + 59 * minute, '23 jam lalu'],
    [24 * hour, '1 hari lalu'],
    [49 * hour, '2 hari lalu'],
    [-5 * minute, 'Baru saja'],
  ])('%d ms ago reads "%s"', (ago, expected) => {
    expect(formatRelativeTime(new Date(now - ago).toISOString(), now)).toBe(expected);
  });

  it('writes "—" when the clock itself is broken', () => {
    // Without the check on the clock, NaN would fail each comparison and end as "NaN hari lalu".
    expect(formatRelativeTime(now, NaN)).toBe('—');
  });
});

describe('number formatting', () => {
  // 1.005 is stored slightly below its written value, so plain scaling and rounding would give 1;
  // it must round as it reads. -0.04 must not leave a minus sign.
  it.each([
    [37.5, 1, '37,5'],
    [38, 1, '38'],
    [37.75, 1, '37,8'],
    [37.04, 1, '37'],
    [36.95, 1, '37'],
    [-0.04, 1, '0'],
    [1.005, 2, '1,01'],
    [55, 0, '55'],
  ])('formatDecimalComma(%d, %d) is %s', (value, decimals, expected) => {
    expect(formatDecimalComma(value, decimals)).toBe(expected);
  });

  // Halves go upward, not away from zero, so -2.25 reads -2.2 as a reading.
  it.each([
    [37.5, '37.5', '37.5'],
    [38, '38', '38'],
    [37.79999923, '37.8', '37.8'],
    [1 / 3, '0.33', '0.3'],
    [0.1 + 0.2, '0.3', '0.3'],
    [-2.25, '-2.25', '-2.2'],
  ])('%d reads %s as a number and %s as a reading', (value, number, reading) => {
    expect(formatNumber(value)).toBe(number);
    expect(formatReading(value)).toBe(reading);
  });

  // The text '37.5' is refused, not converted: only real finite numbers are formatted.
  it.each([NaN, Infinity, -Infinity, null, undefined, '37.5' as unknown as number])(
    'writes "—" for %s',
    (value) => {
      expect(formatDecimalComma(value)).toBe('—');
      expect(formatNumber(value)).toBe('—');
      expect(formatReading(value)).toBe('—');
    },
  );

  it('keeps two decimals for a reading asked for them', () => {
    expect(formatReading(37.456, 2)).toBe('37.46');
  });
});
