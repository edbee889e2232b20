/*
 * Drives the alarm rules through scripted timelines and compares the events that come out, second
 * by second. A script is a list of moments built by small generators; `play` feeds them in time
 * order to `stepAlarms`, handing each step the state the previous one returned, and labels every
 * event with its second. The tables in the `describe` blocks are such scripts with their expected
 * labels, while tests that care about an event's contents look at the raw events instead. Wall
 * clock and steady clock are supplied separately, so a script can make one jump without the other.
 * The last blocks check the reading of stored settings and the band worked out for a cabinet.
 */
import { describe, expect, it } from 'vitest';
import {
  ongoingAlarm,
  readAlarmSettings,
  type AlarmBand,
  type AlarmEvent,
  type AlarmSettings,
  type AlarmState,
} from './alarmSettings';
import {
  alarmBand,
  alarmStateToJSON,
  initialAlarmState,
  noteReadingsSeen,
  reviveAlarmState,
  stepAlarms,
} from './alarms';

/**
 * Both ends belong to the band, so 38 is still in and the 38.2 used by many scripts is out, though
 * mild enough to stay a warning; 41 is dangerous.
 */
const chicken: AlarmBand = { tempMin: 37.5, tempMax: 38, humMin: 50, humMax: 60 };
// turkey: incubation 37.5–38 °C, hatching 36.9–37.2 °C
const turkeyIncubation = alarmBand({ species: 'kalkun' }, 10);
/**
 * Day 25 is in the turkey's hatching phase, which runs cooler: 37.1 °C is too cold for the
 * incubation band and fine for this one.
 */
const turkeyHatching = alarmBand({ species: 'kalkun' }, 25);

/**
 * A fixed instant keeps the expected `since` values independent of the machine's clock and time
 * zone.
 */
const T0 = Date.UTC(2026, 11, 26, 2, 14, 0);

/**
 * One moment of a script, in seconds from T0. `t`/`h` given: a new reading landed then (the
 * humidity stays 55 % unless given). `clock` shifts the phone's wall clock from this moment on.
 */
interface Moment {
  at: number;
  t?: number;
  /**
   * Counts only together with `t`; without a temperature no reading lands and this is ignored.
   */
  h?: number;
  /**
   * Left out, the server answers.
   */
  server?: boolean;
  /**
   * Replaces the band from this moment on, not just for one step.
   */
  band?: AlarmBand;
  /**
   * Milliseconds, unlike `at`. A later value replaces the earlier shift and is not added to it.
   */
  clock?: number;
}

/**
 * Both ends are included: 0 to 240 every 5 gives 49 readings. A function for `t` receives the
 * seconds from T0, which is how the sloping lines are drawn.
 */
function readings(from: number, to: number, every: number, t: number | ((s: number) => number), h = 55) {
  const out: Moment[] = [];
  for (let at = from; at <= to; at += every) out.push({ at, t: typeof t === 'number' ? t : t(at), h });
  return out;
}

/**
 * Moments without a reading: `play` repeats the last one with its old time, so to the rules the
 * cabinet has sent nothing new.
 */
function ticks(from: number, to: number, every: number, extra: Partial<Moment> = {}) {
  const out: Moment[] = [];
  for (let at = from; at <= to; at += every) out.push({ at, ...extra });
  return out;
}

/**
 * Keeps just what the tables compare. Value, band, minutes and `since` are dropped here, so tests
 * about those use `raw`.
 */
function describeEvent(at: number, event: AlarmEvent): string {
  switch (event.kind) {
    case 'range':
      return `${at} ${event.level} ${event.quantity}`;
    case 'trend':
      return `${at} trend ${event.quantity} ${event.direction}`;
    default:
      return `${at} ${event.kind}`;
  }
}

