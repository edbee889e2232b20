/*
 * Exercises the simulated sensor walk, the notifications it raises, the egg-turning schedule and
 * the timer that repeats the tick. Each test puts one hand-built incubator into a new store, runs
 * `simTick` directly or through `startSim`, and reads the result back from the store. The clock is
 * fake and the random source is passed in, so a test controls both the time of day and the size of
 * the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUR_MS, evaluateCondition, type Incubator } from '../model';
import type { AppStoreApi } from '../state';
import { testStore } from '../state/testFixtures';
import { SIM_PERIOD_MS, roundTenth, simTick, startSim, stopSim } from './simulation';
import { makeIncubator } from './testFixtures';

// Wednesday 15 January 2025, 10:00 local time.
const T = new Date(2025, 0, 15, 10, 0, 0).getTime();

let store: AppStoreApi;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
  store = testStore({ backendOrigin: 'http://127.0.0.1:9' }).store;
});
afterEach(() => {
  // Runs while the fake clock is still installed, because the interval was created on that clock
  // and has to be cleared there.
  stopSim(store);
  vi.useRealTimers();
});

/** A small seeded generator (mulberry32), so a failing walk can be replayed. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the addition below wraps round instead
  // of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // `Math.imul` multiplies in 32 bits; a plain product could exceed the exact range of a number
    // and lose its low bits.
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, the same range
    // as `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * The middle of the random range makes a step of zero, so a tick only rounds the reading and pulls
 * it into the band.
 */
const still = () => 0.5;

function withReadings(incubator: Incubator, temperature: number, humidity: number): Incubator {
  return { ...incubator, iotData: { ...incubator.iotData, temperature, humidity } };
}

/**
 * Fetch the incubator again after each tick; a tick that changes it puts a new object in the
 * store, and one fetched earlier keeps the old readings.
 */
function only(): Incubator {
  const incubator = store.getState().incubators[0];
  if (!incubator) throw new Error('no incubator');
  return incubator;
}

function notes() {
  return store.getState().notifications.map((n) => [n.type, n.title, n.message]);
}

