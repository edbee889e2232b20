import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TurningSchedule } from '../model';
import {
  activeDaysSummary,
  clockTextToHours,
  formatClock,
  formatCountdown,
  formatDateTime,
  formatDecimalComma,
  formatHourOfDay,
  formatLongDate,
  formatNumber,
  formatReading,
  formatRelativeTime,
  formatShortDate,
  scheduleLine,
  timeFieldValue,
} from './format';

// Local time, as the farmer's phone shows it.
const morning = new Date(2026, 11, 9, 6, 0);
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
    expect(formatRelativeTime(now, NaN)).toBe('—');
  });
});

describe('number formatting', () => {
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

function schedule(part: Partial<TurningSchedule> = {}): TurningSchedule {
  return {
    enabled: true,
    intervalHours: 8,
    activeDays: [1, 2, 3, 4, 5, 6],
    startHour: 6,
    endHour: 20,
    nextTurningAt: new Date('2025-03-12T06:00:00Z'),
    ...part,
  };
}

describe('formatHourOfDay', () => {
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

  it.each([
    [6.5, '06:30'],
    [24, ''],
    [Number.NaN, ''],
  ])('a time field shows %d as "%s"', (hours, shown) => expect(timeFieldValue(hours)).toBe(shown));
});

describe('formatCountdown', () => {
  const now = Date.parse('2025-03-12T09:00:00Z');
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
