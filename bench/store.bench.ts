// Work the phone does on every live reading and at every start, with a farm larger than most:
// 30 incubators, a long history and the notification list at its cap.
import { bench, describe } from 'vitest';
import { evaluateCondition, incubatorToJSON, reviveIncubator } from '../src/model';
import { memoryStorage } from '../src/platform';
import { createAppStore } from '../src/state';
import { simTick } from '../src/live/simulation';
import { newIncubator } from '../src/state/testFixtures';

const FARM = 30;

/**
 * Each call builds its own store on fresh memory storage, so benches using separate farms don't
 * affect each other.
 */
function farm() {
  const store = createAppStore({ storage: memoryStorage(), backendOrigin: '' });
  for (let i = 0; i < FARM; i++)
    store.getState().addIncubator(newIncubator({ name: `Lemari ${i}`, backendId: i + 1 }));
  return store;
}

function storedFarm(): Record<string, string> {
  const store = farm();
  const incubators = store.getState().incubators.map(incubatorToJSON);
  // The modulo spreads the 500 entries over 30 incubator numbers: entry 31 gets `inc-1` and
  // `Lemari 1`.
  const history = Array.from({ length: 500 }, (_, i) => ({
    id: `h-${i}`,
    incubatorId: `inc-${i % FARM}`,
    incubatorName: `Lemari ${i % FARM}`,
    species: 'ayam',
    totalEggs: 48,
    hatchedEggs: 40,
    startDate: '2026-01-01T00:00:00.000Z',
    endDate: '2026-01-22T00:00:00.000Z',
    success: true,
  }));
  return { nestora_incubators: JSON.stringify(incubators), nestora_history: JSON.stringify(history) };
}

describe('readings', () => {
  const store = farm();
  const ids = store.getState().incubators.map((incubator) => incubator.id);
  let t = 37.5;

  bench('updateIoTData: one reading into a farm of 30', () => {
    // Steps by 0.1 until past 38.5, then restarts at 37.5, so consecutive readings always differ.
    t = t > 38.5 ? 37.5 : t + 0.1;
    store.getState().updateIoTData(ids[7]!, { temperature: t, humidity: 55 });
  });

  bench('evaluateCondition', () => {
    evaluateCondition(t, 55, 'puyuh', 'inkubasi');
  });

  const simStore = farm();
  let seed = 1;
  // A seeded Lehmer generator gives the same sequence on each run. The seed stays between 1 and
  // 2147483646, so results lie in [0, 1); the first is 16806 / 2147483646, about 0.0000078. A seed
  // of 0 would stay 0 forever.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  bench('simulation tick over 30 incubators (notifications at their cap)', () => {
    // Ticks act on one store, so each starts from the state the previous one left.
    simTick(simStore, random);
  });
});

describe('start-up', () => {
  const stored = storedFarm();
  // Parsed once outside the benches, so the revive figure excludes `JSON.parse`.
  const raw = JSON.parse(stored.nestora_incubators!) as unknown[];

  bench('load: 30 stored incubators and 500 history entries', () => {
    createAppStore({ storage: memoryStorage(stored), backendOrigin: '' });
  });

  bench('reviveIncubator x30', () => {
    for (const record of raw) reviveIncubator(record, { nowMs: Date.now() });
  });
});
