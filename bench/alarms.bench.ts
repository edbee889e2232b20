// The alarm rules on every live reading of a big farm: 50 cabinets, each with a full 15-minute
// trend window (a reading every 5 s). One step is one sensor tick: 50 new readings at once, so
// the cost per reading is the figure divided by 50 (the goal: under 0.1 ms per reading).
import { bench, describe } from 'vitest';
import { alarmBand, initialAlarmState, stepAlarms, type AlarmState, type CabinetInput } from '../src/model';

const FARM = 50;
const TICK_MS = 5_000;
const band = alarmBand({ species: 'ayam' }, 5);
const settings = { enabled: true, delayMinutes: 5 };

function cabinets(at: number, i: number): CabinetInput[] {
  return Array.from({ length: FARM }, (_, c) => ({
    id: `inc-${c}`,
    band,
    // a slow wobble in band, so every reading runs the trend fit
    temperature: 37.75 + 0.1 * Math.sin((i + c) / 7),
    humidity: 55 + 2 * Math.cos((i + c) / 11),
    readingAt: at,
    settings,
  }));
}

function warmed(): { state: AlarmState; at: number; i: number } {
  let state = initialAlarmState();
  let at = Date.UTC(2026, 11, 26, 2, 0);
  let i = 0;
  // 16 minutes of readings: every cabinet's window is full
  for (; i < (16 * 60_000) / TICK_MS; i += 1, at += TICK_MS) {
    state = stepAlarms(state, { now: at, steady: at, serverAnswers: true, cabinets: cabinets(at, i) }).state;
  }
  return { state, at, i };
}

describe('alarm rules', () => {
  let { state, at, i } = warmed();
  bench(`one sensor tick of ${FARM} cabinets (${FARM} readings)`, () => {
    at += TICK_MS;
    i += 1;
    state = stepAlarms(state, { now: at, steady: at, serverAnswers: true, cabinets: cabinets(at, i) }).state;
  });

  const quiet = warmed();
  // no new reading: the latest one landed a tick before
  const latest = cabinets(quiet.at - TICK_MS, quiet.i - 1);
  bench(`the 10 s check between readings, ${FARM} cabinets`, () => {
    stepAlarms(quiet.state, { now: quiet.at, steady: quiet.at, serverAnswers: true, cabinets: latest });
  });
});
