/*
 * Checks how an incubator record survives storage: what is written as JSON, what comes back, and
 * what replaces fields that are missing or damaged. Most tests change a few fields of one valid
 * stored record, revive it against a fixed clock and look at the result; the round trips then
 * write it out and revive it again. Damage is met in two ways, since a record without a usable id
 * is refused with an error while most other bad fields fall back to a default. The last groups
 * cover the default turning schedule and records with a custom egg type.
 */
import { describe, expect, it } from 'vitest';
import { programFor } from './eggPrograms';
import { defaultTurningSchedule, incubatorToJSON, reviveIncubator } from './incubatorRecord';
import { DAY_MS, HOUR_MS, isValidDate } from './time';
import type { Incubator } from './types';

/**
 * Months count from 0 in Date.UTC, so this is 10 June 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 10, 9, 0, 0, 0);
/**
 * Passing the clock in keeps the computed days the same whenever the tests run.
 */
const at = { nowMs: NOW };
const iso = (ms: number) => new Date(ms).toISOString();

/** A chicken session as the store writes it, started 5 days and 3 hours before NOW. */
function stored(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Five full days have passed, so the session is on day 6. The record below says `currentDay: 2`,
  // which lets a test tell a recomputed day from a stored one.
  const start = NOW - 5 * DAY_MS - 3 * HOUR_MS;
  // The overrides are spread last and replace whole fields: a new `iotData` or `turningSchedule`
  // is not merged with the one here. An override of undefined leaves the key in place with no
  // value.
  return {
    id: 'inc-1717000000000',
    name: 'Lemari Belakang',
    species: 'ayam',
    totalEggs: 48,
    startDate: iso(start),
    estimatedHatchDate: iso(start + 21 * DAY_MS),
    currentDay: 2,
    phase: 'inkubasi',
    status: 'perlu_perhatian',
    isActive: true,
    sessionActive: true,
    backendId: 7,
    iotData: {
      temperature: 38.2,
      humidity: 57,
      heaterOn: true,
      heater2On: false,
      fanOn: true,
      humidifierOn: false,
      motorActive: false,
      uvLightOn: false,
      nextTurningAt: iso(NOW + HOUR_MS),
      lastUpdated: iso(NOW - 5000),
    },
    turningSchedule: {
      enabled: true,
      intervalHours: 4,
      activeDays: [0, 3],
      startHour: 6.5,
      endHour: 21,
      nextTurningAt: iso(NOW + 2 * HOUR_MS),
    },
    ...overrides,
  };
}