/** Plays the moments (sorted by time) through the rules; gives the events, each with its second. */
function play(
  moments: Moment[],
  options: { settings?: AlarmSettings; state?: AlarmState; band?: AlarmBand; wallOnly?: boolean } = {},
) {
  const settings = options.settings ?? { enabled: true, delayMinutes: 5 };
  let state = options.state ?? initialAlarmState();
  let band = options.band ?? chicken;
  let shift = 0;
  // Must match the first look below, or a script starting with ticks would seem to bring a new
  // reading.
  let reading = { t: 37.8, h: 55, at: T0 - 60_000 };
  const events: string[] = [];
  const raw: AlarmEvent[] = [];
  // a first look at the cabinet as the script begins; its latest reading is a minute old
  state = stepAlarms(state, {
    now: T0 + shift,
    steady: 0,
    serverAnswers: true,
    cabinets: [{ id: 'inc-1', band, temperature: 37.8, humidity: 55, readingAt: T0 - 60_000, settings }],
  }).state;
  // Sorting a copy leaves the caller's array alone, and scripts may be joined from pieces in
  // whatever order reads best.
  for (const moment of [...moments].sort((a, b) => a.at - b.at)) {
    // Set before `now` is worked out, so the jump already shows in this moment's own step and
    // reading time. The steady clock below is built from `moment.at` alone and never sees the
    // shift.
    if (moment.clock !== undefined) shift = moment.clock;
    if (moment.band) band = moment.band;
    const now = T0 + moment.at * 1000 + shift;
    // A missing humidity goes back to 55, not to the previous value. Without `t` the old reading
    // stays, time included.
    if (moment.t !== undefined) reading = { t: moment.t, h: moment.h ?? 55, at: now };
    const result = stepAlarms(state, {
      now,
      ...(options.wallOnly ? {} : { steady: moment.at * 1000 }),
      serverAnswers: moment.server ?? true,
      cabinets: [
        {
          id: 'inc-1',
          band,
          temperature: reading.t,
          humidity: reading.h,
          readingAt: reading.at,
          settings,
        },
      ],
    });
    // Carried into the next step; runs, streaks and episodes would otherwise start over at every
    // moment.
    state = result.state;
    raw.push(...result.events);
    events.push(...result.events.map((event) => describeEvent(moment.at, event)));
  }
  return { events, raw, state };
}

describe('stepAlarms: out of range, danger and recovery', () => {
  // The seconds follow from the 5-minute delay and the 2-minute recovery. A run broken at 205
  // starts anew at 210 and warns at 210 + 300 = 510. In the flickering case recovery starts at
  // 305, is undone by the 38.05 at 405, and starts again at 410, so the end comes at 410 + 120 =
  // 530. Danger skips the delay but needs two dangerous readings in a row, hence 5 and not 0.
  it.each<[string, Moment[], string[], AlarmSettings?]>([
    ['a short excursion under the delay says nothing', readings(0, 240, 5, 38.2), []],
    ['out of band for the delay gives one warning', readings(0, 600, 5, 38.2), ['300 warning temperature']],
    [
      'the delay is the incubator’s own',
      readings(0, 200, 5, 38.2),
      ['60 warning temperature'],
      { enabled: true, delayMinutes: 1 },
    ],
    [
      'one reading back in band breaks the run',
      [...readings(0, 200, 5, 38.2), { at: 205, t: 37.9 }, ...readings(210, 600, 5, 38.2)],
      ['510 warning temperature'],
    ],
    ['humidity out of band is its own warning', readings(0, 400, 5, 37.8, 45), ['300 warning humidity']],
    ['two dangerous readings give the danger at once', readings(0, 600, 5, 41), ['5 danger temperature']],
    [
      'one dangerous reading alone is not a danger',
      [{ at: 0, t: 41 }, ...readings(5, 400, 5, 38.3)],
      ['300 warning temperature'],
    ],
    [
      'a warning that turns dangerous escalates once',
      [...readings(0, 300, 5, 38.2), ...readings(305, 600, 5, 39.5)],
      ['300 warning temperature', '310 danger temperature'],
    ],
    ['a dangerous humidity names the humidity', readings(0, 60, 5, 37.8, 30), ['5 danger humidity']],
    [
      'two minutes back in band end the episode with one info',
      [...readings(0, 300, 5, 38.2), ...readings(305, 900, 5, 37.8)],
      ['300 warning temperature', '425 rangeEnd'],
    ],
    [
      'a reading flickering across the limit neither ends the episode nor starts a new one',
      [
        ...readings(0, 300, 5, 38.2),
        ...readings(305, 400, 5, 37.9),
        { at: 405, t: 38.05 },
        ...readings(410, 900, 5, 37.9),
      ],
      ['300 warning temperature', '530 rangeEnd'],
    ],
    [
      'a danger ends the same way, and the next excursion is a new episode',
      [...readings(0, 60, 5, 41), ...readings(65, 300, 5, 37.8), ...readings(305, 700, 5, 38.2)],
      ['5 danger temperature', '185 rangeEnd', '605 warning temperature'],
    ],
    ['switched off, nothing is announced', readings(0, 900, 5, 41), [], { enabled: false, delayMinutes: 5 }],
  ])('%s', (_name, moments, expected, settings) => {
    // Rows without settings fall back to the five-minute delay in `play`.
    expect(play(moments, settings ? { settings } : {}).events).toEqual(expected);
  });

  it('tells the value, the band and the time of the first reading out of band', () => {
    // The warning is raised at 300 s, yet `since` must be T0, when the run began.
    const { raw } = play(readings(0, 310, 5, 38.4));
    expect(raw).toEqual([
      {
        kind: 'range',
        level: 'warning',
        incubatorId: 'inc-1',
        quantity: 'temperature',
        value: 38.4,
        band: chicken,
        since: T0,
      },
    ]);
  });

  it('judges against the band of the phase: the hatching band ends a turkey’s episode', () => {
    // 37.1 °C is under the incubation minimum of 37.5, so the warning comes at 300. The band and
    // the humidity change together at 405, from where the same temperature counts as recovery: 405
    // + 120 = 525.
    const moments = [
      ...readings(0, 400, 5, 37.1, 52),
      { at: 405, t: 37.1, h: 67, band: turkeyHatching },
      ...readings(410, 700, 5, 37.1, 67),
    ];
    expect(play(moments, { band: turkeyIncubation }).events).toEqual([
      '300 warning temperature',
      '525 rangeEnd',
    ]);
  });
});

