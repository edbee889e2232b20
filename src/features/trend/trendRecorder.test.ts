/*
 * Runs the recorder against a test store and an in-memory record store, on a clock that the tests
 * move by hand. readingsFor steps the clock and writes readings into the store; the recorder hears
 * of them through its subscription and queues its writes. The tests that expect samples therefore
 * await settled() before they read the records. Which engine runs is set through the store's timer
 * handles, and it decides whether a reading is sampled and how it is marked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, HOUR_MS } from '../../model';
import { memoryRecordStore } from '../../platform';
import type { AppStoreApi, TimerHandle } from '../../state';
import { testStore } from '../../state/testFixtures';
import { runningIncubator } from '../testFixtures';
import { startTrendRecorder } from './trendRecorder';
import { readTrend } from './trendRecords';
import { MINUTE_MS, trendMaxSamples } from './trendSamples';

/**
 * A full hour, so minutes are counted from their start and the formulas in readingsFor begin at 37
 * and 50.
 */
const t0 = Date.UTC(2026, 5, 1, 8, 0);
/**
 * A non-null value is enough to make an engine look running; no timer stands behind it.
 */
const someTimer = 1 as unknown as TimerHandle;

function farm(ids: string[] = ['inc-a']) {
  const { store } = testStore();
  store.setState({ incubators: ids.map((id) => runningIncubator(id, t0 - 4 * DAY_MS)) });
  return store;
}

/**
 * Realtime sets both handles, simulation the second one alone, and none clears both.
 */
function runEngine(store: AppStoreApi, engine: 'realtime' | 'simulation' | 'none') {
  store.setState({
    _sensorInterval: engine === 'realtime' ? someTimer : null,
    _simInterval: engine === 'none' ? null : someTimer,
  });
}

/** Readings arriving every `everyMs` for `forMs`, as the live loops write them. */
function readingsFor(store: AppStoreApi, forMs: number, everyMs = 5_000, id = 'inc-a') {
  const until = Date.now() + forMs;
  // The strict comparison ends the loop one step early: ten minutes at 5 s give readings from 0:05
  // to 9:55, and the clock stays at 9:55. A following call goes on from there.
  while (Date.now() + everyMs < until) {
    vi.setSystemTime(Date.now() + everyMs);
    const minute = Math.floor(Date.now() / MINUTE_MS);
    store
      .getState()
      .updateIoTData(id, { temperature: 37 + (minute % 20) / 10, humidity: 50 + (minute % 10) });
  }
}

describe('startTrendRecorder', () => {
  beforeEach(() => {
    // Faking Date alone leaves promises and timers real, so the awaits below can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one sample a minute from the cabinet, marked as reported', async () => {
    const store = farm();
    const records = memoryRecordStore();
    runEngine(store, 'realtime');
    const recorder = startTrendRecorder(store, records);
    readingsFor(store, 10 * MINUTE_MS);
    await recorder.settled();
    const samples = await readTrend(records, 'inc-a');
    // 119 readings fall into the minutes 0 to 9, and the first of each minute is kept.
    expect(samples).toHaveLength(10);
    expect(samples.every((s) => !s.simulated)).toBe(true);
    expect(samples[0]).toMatchObject({ at: t0 + 5_000, temperature: 37, humidity: 50 });
    recorder.stop();
  });

  it("marks the simulation's samples, and switches the mark with the engine", async () => {
    const store = farm();
    const records = memoryRecordStore();
    runEngine(store, 'simulation');
    const recorder = startTrendRecorder(store, records);
    readingsFor(store, 3 * MINUTE_MS);
    // The switch makes the recorder read the stored trend afresh once its earlier writes are done.
    // The three simulated samples must survive that.
    runEngine(store, 'realtime');
    readingsFor(store, 2 * MINUTE_MS);
    await recorder.settled();
    expect((await readTrend(records, 'inc-a')).map((s) => s.simulated)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    recorder.stop();
  });

  it('samples nothing in a window that only follows another one', async () => {
    const store = farm();
    const records = memoryRecordStore();
    // Readings still change the store here, but the recorder returns before sampling when no
    // engine runs.
    runEngine(store, 'none');
    const recorder = startTrendRecorder(store, records);
    readingsFor(store, 5 * MINUTE_MS);
    await recorder.settled();
    expect(await records.keys()).toEqual([]);
    recorder.stop();
  });

  it('takes no sample from the set points of a new or restarted session', async () => {
    const store = farm();
    const records = memoryRecordStore();
    runEngine(store, 'realtime');
    const recorder = startTrendRecorder(store, records);
    // The recorder skips an incubator whose startDate changed or that was not in the previous
    // state, so neither call counts as a reading.
    store.getState().startSession('inc-a', 'bebek', 30);
    store.getState().addIncubator(runningIncubator('ignored', t0));
    await recorder.settled();
    expect(await records.keys()).toEqual([]);
    recorder.stop();
  });

  it('drops the trend with its incubator, and trends of incubators already gone at start', async () => {
    const store = farm(['inc-a', 'inc-b']);
    const records = memoryRecordStore();
    // Stored before the recorder starts, because trends of unknown incubators are looked for once,
    // at the start.
    await records.set('inc-gone', [{ at: t0 - HOUR_MS, temperature: 37, humidity: 50, simulated: false }]);
    runEngine(store, 'simulation');
    const recorder = startTrendRecorder(store, records);
    readingsFor(store, 2 * MINUTE_MS, 5_000, 'inc-a');
    readingsFor(store, 2 * MINUTE_MS, 5_000, 'inc-b');
    // Removed while its last write may still be on its way.
    store.getState().removeIncubator('inc-a');
    await recorder.settled();
    // Nothing was awaited before the removal, so the queued steps of inc-a find its id dropped and
    // write nothing; its delete is chained after them.
    expect(await records.keys()).toEqual(['inc-b']);
    recorder.stop();
  });

  it('stays at one day of samples over a week of readings', async () => {
    const store = farm();
    const records = memoryRecordStore();
    runEngine(store, 'simulation');
    const recorder = startTrendRecorder(store, records);
    const lengths: number[] = [];
    for (let day = 1; day <= 7; day++) {
      for (let hour = 0; hour < 24; hour++) {
        readingsFor(store, HOUR_MS, 20_000);
        // Settling each hour keeps the chain of queued writes short; otherwise a whole week would
        // wait in it.
        await recorder.settled();
      }
      // Each call ends 20 s short of its hour, so a round covers 24 × 3580 s, or 23 h 52 min. The
      // first round therefore cannot fill the list.
      lengths.push((await readTrend(records, 'inc-a')).length);
    }
    // Full from the second day on, and no longer after that.
    expect(lengths.slice(1)).toEqual(Array(6).fill(trendMaxSamples));
    const samples = await readTrend(records, 'inc-a');
    expect(samples[0]!.at).toBeGreaterThan(Date.now() - DAY_MS);
    // One record per incubator is overwritten with each write; the samples do not become records
    // of their own.
    expect(records.size()).toBe(1);
    recorder.stop();
  });

  it('stops sampling when stopped', async () => {
    const store = farm();
    const records = memoryRecordStore();
    runEngine(store, 'realtime');
    startTrendRecorder(store, records).stop();
    readingsFor(store, 3 * MINUTE_MS);
    await Promise.resolve();
    expect(await records.keys()).toEqual([]);
  });
});