describe('reviveIncubator', () => {
  it('brings a running record back with its dates as Dates and its day recomputed', () => {
    const inc = reviveIncubator(stored(), at);
    // 5 days and 3 hours hold 5 whole days, plus 1 because the start day is day 1.
    expect(inc.currentDay).toBe(6);
    expect(inc.startDate.getTime()).toBe(NOW - 5 * DAY_MS - 3 * HOUR_MS);
    expect(inc.iotData.lastUpdated.getTime()).toBe(NOW - 5000);
    expect(inc.turningSchedule.nextTurningAt.getTime()).toBe(NOW + 2 * HOUR_MS);
    expect(inc.turningSchedule).toMatchObject({
      enabled: true,
      intervalHours: 4,
      activeDays: [0, 3],
      startHour: 6.5,
    });
    // phase and status wait for the next readings
    expect([inc.phase, inc.status]).toEqual(['inkubasi', 'perlu_perhatian']);
    expect(inc.sessionActive).toBe(true);
    expect(inc.backendId).toBe(7);
  });

  it('loads a finished session on day 0 with its stored phase and status', () => {
    const ended = NOW - 2 * DAY_MS;
    const inc = reviveIncubator(
      stored({
        sessionActive: false,
        lastSessionEndedAt: iso(ended),
        lastHatched: 40,
        phase: 'hatching',
        status: 'berbahaya',
      }),
      at,
    );
    // Day 0 marks a session that is over. Phase and status stay as stored, although the readings
    // in this record would not be judged `berbahaya`.
    expect(inc).toMatchObject({
      currentDay: 0,
      sessionActive: false,
      lastHatched: 40,
      phase: 'hatching',
      status: 'berbahaya',
    });
    expect(inc.lastSessionEndedAt?.getTime()).toBe(ended);
  });

  it('keeps a finished session finished when its end time is unreadable', () => {
    // An end time that is present but unreadable still shows that the session ended, so the record
    // must not come back as running; only the date itself is lost.
    const inc = reviveIncubator(stored({ sessionActive: false, lastSessionEndedAt: 'rusak' }), at);
    expect(inc.currentDay).toBe(0);
    expect(inc.sessionActive).toBe(false);
    expect(isValidDate(inc.lastSessionEndedAt)).toBe(false);
  });

  it.each([
    ['sessionActive false without an end time', { sessionActive: false }],
    ['sessionActive false with an empty end time', { sessionActive: false, lastSessionEndedAt: '' }],
    ['no sessionActive field', { sessionActive: undefined }],
    ['a sessionActive that is not a boolean', { sessionActive: 'false' }],
  ])('treats %s as a running session', (_case, overrides) => {
    // A session counts as finished only when `sessionActive` is exactly false and an end time was
    // stored. With either one missing the record is revived as running, and its day is counted
    // from the start.
    const inc = reviveIncubator(stored(overrides), at);
    expect(inc.sessionActive).toBeUndefined();
    // `toBeUndefined` would also pass for a key holding undefined, so this line checks that the
    // key is absent.
    expect('sessionActive' in inc).toBe(false);
    expect(inc.currentDay).toBe(6);
  });

  it('round-trips through JSON with milliseconds and optional fields intact', () => {
    const first = reviveIncubator(
      stored({
        sessionActive: false,
        lastSessionEndedAt: '2024-06-09T23:59:59.987Z',
        lastHatched: 41,
        turningSchedule: { ...(stored().turningSchedule as object), intervalMinutes: 2, testingSessions: 5 },
      }),
      at,
    );
    // Going through real JSON text matters: it turns values into what storage would hand back, so
    // a Date left unconverted or a key holding undefined would show up here.
    const again = reviveIncubator(JSON.parse(JSON.stringify(incubatorToJSON(first))), at);
    expect(again).toEqual(first);
    // The end time must keep its milliseconds, which a text format cut to whole seconds would
    // drop.
    expect(again.lastSessionEndedAt?.getMilliseconds()).toBe(987);

    const running = reviveIncubator(stored({ backendId: undefined }), at);
    const json = incubatorToJSON(running);
    // Optional fields without a value are left out entirely and not written as null.
    expect(json).not.toHaveProperty('backendId');
    expect(json).not.toHaveProperty('lastSessionEndedAt');
    expect(json.startDate).toBe(stored().startDate);
    expect(reviveIncubator(JSON.parse(JSON.stringify(json)), at)).toEqual(running);
  });

  it('writes invalid dates so that serialising never throws and loading stays invalid', () => {
    const inc = reviveIncubator(stored({ startDate: 'kemarin', estimatedHatchDate: undefined }), at);
    // Calling toISOString on an invalid Date throws a RangeError, so the writer needs another form
    // for such dates, and that form must read back as invalid too.
    const text = JSON.stringify(incubatorToJSON(inc));
    const again = reviveIncubator(JSON.parse(text), at);
    expect(isValidDate(again.startDate)).toBe(false);
    expect(isValidDate(again.estimatedHatchDate)).toBe(false);
    // With no readable start there is nothing to count from; a running session then shows day 1
    // and not NaN.
    expect(again.currentDay).toBe(1);
  });

  it('keeps an unknown species as stored while the chicken program stands in for it', () => {
    const inc = reviveIncubator(stored({ species: 'burung', startDate: iso(NOW - 40 * DAY_MS) }), at);
    expect(inc.species).toBe('burung');
    expect(programFor(inc.species).species).toBe('ayam');
    // 40 days after the start would be day 41, held at 21 because an unknown species is counted on
    // the chicken program.
    expect(inc.currentDay).toBe(21);
    // The fallback to chicken never replaces the stored name, so saving the record does not lose
    // what was there.
    expect(incubatorToJSON(inc).species).toBe('burung');
  });

  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'inc-1'],
    ['an array', [stored()]],
    ['an object without id', { ...stored(), id: undefined }],
    ['an object with a numeric id', { ...stored(), id: 17 }],
    ['an object with an empty id', { ...stored(), id: '' }],
  ])('refuses %s with an Error', (_case, raw) => {
    // No default is made up for the id, so these inputs throw. The array is refused although the
    // record inside it is valid.
    expect(() => reviveIncubator(raw, at)).toThrow(Error);
  });

  it('gives a bare record safe values instead of crashing', () => {
    // Only the id and the species are given, so the defaults can be traced: 37.7 °C, 50 % and 6
    // hours are quail's own set points and turning pace, not chicken's.
    const inc = reviveIncubator({ id: 'inc-1', species: 'puyuh' }, at);
    expect(inc).toMatchObject({
      id: 'inc-1',
      name: '',
      species: 'puyuh',
      totalEggs: 0,
      currentDay: 1,
      phase: 'inkubasi',
      isActive: true,
      iotData: {
        temperature: 37.7,
        humidity: 50,
        heaterOn: false,
        heater2On: false,
        fanOn: false,
        humidifierOn: false,
        motorActive: false,
        uvLightOn: false,
      },
      turningSchedule: {
        enabled: false,
        intervalHours: 6,
        activeDays: [1, 2, 3, 4, 5, 6],
        startHour: 6,
        endHour: 20,
      },
    });
    // With no status stored it is judged from the readings, and quail's set points lie inside its
    // own bands.
    expect(inc.status).toBe('normal');
    for (const d of [
      inc.startDate,
      inc.estimatedHatchDate,
      inc.iotData.lastUpdated,
      inc.turningSchedule.nextTurningAt,
    ]) {
      // Missing dates become invalid Date objects, neither undefined nor the current time, so code
      // may call Date methods on them but has to test validity before using the result.
      expect(d).toBeInstanceOf(Date);
      expect(isValidDate(d)).toBe(false);
    }
    expect(() => JSON.stringify(incubatorToJSON(inc))).not.toThrow();
  });

  it('replaces only the fields of the wrong kind in a hand-edited record', () => {
    const inc = reviveIncubator(
      stored({
        name: 12,
        totalEggs: '48',
        phase: 'menetas',
        status: 'buruk',
        isActive: 'ya',
        backendId: null,
        lastHatched: null,
        iotData: { temperature: '38', humidity: 90, fanOn: 'true', nextTurningAt: 'nanti' },
        turningSchedule: { activeDays: [7, -1, 2.5, '3', 5], intervalHours: 0, startHour: null, endHour: 18 },
      }),
      at,
    );
    // Text is not converted to a number: '48' counts as no eggs, just as the text 'ya' does not
    // set `isActive`.
    expect(inc).toMatchObject({ name: '', totalEggs: 0, isActive: true, phase: 'inkubasi' });
    // A null id is read as no cabinet at all, unlike the malformed ids in a later test, which make
    // the whole record fail.
    expect(inc.backendId).toBeUndefined();
    expect(inc.lastHatched).toBeUndefined();
    // Fields are replaced one by one: the text '38' gives way to chicken's 37.8, while the valid
    // 90 beside it is kept.
    expect(inc.iotData).toMatchObject({ temperature: 37.8, humidity: 90, fanOn: false });
    // a status we cannot read is judged from the stored readings: 90 % is far over 60 %
    expect(inc.status).toBe('berbahaya');
    expect(isValidDate(inc.iotData.nextTurningAt)).toBe(false);
    // Weekdays run from 0 to 6 as whole numbers, so 7, -1, 2.5 and '3' drop out and 5 stays. An
    // interval of 0 would never advance to a next turning and is replaced by the program's 8
    // hours, while the valid `endHour` survives next to a defaulted `startHour`.
    expect(inc.turningSchedule).toMatchObject({
      activeDays: [5],
      intervalHours: 8,
      startHour: 6,
      endHour: 18,
    });
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['only unusable days', [9, 'Senin']],
  ])('turns on Monday to Saturday when activeDays is %s', (_case, activeDays) => {
    const inc = reviveIncubator(stored({ turningSchedule: { activeDays } }), at);
    // A list that is empty once unusable days are removed gets the default days; kept empty, it
    // would leave the schedule without a day to turn on.
    expect(inc.turningSchedule.activeDays).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([['7'], [1.5], [-2], [0], [Number.MAX_SAFE_INTEGER + 1], [true]])(
    'refuses a record whose cabinet id %j is no whole number above 0, so it is set aside',
    (backendId) => {
      // A wrong cabinet id is not dropped like other bad fields, because the record would then
      // pass for one without a cabinet. Above MAX_SAFE_INTEGER neighbouring whole numbers can no
      // longer be told apart, so such an id is refused as well.
      expect(() => reviveIncubator(stored({ backendId }), at)).toThrow();
    },
  );

  it.each([
    [{ startHour: 2399500561, endHour: 25 }, 6, 20],
    [{ startHour: -30, endHour: -0.5 }, 6, 20],
    [{ startHour: '7', endHour: 24 }, 6, 20],
    [{ startHour: 0, endHour: 23.99 }, 0, 23.99],
    [{ startHour: 6.5, endHour: 18.25 }, 6.5, 18.25],
  ])('reads the turning hours of %j as %s to %s', (hours, startHour, endHour) => {
    const inc = reviveIncubator(stored({ turningSchedule: hours }), at);
    // Hours may be fractions from 0 up to but not including 24: 23.99 is kept and 24 is not. In
    // the refused rows both hours are unusable, so both defaults, 6 and 20, appear.
    expect(inc.turningSchedule).toMatchObject({ startHour, endHour });
  });

  it('keeps a stored isActive false at its word', () => {
    expect(reviveIncubator(stored({ isActive: false }), at).isActive).toBe(false);
  });

  it('ignores an array index passed in place of the options, using the current time', () => {
    const list = [stored({ startDate: new Date(Date.now() - 3 * DAY_MS).toISOString() })];
    // `map` passes the index as second argument; a number has no `nowMs`, so the real clock is
    // used and three full days give day 4.
    expect(list.map((raw, i) => reviveIncubator(raw, i as never))[0]?.currentDay).toBe(4);
  });
});