describe('stepAlarms: silent cabinet and server outage', () => {
  // Silence is counted in watched time from the first look, not from the reading's age: that
  // reading is already a minute old, yet the alarm comes at 600 and not at 540. The last row spans
  // 700 s, but the server answers for only about 200 of them, well short of ten minutes.
  it.each<[string, Moment[], string[]]>([
    [
      'no reading for ten minutes while the server answers is a silent cabinet',
      ticks(0, 900, 10),
      ['600 silent'],
    ],
    [
      'a reading landing again ends it with one info',
      [...ticks(0, 700, 10), { at: 705, t: 37.8 }, ...ticks(710, 800, 10)],
      ['600 silent', '705 silentEnd'],
    ],
    ['readings keep it quiet however long', readings(0, 1800, 5, 37.8), []],
    [
      'with the server out of reach it is an outage, once, not a silent cabinet',
      [...ticks(0, 1500, 10, { server: false }), ...ticks(1510, 1520, 10)],
      ['600 outage', '1510 outageEnd'],
    ],
    [
      'a short drop of the server is no outage',
      [...ticks(0, 500, 10, { server: false }), ...readings(510, 1200, 5, 37.8)],
      [],
    ],
    [
      'time without the server does not count as silence',
      [...ticks(0, 500, 10, { server: false }), ...ticks(510, 700, 10)],
      [],
    ],
  ])('%s', (_name, moments, expected) => {
    expect(play(moments).events).toEqual(expected);
  });

  it('says since when the cabinet has been silent: its last reading', () => {
    // The alarm is raised at 600 s but must point back to the reading at 0.
    const { raw } = play([{ at: 0, t: 37.8 }, ...ticks(10, 700, 10)]);
    expect(raw).toEqual([{ kind: 'silent', incubatorId: 'inc-1', since: T0 }]);
  });
});

describe('stepAlarms: the early warning', () => {
  // A trend needs ten minutes of readings, so the first possible second is 600. The falling line
  // then stands at 37.95 − 0.33 = 37.62, about 3.5 minutes from 37.5 at 2 °C an hour. The 5.5 %
  // line is fast enough, but at 900 s it is at 51.4 and over 90 minutes from 60, beyond the
  // half-hour horizon. Every 240 s gives four readings, one below the minimum. The second rise is
  // announced at 2790, at 37.9, while still in band.
  it.each<[string, Moment[], string[]]>([
    [
      'a line falling 2 °C an hour towards the limit',
      readings(0, 900, 30, (s) => 37.95 - (2 * s) / 3600),
      ['600 trend temperature down'],
    ],
    [
      'a line rising 1.5 °C an hour towards the limit',
      readings(0, 900, 30, (s) => 37.55 + (1.5 * s) / 3600),
      ['600 trend temperature up'],
    ],
    [
      'humidity falling 20 % an hour',
      readings(0, 900, 30, () => 37.8).map((m) => ({ ...m, h: 58 - (20 * m.at) / 3600 })),
      ['600 trend humidity down'],
    ],
    ['noise around the set point', readings(0, 1800, 30, (s) => 37.75 + (s % 60 === 0 ? 0.2 : -0.2)), []],
    ['a slow drift under the rate', readings(0, 1200, 30, (s) => 37.7 - (0.5 * s) / 3600), []],
    [
      'a fast line that stays in band for more than half an hour',
      readings(0, 900, 30, () => 37.8).map((m) => ({ ...m, h: 50 + (5.5 * m.at) / 3600 })),
      [],
    ],
    ['too few readings say nothing', readings(0, 900, 240, (s) => 37.95 - (2 * s) / 3600), []],
    [
      'once per episode; a line that levels off ends it, and a new rise warns again',
      [
        ...readings(0, 630, 30, (s) => 37.95 - (2 * s) / 3600),
        ...readings(660, 2400, 30, 37.6),
        ...readings(2430, 2800, 30, (s) => 37.6 + (3 * (s - 2430)) / 3600),
      ],
      ['600 trend temperature down', '2790 trend temperature up'],
    ],
  ])('%s', (_name, moments, expected) => {
    expect(play(moments).events).toEqual(expected);
  });

  // `toMatchObject` ignores the fields not named here, but the array must still hold exactly one
  // event.
  it('tells in how many minutes the line leaves the band', () => {
    const { raw } = play(readings(0, 600, 30, (s) => 37.9 - (1.2 * s) / 3600));
    // at 10 min the line stands at 37.7, 0.2 °C above 37.5 at 1.2 °C an hour: 10 minutes
    expect(raw).toMatchObject([{ kind: 'trend', direction: 'down', minutes: 10 }]);
  });
});

