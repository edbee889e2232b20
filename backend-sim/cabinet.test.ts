// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  actuators,
  commandDevice,
  createCabinet,
  DAY_MS,
  sessionDay,
  setAutoTurning,
  startSession,
  stepCabinet,
  turningStatus,
  type Cabinet,
} from './cabinet.ts';
import { speciesKeys, speciesPresets } from './species.ts';

/**
 * Exercises a cabinet record directly, without a server, by handing each function a made-up clock
 * value. The climate tests step the air one second at a time and look at the readings, while the
 * session and turning tests start a session at a known moment and ask for the state at later ones.
 * Nothing waits for real time, and each test builds its own cabinet because the functions change
 * the record in place. A constant 0.5 cancels the noise term, since stepCabinet subtracts 0.5 from
 * each random number, and makes a new cabinet start at 37.7 °C and 55 %.
 */
const still = () => 0.5; // no noise
/**
 * Equal to the default hold, so turningStatus calls that omit the argument agree with actuators
 * calls that pass it.
 */
const HOLD = 300_000;

/**
 * The patch is shallow: a nested object such as devices would replace the whole default, which is
 * why tests switch single devices afterwards.
 */
function cabinet(patch: Partial<Cabinet> = {}): Cabinet {
  return Object.assign(createCabinet(1, 'TOKEN', still), patch);
}

describe('stepCabinet', () => {
  it.each([
    ['both heaters warm the air', { heater: true, heater2: true }, 'temperature', +1],
    ['the fan cools the air', { fan: true }, 'temperature', -1],
    ['the humidifier wets the air', { humidifier: true }, 'humidity', +1],
    ['the fan dries the air', { fan: true }, 'humidity', -1],
  ] as const)('%s within a few seconds', (_what, devices, field, sign) => {
    // Automatic control is off because it would otherwise reset the devices under test at the
    // first step.
    const cab = cabinet({ autoEnabled: false, temperature: 37.5, humidity: 55 });
    Object.assign(cab.devices, devices);
    const before = cab[field];
    for (let i = 0; i < 5; i++) stepCabinet(cab, 1, 0, still, HOLD);
    expect(Math.sign(cab[field] - before)).toBe(sign);
    // With both heaters at 37.5 °C the gain is 0.3 - 0.085 = 0.215 °C per second, so five steps
    // give roughly 1 °C, well past this threshold.
    expect(Math.abs(cab[field] - before)).toBeGreaterThan(0.5);
  });

  const phases = speciesKeys.flatMap((s) => [[s, 'incubation'] as const, [s, 'hatching'] as const]);
  it.each(phases)('keeps a %s session in its %s band on automatic, noise and all', (species, phase) => {
    let seed = 1;
    // A small seeded generator, restarted for each case so that a failure repeats exactly. The
    // products stay far below 2^53, so the arithmetic is exact.
    const noisy = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const cab = cabinet({ temperature: 33, humidity: 40 });
    const preset = speciesPresets[species];
    // Starting the session in the past makes the clock value 0 already fall in the hatching phase.
    startSession(cab, species, 10, phase === 'hatching' ? -preset.hatchingPhaseStartDay * DAY_MS : 0);
    const band = preset[phase];
    // Two simulated minutes let the air climb from 33 °C and 40 % into the band before anything is
    // checked.
    for (let i = 0; i < 120; i++) stepCabinet(cab, 1, 1000 * i, noisy, HOLD);
    for (let i = 0; i < 600; i++) {
      stepCabinet(cab, 1, 1000 * (120 + i), noisy, HOLD);
      // The margins leave room for the overshoot of one step and for noise around the switching
      // points.
      expect(cab.temperature).toBeGreaterThan(band.tempMin - 0.25);
      expect(cab.temperature).toBeLessThan(band.tempMax + 0.25);
      expect(cab.humidity).toBeGreaterThan(band.humMin - 3);
      expect(cab.humidity).toBeLessThan(band.humMax + 3);
    }
  });

  it('leaves a device switched by hand alone until the hold has passed', () => {
    const cab = cabinet({ temperature: 37.8 });
    commandDevice(cab, 'fan', true, 0);
    // The hold test is a strict "less than", so HOLD - 1 is the last held millisecond and HOLD the
    // first at which the control may switch the fan off.
    stepCabinet(cab, 1, HOLD - 1, still, HOLD);
    expect(cab.devices.fan).toBe(true);
    stepCabinet(cab, 1, HOLD, still, HOLD);
    expect(cab.devices.fan).toBe(false);
  });
});

describe('sessionDay', () => {
  // The last row would count as day 41, but the ayam program ends at 21.
  it.each([
    [0, 1],
    [DAY_MS - 1, 1],
    [DAY_MS, 2],
    [40 * DAY_MS, 21],
  ])('counts %i ms after the start as day %i, clamped to the program', (elapsed, day) => {
    const cab = cabinet();
    startSession(cab, 'ayam', 10, 1000);
    expect(sessionDay(cab, 1000 + elapsed)).toBe(day);
  });

  it('is 0 without a running session', () => {
    expect(sessionDay(cabinet(), 5 * DAY_MS)).toBe(0);
  });
});

