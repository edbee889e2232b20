/*
 * Pins the results of the turning helpers with tables of input and expected value, plus property
 * tests for the invariants of clock texts. The window and rack cases build their input through one
 * schedule builder, so each names only the fields it changes. The helpers take the current time as
 * an argument, so no fake clock is needed and the tests can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TurningSchedule } from '../../model';
import {
  activeDaysSummary,
  clockTextToHours,
  everyHours,
  formatCountdown,
  formatHourOfDay,
  hourOfDayNow,
  initialTurningTimes,
  intervalForTimes,
  isTestingMode,
  normalizeTimes,
  rackPlan,
  resizeTurningTimes,
  roundHalfUp,
  scheduleLine,
  timeFieldValue,
  timesPerDay,
  toggleActiveDay,
} from './turningRules';

/**
 * The base window is 14 hours, so 8-hour steps give 14 / 8 = 1.75, rounded to 2 turns. Cases that
 * pass only an interval rely on these hours. `part` is spread last so that it wins, and the base
 * has no `intervalMinutes`, which leaves testing mode off unless a case sets it.
 */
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

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [3.5, 4],
    [2.49, 2],
    [1.75, 2],
    [0, 0],
  ])('%d → %d', (value, expected) => expect(roundHalfUp(value)).toBe(expected));
});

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
    // The upper bound keeps the carry below midnight: 0.99 of an hour is 59.4 minutes, which
    // rounds to 59.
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

  // 24 is first formatted as "24:00", which `clockTextToHours` refuses because the hour is above
  // 23; NaN becomes a dash and fails the same way.
  it.each([
    [6.5, '06:30'],
    [24, ''],
    [Number.NaN, ''],
  ])('a time field shows %d as "%s"', (hours, shown) => expect(timeFieldValue(hours)).toBe(shown));
});

describe('formatCountdown', () => {
  const now = Date.parse('2025-03-12T09:00:00Z');
  // Parts below the second shown unit are cut, not rounded: 3,725 s gives 1 hour and 2 minutes,
  // and the last 5 s vanish. 999 ms is still ahead of the target, so it reads "0d" and not the due
  // text.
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

describe('normalizeTimes', () => {
  it('trims, keeps only two-digit clock texts, drops repeats and sorts', () => {
    // "99:99" stays because only the digit shape is tested here, not the clock range. The padded
    // and plain "06:00" become one entry since trimming comes before the duplicate check.
    expect(normalizeTimes([' 06:00 ', '6:00', '06:00', '22:00', '14:00', '99:99', '', 'x'])).toEqual([
      '06:00',
      '14:00',
      '22:00',
      '99:99',
    ]);
  });

  it('drops entries that are not text at all', () => {
    expect(normalizeTimes([6, null, { time: '06:00' }, '07:00'])).toEqual(['07:00']);
  });

  it('is idempotent and gives sorted unique clock texts for any input', () => {
    // Random strings hardly ever have the clock shape, so the constants make sure that kept,
    // trimmed and repeated entries occur too.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.constantFrom('06:00', ' 12:30', '03:15 '))), (input) => {
        const once = normalizeTimes(input);
        expect(normalizeTimes(once)).toEqual(once);
        expect(new Set(once).size).toBe(once.length);
        // Sorted on a copy, because `sort` works in place and would otherwise make the comparison
        // pass for any order.
        expect([...once].sort()).toEqual(once);
        for (const time of once) expect(time).toMatch(/^\d{2}:\d{2}$/);
      }),
    );
  });
});