describe('stepAlarms: clocks, odd readings and restarts', () => {
  // Delays, silence and recovery follow the steady clock, so after each jump just the seconds
  // really played count: the recovery case has 45 s in band, not an hour. NaN is passed as a
  // reading that did land, with a fresh time, so it is neither silence nor proof of being in or
  // out of band.
  it.each<[string, Moment[], string[]]>([
    [
      'the clock jumping two hours ahead does not cut the delay short',
      [...readings(0, 60, 5, 38.2), { at: 65, t: 38.2, clock: 7_200_000 }, ...readings(70, 120, 5, 38.2)],
      [],
    ],
    [
      'the clock jumping ahead does not make a silent cabinet',
      [{ at: 0, t: 37.8 }, ...ticks(10, 60, 10), { at: 70, clock: 3_600_000 }, ...ticks(80, 200, 10)],
      [],
    ],
    [
      'the clock jumping ahead during recovery does not end the episode',
      [
        ...readings(0, 300, 5, 38.2),
        ...readings(305, 330, 5, 37.8),
        { at: 335, t: 37.8, clock: 3_600_000 },
        ...readings(340, 350, 5, 37.8),
      ],
      ['300 warning temperature'],
    ],
    [
      'the clock set back an hour neither starts nor ends anything',
      [
        ...readings(0, 300, 5, 38.2),
        { at: 305, t: 38.2, clock: -3_600_000 },
        ...readings(310, 400, 5, 38.2),
        ...readings(405, 600, 5, 37.8),
      ],
      ['300 warning temperature', '525 rangeEnd'],
    ],
    ['readings that are not numbers never count as out of band', readings(0, 900, 5, Number.NaN), []],
    [
      'readings that are not numbers do not count as back in band',
      [...readings(0, 300, 5, 38.2), ...readings(305, 900, 5, Number.NaN)],
      ['300 warning temperature'],
    ],
    [
      'a non-number between two dangerous readings does not break the pair',
      [
        { at: 0, t: 41 },
        { at: 5, t: Number.NaN },
        { at: 10, t: 41 },
      ],
      ['10 danger temperature'],
    ],
  ])('%s', (_name, moments, expected) => {
    expect(play(moments).events).toEqual(expected);
  });

  it('a restart mid-episode announces nothing again and keeps the episode’s start', () => {
    const first = play(readings(0, 400, 5, 38.2));
    expect(first.events).toEqual(['300 warning temperature']);
    // Goes through real JSON text, as storage would, so whatever does not survive serialising is
    // lost here too.
    const stored = reviveAlarmState(JSON.parse(JSON.stringify(alarmStateToJSON(first.state))));
    // back two minutes later: still out, then recovering
    const again = play([...readings(520, 700, 5, 38.3), ...readings(705, 900, 5, 37.8)], { state: stored });
    // The episode is still open after the restart, so 520 to 700 adds no second warning; recovery
    // from 705 ends it at 705 + 120 = 825.
    expect(again.events).toEqual(['825 rangeEnd']);
    expect(ongoingAlarm(stored.cabinets['inc-1'])).toEqual({ kind: 'range', level: 'warning', since: T0 });
  });

  // The limit is `maxStepMs`. The step from 60 to 65 s spans over two hours on the wall clock;
  // taken whole, it would pass the delay at 65.
  it('without a steady clock (after a restart) a jump ahead counts a minute and a half at most', () => {
    const moments = [
      ...readings(0, 60, 5, 38.2),
      { at: 65, t: 38.2, clock: 7_200_000 },
      ...readings(70, 300, 5, 38.2),
    ];
    // 60 s watched, 90 s for the jump, then 150 s more: the delay is reached at 215 s, not at once
    expect(play(moments, { wallOnly: true }).events).toEqual(['215 warning temperature']);
  });

  it('readings noted as seen at a start are not judged again', () => {
    // 38.2 is out of band but not dangerous, so the danger streak is still 0 when the 41 °C
    // reading is noted.
    const { state } = play(readings(0, 60, 5, 38.2));
    const seen = noteReadingsSeen(state, [
      {
        id: 'inc-1',
        band: chicken,
        temperature: 41,
        humidity: 55,
        readingAt: T0 + 70_000,
        settings: { enabled: true, delayMinutes: 5 },
      },
    ]);
    // The same `readingAt` as the one noted, so the step must take it for old. A single dangerous
    // reading raises no event, which is why the streak is checked: judging it would make it 1.
    const next = stepAlarms(seen, {
      now: T0 + 75_000,
      serverAnswers: true,
      cabinets: [
        {
          id: 'inc-1',
          band: chicken,
          temperature: 41,
          humidity: 55,
          readingAt: T0 + 70_000,
          settings: { enabled: true, delayMinutes: 5 },
        },
      ],
    });
    expect(next.state.cabinets['inc-1']?.dangerStreak).toBe(0);
  });

  it.each([null, 'x', [], { cabinets: { 'inc-1': 'broken' }, server: 7 }])(
    'an unreadable stored state %j starts afresh',
    (raw) => {
      // The whole state is compared, so a broken cabinet entry or server part must leave no trace.
      expect(reviveAlarmState(raw)).toEqual(initialAlarmState());
    },
  );

  it('a cabinet left out of a step is forgotten with its episode', () => {
    // The danger began at 5 s and is still open. Leaving the cabinet out must drop it without a
    // `rangeEnd`.
    const { state } = play(readings(0, 400, 5, 41));
    const next = stepAlarms(state, { now: T0 + 405_000, serverAnswers: true, cabinets: [] });
    expect(next).toMatchObject({ events: [], state: { cabinets: {} } });
  });
});