describe('turningStatus', () => {
  // Local midnight, so session day n is the n-th calendar day.
  const start = new Date(2026, 0, 1).getTime();
  // Built from local time like the slots themselves, so the tests give the same result in any time
  // zone without a clock change in these weeks.
  const at = (day: number, hh: number, mm: number, ss = 0) => new Date(2026, 0, day, hh, mm, ss).getTime();

  function running(now: number) {
    const cab = cabinet();
    startSession(cab, 'ayam', 10, start);
    return { cab, status: turningStatus(cab, now) };
  }

  it('moves a slot from pending to running to done as the clock passes it', () => {
    const slot = (now: number) => running(now).status.days.day_3?.entries[0];
    expect(slot(at(3, 5, 59))).toEqual({ time: '06:00', status: 'pending' });
    expect(slot(at(3, 6, 0, 30))).toEqual({ time: '06:00', status: 'running' });
    // A slot lasts 60 seconds and its end is exclusive, so 06:01:00 is already done. The reported
    // time is the end of the turning, not its start.
    expect(slot(at(3, 6, 1))).toEqual({ time: '06:00', status: 'done', at: '2026-01-03 06:01' });
  });

  it('runs the motor while a slot is running', () => {
    const { cab, status } = running(at(3, 14, 0, 10));
    expect(status.turning_active).toBe(true);
    expect(actuators(cab, at(3, 14, 0, 10), HOLD).motor).toBe(true);
    // The stored motor state is never set here; actuators works it out from the clock at each
    // call.
    expect(actuators(cab, at(3, 14, 2), HOLD).motor).toBe(false);
  });

  it('lists the turning days only, from day 3 up to today, before the lockdown', () => {
    const day5 = running(at(5, 12, 0)).status;
    expect(Object.keys(day5.days)).toEqual(['day_3', 'day_4', 'day_5']);
    expect(day5.days.day_4?.entries.map((e) => e.status)).toEqual(['done', 'done', 'done']);
    expect(day5.days.day_5?.entries.map((e) => e.status)).toEqual(['done', 'pending', 'pending']);
    expect(day5).toMatchObject({
      current_day: 5,
      total_days: 21,
      start_turning_day: 3,
      stop_turning_day: 18,
    });
    expect(day5.is_lockdown).toBe(false);
  });

  // Turning stops three days before the hatching date, as the app tells the farmer.
  it.each([
    ['ayam', 18],
    ['puyuh', 15],
    ['bebek', 25],
    ['angsa', 27],
    ['kalkun', 25],
  ] as const)('turns %s eggs up to day %i and locks them down from the next day', (species, stop) => {
    const cab = cabinet();
    startSession(cab, species, 10, start);
    // Ten seconds into the 14:00 slot, so on the next day at the same time only the lockdown can
    // keep the motor still.
    const last = turningStatus(cab, at(stop, 14, 0, 10));
    expect(last).toMatchObject({ current_day: stop, stop_turning_day: stop, is_lockdown: false });
    expect(last.turning_active).toBe(true);
    const locked = turningStatus(cab, at(stop + 1, 14, 0, 10));
    expect(locked).toMatchObject({ current_day: stop + 1, is_lockdown: true, turning_active: false });
    expect(Object.keys(locked.days).at(-1)).toBe(`day_${stop}`);
    expect(actuators(cab, at(stop + 1, 14, 0, 10), HOLD).motor).toBe(false);
  });

  it('skips the slots that fall while automatic turning is off, and never reports them done', () => {
    // Only the cabinet is needed, so the clock value for the status is arbitrary.
    const { cab } = running(0);
    // The pause runs from 05:00 to 12:00 and so covers the 06:00 slot but not the 14:00 one.
    setAutoTurning(cab, false, at(3, 5, 0));
    const off = turningStatus(cab, at(3, 6, 0, 30));
    expect(off.turning_active).toBe(false);
    expect(off.days.day_3?.entries[0]).toEqual({ time: '06:00', status: 'pending' });
    setAutoTurning(cab, true, at(3, 12, 0));
    const later = turningStatus(cab, at(3, 14, 0, 30));
    expect(later.days.day_3?.entries.map((e) => e.status)).toEqual(['pending', 'running', 'pending']);
    expect(later.turning_active).toBe(true);
  });

  it('reports the motor switched by hand as turning', () => {
    const { cab } = running(0);
    commandDevice(cab, 'motor', true, at(3, 9, 0));
    // No slot falls at 09:00, so only the hand command, still within its hold, can account for the
    // motion.
    expect(turningStatus(cab, at(3, 9, 0, 30), HOLD).turning_active).toBe(true);
  });

  it('reports day 0 and no days without a session', () => {
    expect(turningStatus(cabinet(), at(3, 6, 0))).toMatchObject({
      current_day: 0,
      days: {},
      is_lockdown: false,
    });
  });
});