describe('activeDaysSummary', () => {
  // Days are sorted before a run is looked for, so the reversed list still reads as one. The week
  // does not wrap: 0 and 6 are listed separately, while two neighbours already count as a run.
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

describe('toggleActiveDay', () => {
  it('removes an active day, adds an inactive one in order, and refuses to empty the list', () => {
    expect(toggleActiveDay([1, 2, 3], 2)).toEqual([1, 3]);
    expect(toggleActiveDay([1, 3], 0)).toEqual([0, 1, 3]);
    expect(toggleActiveDay([4], 4)).toBeUndefined();
  });
});

describe('the schedule window', () => {
  it('6 to 20 every 8 hours: 2 a day, one every 7 hours', () => {
    const s = schedule({ startHour: 6, endHour: 20, intervalHours: 8 });
    expect(timesPerDay(s)).toBe(2);
    // The spacing comes from the rounded count, 14 / 2 = 7, and so differs from the stored
    // interval of 8.
    expect(everyHours(s)).toBe(7);
  });

  it('a 14-hour window steps 1, 2, 3, 4, 5 and then 7 a day; 6 and 8 both land on 7', () => {
    let s = schedule({ startHour: 6, endHour: 20, intervalHours: 12 });
    const seen = [timesPerDay(s)];
    for (let i = 0; i < 6; i++) {
      s = { ...s, intervalHours: intervalForTimes(s, timesPerDay(s) + 1) };
      seen.push(timesPerDay(s));
    }
    // Each step rounds twice. Asking for 3 gives 14 / 3 = 4.67, an interval of 5, and 14 / 5 = 2.8
    // is 3 again. Asking for 6 gives 2.33, an interval of 2, and so 7 a day; asking for 8 gives
    // 1.75, again 2, so the count stays at 7.
    expect(seen).toEqual([1, 2, 3, 4, 5, 7, 7]);
    expect(intervalForTimes(s, 6)).toBe(2);
    expect(intervalForTimes(s, 8)).toBe(2);
  });

  it.each([
    [{ startHour: 19, endHour: 20, intervalHours: 1 }, 2],
    [{ startHour: 21, endHour: 20, intervalHours: 2 }, 1],
    [{ startHour: 20, endHour: 20, intervalHours: 2 }, 1],
  ])('a window below 2 hours counts as 2: %j gives %d a day', (part, times) => {
    expect(timesPerDay(schedule(part))).toBe(times);
  });

  // Dividing by 0 gives Infinity, which the upper limit turns into 12; a negative count is raised
  // to 1.
  it.each([
    [0, 12],
    [-3, 1],
    [Number.NaN, 1],
  ])('an interval of %d hours gives %d a day, never NaN', (intervalHours, times) => {
    expect(timesPerDay(schedule({ intervalHours }))).toBe(times);
  });

  it('writes the active schedule line with both window ends', () => {
    expect(scheduleLine(schedule({ startHour: 6.5, endHour: 20, intervalHours: 8 }))).toBe(
      'Jadwal aktif · 2× sehari · 06:30–20:00',
    );
  });
});

describe('isTestingMode and rackPlan', () => {
  it.each([
    [undefined, false],
    [0, false],
    [-1, false],
    [5, true],
  ])('intervalMinutes %s is testing mode: %s', (intervalMinutes, testing) => {
    expect(isTestingMode(schedule({ intervalMinutes }))).toBe(testing);
  });

  // The third case has a window of 1 hour, widened to 2, so 2 / 2 = 1 session. With minutes set,
  // the window is ignored and the sessions are the given number or the default 3.
  it.each([
    [{ intervalHours: 8 }, { intervalMinutes: 480, totalSessions: 2 }],
    [{ intervalHours: 4 }, { intervalMinutes: 240, totalSessions: 4 }],
    [
      { intervalHours: 2, startHour: 19 },
      { intervalMinutes: 120, totalSessions: 1 },
    ],
    [{ intervalMinutes: 5 }, { intervalMinutes: 5, totalSessions: 3 }],
    [
      { intervalMinutes: 10, testingSessions: 7 },
      { intervalMinutes: 10, totalSessions: 7 },
    ],
    // an interval of 0 minutes is not testing mode: the hours count
    [
      { intervalMinutes: 0, testingSessions: 7 },
      { intervalMinutes: 480, totalSessions: 2 },
    ],
  ])('%j is sent to the rack as %j', (part, plan) => {
    expect(rackPlan(schedule(part))).toEqual(plan);
  });
});

describe('hourOfDayNow', () => {
  it('gives the local hour with its hundredths rounded', () => {
    // Built from local date parts and read back as local hours, so the result does not depend on
    // the machine's time zone. 9 + 20 / 60 = 9.333 becomes 9.33.
    expect(hourOfDayNow(new Date(2025, 2, 12, 9, 20).getTime())).toBe(9.33);
    expect(hourOfDayNow(new Date(2025, 2, 12, 21, 45).getTime())).toBe(21.75);
  });
});

describe('initialTurningTimes and resizeTurningTimes', () => {
  it('opens with the 12 earliest of 13 valid times', () => {
    const thirteen = Array.from({ length: 13 }, (_, i) => `${String(i + 5).padStart(2, '0')}:00`).reverse();
    // The input runs from 17:00 down to 05:00; dropping its first entry removes the latest time,
    // and reversing leaves 05:00 to 16:00.
    expect(initialTurningTimes(thirteen)).toEqual(thirteen.slice(1).reverse());
  });

  // Defaults replace the list only when nothing valid is left; a single valid time stays alone.
  it.each([
    [
      ['6:00', 'siang', ''],
      ['06:00', '14:00', '22:00'],
    ],
    [[], ['06:00', '14:00', '22:00']],
    [[' 06:00 ', '6:00', '06:00'], ['06:00']],
  ])('%j opens as %j', (given, opened) => expect(initialTurningTimes(given)).toEqual(opened));

  it('raising 3 to 5 adds 09:00 and 12:00; lowering to 2 keeps 06:00 and 09:00', () => {
    const five = resizeTurningTimes(['06:00', '14:00', '22:00'], 5);
    expect(five).toEqual(['06:00', '09:00', '12:00', '14:00', '22:00']);
    // Lowering does not undo raising: the cut keeps the earliest entries, so the original 14:00
    // and 22:00 are lost.
    expect(resizeTurningTimes(five, 2)).toEqual(['06:00', '09:00']);
  });

  it('raising to 12 uses the next unused hours in their fixed order', () => {
    expect(resizeTurningTimes(['06:00'], 12)).toEqual(
      [
        '06:00',
        '09:00',
        '12:00',
        '15:00',
        '18:00',
        '21:00',
        '03:00',
        '07:00',
        '10:00',
        '13:00',
        '16:00',
        '19:00',
      ].sort(),
    );
  });
});