describe('readAlarmSettings', () => {
  // The limits 1 and 60 are inclusive, so 0 and 61 lie just outside. Nothing is converted or
  // rounded: '5' and 2.5 make the whole entry unreadable, not just the one field.
  it.each<[unknown, AlarmSettings | undefined]>([
    [
      { enabled: true, delayMinutes: 5 },
      { enabled: true, delayMinutes: 5 },
    ],
    [
      { enabled: false, delayMinutes: 60 },
      { enabled: false, delayMinutes: 60 },
    ],
    [{ enabled: true, delayMinutes: 0 }, undefined],
    [{ enabled: true, delayMinutes: 61 }, undefined],
    [{ enabled: true, delayMinutes: 2.5 }, undefined],
    [{ enabled: 'ya', delayMinutes: 5 }, undefined],
    [{ enabled: true, delayMinutes: '5' }, undefined],
    [null, undefined],
    [[true, 5], undefined],
  ])('%j reads as %j', (raw, expected) => {
    expect(readAlarmSettings(raw)).toEqual(expected);
  });
});

describe('alarmBand', () => {
  // Carries the chicken species alongside its own targets, so a lookup by species alone would give
  // 37.5–38 °C and 50–60 %.
  const entok = {
    species: 'ayam' as const,
    customType: { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 },
  };

  // The custom band lies evenly around the targets: 37.6 ± 0.25 °C and 62 ± 5 %. It is the same on
  // day 20 and on day 33 of 35, as the type has one pair of targets for both phases.
  it.each([
    [
      'a built-in program in incubation',
      { species: 'kalkun' as const },
      10,
      { tempMin: 37.5, tempMax: 38, humMin: 50, humMax: 55 },
    ],
    [
      "a custom type's own band, not chicken's",
      entok,
      20,
      { tempMin: 37.35, tempMax: 37.85, humMin: 57, humMax: 67 },
    ],
    [
      "a custom type's band on day 33, its hatching phase",
      entok,
      33,
      { tempMin: 37.35, tempMax: 37.85, humMin: 57, humMax: 67 },
    ],
  ])('%s', (_case, incubator, day, expected) => {
    const band = alarmBand(incubator, day);
    // Compared key by key with a tolerance, because sums such as 37.6 − 0.25 need not be exact in
    // floating point.
    for (const key of ['tempMin', 'tempMax', 'humMin', 'humMax'] as const) {
      expect(band[key]).toBeCloseTo(expected[key], 6);
    }
  });
});
