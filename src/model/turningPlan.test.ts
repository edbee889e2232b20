/*
 * Pins the rounding and edge rules of the turning arithmetic, from raw rounding up to the plan
 * sent to the rack. Schedule cases override only the fields they are about and take the rest from
 * a shared fixture. The window's span feeds the turns a day, and that count feeds the hours
 * between turns, so one rounding change can move several expectations here. The last groups cover
 * the clock-text lists, which have to stay sorted and free of repeats.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { turningSchedule as schedule } from './testFixtures';
import { roundHalfUp, roundHalfUpExact } from './numbers';
import {
  everyHours,
  hourOfDayNow,
  initialTurningTimes,
  intervalForTimes,
  isTestingMode,
  normalizeTimes,
  rackPlan,
  resizeTurningTimes,
  timesPerDay,
  toggleActiveDay,
} from './turningPlan';

describe('roundHalfUpExact', () => {
  it.each([
    [2.5, 3],
    [3.5, 4],
    [2.49, 2],
    [1.75, 2],
    [0, 0],
  ])('%d → %d', (value, expected) => expect(roundHalfUpExact(value)).toBe(expected));

  it.each([
    // 06:10–13:10 is 6.999…9 hours: half of it stays below 3.5 as computed, though it reads 3.5
    [(13 + 10 / 60 - (6 + 10 / 60)) / 2, 3, 4],
    [2.4999999999999996, 2, 3],
  ])('rounds %d as computed to %d, where the reading rule gives %d', (value, exact, asRead) => {
    // The value is the double just below the half. The exact rule rounds it down, so swapping one
    // function for the other would change turn counts.
    expect(roundHalfUpExact(value)).toBe(exact);
    expect(roundHalfUp(value)).toBe(asRead);
  });
});

describe('normalizeTimes', () => {
  it('trims, keeps only two-digit clock texts, drops repeats and sorts', () => {
    // The pattern checks digits, not clock ranges, so 99:99 stays while 6:00 goes. The padded
    // 06:00 is trimmed before the set sees it and merges with the plain one.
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
    // Random strings hardly ever look like a clock text, so constants are mixed in; without them
    // nearly every result would be an empty list.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.constantFrom('06:00', ' 12:30', '03:15 '))), (input) => {
        const once = normalizeTimes(input);
        expect(normalizeTimes(once)).toEqual(once);
        expect(new Set(once).size).toBe(once.length);
        expect([...once].sort()).toEqual(once);
        for (const time of once) expect(time).toMatch(/^\d{2}:\d{2}$/);
      }),
    );
  });
});

describe('toggleActiveDay', () => {
  it('removes an active day, adds an inactive one in order, and refuses to empty the list', () => {
    expect(toggleActiveDay([1, 2, 3], 2)).toEqual([1, 3]);
    expect(toggleActiveDay([1, 3], 0)).toEqual([0, 1, 3]);
    // Undefined, not an empty list, tells the caller that the tap is refused.
    expect(toggleActiveDay([4], 4)).toBeUndefined();
  });
});

describe('the schedule window', () => {
  it('6 to 20 every 8 hours: 2 a day, one every 7 hours', () => {
    // 14 / 8 = 1.75 rounds to 2 turns, and 14 / 2 = 7 hours between them.
    const s = schedule({ startHour: 6, endHour: 20, intervalHours: 8 });
    expect(timesPerDay(s)).toBe(2);
    expect(everyHours(s)).toBe(7);
  });

  it('a 14-hour window steps 1, 2, 3, 4, 5 and then 7 a day; 6 and 8 both land on 7', () => {
    let s = schedule({ startHour: 6, endHour: 20, intervalHours: 12 });
    const seen = [timesPerDay(s)];
    for (let i = 0; i < 6; i++) {
      // Each step asks for one turn more, but the answer passes through a whole-hour interval.
      // Asking for 3 gives 14 / 3 = 4.67, so 5 hours, and 14 / 5 = 2.8, so 3 turns. Asking for 6
      // gives 2.33, so 2 hours, and 14 / 2 = 7 turns, which is why 6 is skipped.
      s = { ...s, intervalHours: intervalForTimes(s, timesPerDay(s) + 1) };
      seen.push(timesPerDay(s));
    }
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

  it('counts a window picked on the clock as computed: 00:08–04:38 every 3 hours is 1 turn', () => {
    // On paper 4.5 / 3 is 1.5 and would round to 2, but the computed span falls just short of 4.5,
    // so both the count and the hours round down.
    const s = schedule({ startHour: 8 / 60, endHour: 4 + 38 / 60, intervalHours: 3 });
    expect(timesPerDay(s)).toBe(1);
    expect(everyHours(s)).toBe(4);
    expect(rackPlan(s)).toEqual({ intervalMinutes: 180, totalSessions: 1 });
  });

  it.each([
    [0, 12],
    [-3, 1],
    [Number.NaN, 1],
  ])('an interval of %d hours gives %d a day, never NaN', (intervalHours, times) => {
    // Division by 0 gives Infinity, which the cap turns into 12; a negative quotient is raised to
    // 1; NaN passes through min and max, so it needs its own check.
    expect(timesPerDay(schedule({ intervalHours }))).toBe(times);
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
    // Outside testing mode the minutes are the hours times 60. In testing mode the minutes go out
    // as given, with 3 sessions when none are set.
    expect(rackPlan(schedule(part))).toEqual(plan);
  });
});

describe('hourOfDayNow', () => {
  it('gives the local hour with its hundredths rounded', () => {
    // The date is built from local parts, so the result holds in any time zone. 20 minutes make
    // 9.3333, and rounding 933.33 to 933 gives 9.33.
    expect(hourOfDayNow(new Date(2025, 2, 12, 9, 20).getTime())).toBe(9.33);
    expect(hourOfDayNow(new Date(2025, 2, 12, 21, 45).getTime())).toBe(21.75);
  });
});

describe('initialTurningTimes and resizeTurningTimes', () => {
  it('opens with the 12 earliest of 13 valid times', () => {
    // The times run from 17:00 down to 05:00, so the list must be sorted before it is cut; 17:00
    // is the one dropped.
    const thirteen = Array.from({ length: 13 }, (_, i) => `${String(i + 5).padStart(2, '0')}:00`).reverse();
    expect(initialTurningTimes(thirteen)).toEqual(thirteen.slice(1).reverse());
  });

  it.each([
    [
      ['6:00', 'siang', ''],
      ['06:00', '14:00', '22:00'],
    ],
    [[], ['06:00', '14:00', '22:00']],
    [[' 06:00 ', '6:00', '06:00'], ['06:00']],
  ])('%j opens as %j', (given, opened) => expect(initialTurningTimes(given)).toEqual(opened));

  it('raising 3 to 5 adds 09:00 and 12:00; lowering to 2 keeps 06:00 and 09:00', () => {
    // 06:00 comes first among the extra hours but is already listed, so it is skipped.
    const five = resizeTurningTimes(['06:00', '14:00', '22:00'], 5);
    expect(five).toEqual(['06:00', '09:00', '12:00', '14:00', '22:00']);
    // Lowering keeps the earliest times rather than undoing the raise, so 14:00 and 22:00 are
    // lost.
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