describe('simTick', () => {
  it('keeps a chicken incubator within ±1.5 °C and ±10 % of its set point, in small rounded steps', () => {
    store.setState({ incubators: [makeIncubator('a', {}, { at: T })] });
    // The seed is fixed, so all 3,000 steps are the same in every run.
    const random = seeded(7);
    let { temperature, humidity } = only().iotData;
    let sawDanger = false;
    for (let tick = 0; tick < 3_000; tick++) {
      simTick(store, random);
      const next = only().iotData;
      // The limits are the chicken set point of 37.8 °C and 55 % plus and minus the band: 36.3 to
      // 39.3 °C and 45 to 65 %.
      expect(next.temperature).toBeGreaterThanOrEqual(36.3);
      expect(next.temperature).toBeLessThanOrEqual(39.3);
      expect(roundTenth(next.temperature)).toBe(next.temperature);
      // The small allowance covers binary rounding: the difference of two neighbouring tenths can
      // come out slightly above 0.1.
      expect(Math.abs(next.temperature - temperature)).toBeLessThanOrEqual(0.1 + 1e-9);
      expect(Number.isInteger(next.humidity)).toBe(true);
      expect(next.humidity).toBeGreaterThanOrEqual(45);
      expect(next.humidity).toBeLessThanOrEqual(65);
      expect(Math.abs(next.humidity - humidity)).toBeLessThanOrEqual(1);
      // Humidity never strays far enough to be dangerous on its own.
      expect(evaluateCondition(37.8, next.humidity, 'ayam', 'inkubasi')).not.toBe('berbahaya');
      // Stays true once danger has been seen. It guards against a walk too tame to ever reach the
      // dangerous range.
      sawDanger ||= only().status === 'berbahaya';
      // The parentheses are required; without them the opening brace would start a block and not
      // an assignment.
      ({ temperature, humidity } = next);
    }
    expect(sawDanger).toBe(true);
  });

  it.each([
    ['a tie of tenths goes up', 37.25, 54.5, 37.3, 55],
    ['just below a tie goes down', 37.24, 54.49, 37.2, 54],
    ['a reading far above is pulled into the band', 41, 80, 39.3, 65],
    ['a reading far below is pulled into the band', 30, 20, 36.3, 45],
  ])('%s', (_name, temperature, humidity, expectedTemperature, expectedHumidity) => {
    store.setState({ incubators: [withReadings(makeIncubator('a', {}, { at: T }), temperature, humidity)] });
    simTick(store, still);
    expect(only().iotData).toMatchObject({ temperature: expectedTemperature, humidity: expectedHumidity });
  });

  it('walks around the hatching set point in the hatching phase', () => {
    const duck = makeIncubator('a', { species: 'bebek' }, { at: T, day: 26 });
    // Starting far below the band makes the tick land on its lower edge, which shows the set point
    // in use: 37.3 − 1.5 = 35.8 °C and 75 − 10 = 65 %.
    store.setState({ incubators: [withReadings(duck, 30, 20)] });
    simTick(store, still);
    // Duck hatching: 37.3 °C and 75 %.
    expect(only().iotData).toMatchObject({ temperature: 35.8, humidity: 65 });
  });

  it('walks a hand-edited unknown species around the chicken set point, keeping the species', () => {
    // `as never` gets a species past the type check that the model does not know, as edited
    // storage could hold.
    const odd = makeIncubator('a', { species: 'entok' as never }, { at: T });
    store.setState({ incubators: [withReadings(odd, 30, 20)] });
    simTick(store, still);
    expect(only()).toMatchObject({ species: 'entok', iotData: { temperature: 36.3, humidity: 45 } });
  });

  it('restarts an unreadable stored reading at the set point instead of spreading NaN', () => {
    // Clamping alone does not repair `NaN`, as `Math.min` and `Math.max` pass it on, so the tick
    // needs a separate fallback.
    store.setState({ incubators: [withReadings(makeIncubator('a', {}, { at: T }), NaN, NaN)] });
    simTick(store, still);
    expect(only().iotData).toMatchObject({ temperature: 37.8, humidity: 55 });
  });

  it('leaves inactive incubators alone', () => {
    store.setState({ incubators: [makeIncubator('a', { isActive: false }, { at: T })] });
    const before = only();
    simTick(store, seeded(1));
    // Compares identity: an inactive incubator must stay the very same object, not become an equal
    // copy.
    expect(only()).toBe(before);
  });

  it('warns only on the step from normal to needing attention, each time it happens', () => {
    // Chicken band 37.5–38 °C; 38.2 needs attention, 37.8 is normal.
    store.setState({
      incubators: [withReadings(makeIncubator('a', { name: 'Lemari Utama' }, { at: T }), 38.2, 55)],
    });
    simTick(store, still);
    simTick(store, still);
    expect(notes()).toEqual([
      ['warning', 'Perlu Perhatian', 'Lemari Utama \u2014 kondisi mulai tidak ideal.'],
    ]);

    store.setState({ incubators: [withReadings(only(), 37.8, 55)] });
    // This tick is needed. `withReadings` changes only the readings, so the return to normal
    // counts only once a tick has evaluated 37.8 °C; the next tick at 38.2 °C is then a new step
    // and warns again.
    simTick(store, still);
    store.setState({ incubators: [withReadings(only(), 38.2, 55)] });
    simTick(store, still);
    expect(notes()).toHaveLength(2);
  });

  it('raises a danger notification at every tick while the condition lasts, even straight from normal', () => {
    store.setState({
      incubators: [withReadings(makeIncubator('a', { name: 'Lemari Utama' }, { at: T }), 39, 55)],
    });
    // 39 °C lies inside the walk's band, so it is not pulled back, and three ticks give three
    // notifications.
    for (let tick = 0; tick < 3; tick++) simTick(store, still);
    expect(notes()).toEqual(
      Array(3).fill([
        'danger',
        '\u26a0\ufe0f Kondisi Berbahaya!',
        'Lemari Utama \u2014 suhu atau kelembaban di luar batas aman!',
      ]),
    );
    expect(store.getState().notifications[0]?.incubatorId).toBe('a');
  });
});