describe('defaultTurningSchedule', () => {
  it.each([
    ['ayam', 8],
    ['puyuh', 6],
    ['burung', 8],
  ])('turns %s eggs every %i h from now, Monday to Saturday 06–20', (species, hours) => {
    // The first turning is one whole interval after the given time, so quail eggs are due at NOW
    // plus 6 hours. An unknown species gets chicken's 8.
    const s = defaultTurningSchedule(species, NOW);
    expect(s).toEqual({
      enabled: false,
      intervalHours: hours,
      activeDays: [1, 2, 3, 4, 5, 6],
      startHour: 6,
      endHour: 20,
      nextTurningAt: new Date(NOW + hours * HOUR_MS),
    });
  });

  it('hands out a fresh list each time', () => {
    const a: Incubator['turningSchedule'] = defaultTurningSchedule('ayam', NOW);
    // Changing one schedule's days must not reach the next; a shared default array would now hold
    // a 0 for every later caller.
    a.activeDays.push(0);
    expect(defaultTurningSchedule('ayam', NOW).activeDays).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('reviveIncubator with a custom egg type', () => {
  const entok = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };

  it('keeps the type through a save and load, and counts the day on its length', () => {
    const start = NOW - 30 * DAY_MS;
    const raw = stored({
      customType: entok,
      startDate: iso(start),
      estimatedHatchDate: iso(start + 35 * DAY_MS),
    });
    // The type has to be read before the day is computed, since its length sets the upper limit:
    // 30 full days give day 31, within entok's 35.
    const inc = reviveIncubator(raw, at);
    expect(inc.customType).toEqual(entok);
    expect(inc.species).toBe('ayam');
    // Chicken would stop at day 21.
    expect(inc.currentDay).toBe(31);
    const again = reviveIncubator(JSON.parse(JSON.stringify(incubatorToJSON(inc))), at);
    expect(again.customType).toEqual(entok);
    // The stored hatch date carries the custom length as well and must come back unchanged, not
    // recounted with chicken's 21 days.
    expect(again.estimatedHatchDate.getTime()).toBe(start + 35 * DAY_MS);
  });

  it('loads a record without a type exactly as before', () => {
    const inc = reviveIncubator(stored(), at);
    expect(inc).not.toHaveProperty('customType');
    // The key has to be absent from the written record too, so records without a type gain no new
    // field when saved.
    expect(incubatorToJSON(inc)).not.toHaveProperty('customType');
  });

  it.each([
    ['a text', 'Entok'],
    ['a length out of range', { ...entok, durationDays: 80 }],
    ['no name', { ...entok, name: '' }],
  ])('runs a record whose type is %s as chicken', (_case, customType) => {
    const start = NOW - 30 * DAY_MS;
    const inc = reviveIncubator(stored({ customType, startDate: iso(start) }), at);
    // One bad value discards the whole type, but the record itself still loads, unlike one with a
    // bad id.
    expect(inc).not.toHaveProperty('customType');
    // Without the type the chicken length applies again, so day 31 is held at 21.
    expect(inc.currentDay).toBe(21);
  });
});