describe('simTick turning', () => {
  type Change = (incubator: Incubator) => Incubator;
  // Changes the named schedule fields and keeps the rest, so a row differs from a due incubator in
  // just the condition it tests.
  const schedule =
    (part: Partial<Incubator['turningSchedule']>): Change =>
    (incubator) => ({ ...incubator, turningSchedule: { ...incubator.turningSchedule, ...part } });

  /** A chicken session on day 5 with the motor running and a turning due since an hour. */
  function due(day = 5, species: Incubator['species'] = 'ayam'): Incubator {
    const incubator = makeIncubator('a', { name: 'Lemari Utama', species }, { at: T, day });
    return {
      ...incubator,
      iotData: { ...incubator.iotData, motorActive: true },
      turningSchedule: {
        ...incubator.turningSchedule,
        enabled: true,
        intervalHours: 4,
        activeDays: [0, 1, 2, 3, 4, 5, 6],
        startHour: 6,
        endHour: 20,
        nextTurningAt: new Date(T - HOUR_MS),
      },
    };
  }

  // Looks at `info` entries only, so warnings about temperature or humidity cannot disturb the
  // count.
  const turnings = () => store.getState().notifications.filter((n) => n.type === 'info');

  // Each row breaks one condition of an incubator that is otherwise due at 10:00 on a Wednesday,
  // which is weekday 3 counted from Sunday as 0. An end hour of 10 already excludes 10:00, and a
  // start of 10.5 is compared with the whole hour 10, so it first matches at 11.
  it.each<[string, Incubator]>([
    ['the schedule is switched off', schedule({ enabled: false })(due())],
    ['day 2 (the eggs rest)', due(2)],
    ['the last three days of a duck session (day 26)', due(26, 'bebek')],
    ['the lockdown (chicken day 19)', due(19)],
    ['the motor is off', { ...due(), iotData: { ...due().iotData, motorActive: false } }],
    ['today (Wednesday) is not a turning day', schedule({ activeDays: [0, 1, 2, 4, 5, 6] })(due())],
    ['before the daily window', schedule({ startHour: 11 })(due())],
    ['at the window end (exclusive)', schedule({ endHour: 10 })(due())],
    ['a fractional start hour only matches from the next whole hour', schedule({ startHour: 10.5 })(due())],
    ['the next turning is not reached yet', schedule({ nextTurningAt: new Date(T + 60_000) })(due())],
  ])('is not due when %s', (_name, incubator) => {
    store.setState({ incubators: [incubator] });
    simTick(store, still);
    expect(turnings()).toEqual([]);
  });

  it('when due, announces the turning once and moves the next one by the interval', () => {
    store.setState({ incubators: [due()] });
    simTick(store, still);
    // The clock has not moved, but the first tick has already set the next turning later, so this
    // one must stay silent.
    simTick(store, still);
    expect(turnings().map((n) => [n.title, n.message])).toEqual([
      ['\ud83d\udd04 Pembalik Telur Aktif', 'Lemari Utama \u2014 memulai 3 siklus pembalikan.'],
    ]);
    // The interval counts from the tick, not from the missed time: due at 09:00 and handled at
    // 10:00, the next turning is at 14:00, not 13:00.
    expect(only().turningSchedule.nextTurningAt.getTime()).toBe(T + 4 * HOUR_MS);
  });

  it('is due on the last allowed day and exactly at the due time', () => {
    // Day 25 is the last on which duck eggs turn, as day 26 is refused above. A due time equal to
    // the current time already counts as reached.
    const lastDay = schedule({ nextTurningAt: new Date(T) })(due(25, 'bebek'));
    store.setState({ incubators: [lastDay] });
    simTick(store, still);
    expect(turnings()).toHaveLength(1);
  });

  // The cabinet turns on the stop day even where the hatching phase has begun; so do we.
  it.each([
    ['ayam', 18],
    ['puyuh', 15],
    ['angsa', 27],
    ['kalkun', 25],
  ] as const)('turns %s eggs on their stop day %i, in the hatching phase', (species, day) => {
    store.setState({ incubators: [due(day, species)] });
    simTick(store, still);
    expect(turnings()).toHaveLength(1);
  });
});

describe('startSim', () => {
  it('first ticks one period after the start, then every period, until stopped', () => {
    // At 39 °C every tick raises one danger notification, so the number of notifications is the
    // number of ticks.
    store.setState({ incubators: [withReadings(makeIncubator('a', {}, { at: T }), 39, 55)] });
    startSim(store, still);
    expect(store.getState().notifications).toHaveLength(0);
    vi.advanceTimersByTime(SIM_PERIOD_MS - 1);
    expect(store.getState().notifications).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(store.getState().notifications).toHaveLength(1);
    vi.advanceTimersByTime(SIM_PERIOD_MS);
    expect(store.getState().notifications).toHaveLength(2);

    stopSim(store);
    expect(store.getState()._simInterval).toBeNull();
    // Three more periods without a new notification show that the timer itself is gone, not just
    // its entry in the store.
    vi.advanceTimersByTime(SIM_PERIOD_MS * 3);
    expect(store.getState().notifications).toHaveLength(2);
  });

  it('restarting replaces the running timer and leaves the connection flags alone', () => {
    store.setState({ isConnected: false, deviceOnline: true });
    startSim(store);
    startSim(store);
    // A timer left over from the first start would make the simulation tick twice per period.
    expect(vi.getTimerCount()).toBe(1);
    expect(store.getState()).toMatchObject({ isConnected: false, deviceOnline: true });
  });
});
