// Samples every incubator's readings once a minute into its trend, from the store's own changes:
// whatever writes the readings (the realtime loops, the simulation, a device command) feeds it.
// Only the window that runs the live data samples, so two open windows do not both write; while
// the simulation runs, its samples are marked as simulated.

import type { Incubator } from '../../model';
import type { RecordStore } from '../../platform';
import { selectEngine, type AppStoreReader } from '../../state';
import { readTrend, tellTrendWritten } from './trendRecords';
import { addSample, MINUTE_MS, type TrendSample } from './trendSamples';

function lastUpdatedMs(incubator: Incubator): number {
  const at = incubator.iotData.lastUpdated;
  return at instanceof Date ? at.getTime() : Number.NaN;
}

export interface TrendRecorder {
  stop(): void;
  /** Resolves once every write started so far has finished (tests, and a clean close). */
  settled(): Promise<void>;
}

export function startTrendRecorder(store: AppStoreReader, records: RecordStore): TrendRecorder {
  let stopped = false;
  // Per incubator: its trend as this window last wrote it, each write chained on the one before.
  // A trend from before the engine last changed in this window is read afresh from the database,
  // once the writes before it are done: another window may have sampled meanwhile.
  const trends = new Map<string, { engineRun: number; samples: Promise<readonly TrendSample[]> }>();
  let engineRun = 0;
  const lastMinute = new Map<string, number>();
  const dropped = new Set<string>();
  const pending = new Set<Promise<unknown>>();
  const track = (task: Promise<unknown>) => {
    pending.add(task);
    void task.finally(() => pending.delete(task));
  };

  const chain = (id: string, step: (samples: readonly TrendSample[]) => Promise<readonly TrendSample[]>) => {
    const known = trends.get(id);
    const before =
      known?.engineRun === engineRun
        ? known.samples
        : (known?.samples ?? Promise.resolve()).then(() => readTrend(records, id));
    const after = before.then(step).catch(() => [] as readonly TrendSample[]);
    trends.set(id, { engineRun, samples: after });
    track(after);
  };

  const sample = (incubator: Incubator, simulated: boolean) => {
    const { id, iotData } = incubator;
    const at = lastUpdatedMs(incubator);
    const { temperature, humidity } = iotData;
    if (dropped.has(id) || !Number.isFinite(at)) return;
    if (!Number.isFinite(temperature) || !Number.isFinite(humidity)) return;
    const minute = Math.floor(at / MINUTE_MS);
    if (lastMinute.get(id) === minute) return;
    lastMinute.set(id, minute);
    const next: TrendSample = { at, temperature, humidity, simulated };
    chain(id, async (samples) => {
      const updated = addSample(samples, next);
      if (updated === samples || dropped.has(id)) return samples;
      try {
        await records.set(id, updated);
      } catch {
        // A full or blocked database: the chart keeps what it has; the next minute tries again.
        return samples;
      }
      tellTrendWritten(id);
      return updated;
    });
  };

  const drop = (id: string) => {
    dropped.add(id);
    lastMinute.delete(id);
    const last = trends.get(id)?.samples ?? Promise.resolve([]);
    trends.delete(id);
    track(last.then(() => records.delete(id)).catch(() => undefined));
  };

  // Trends of incubators that went while no window of the app was sampling.
  const known = new Set(store.getState().incubators.map((incubator) => incubator.id));
  track(
    records
      .keys()
      .then((ids) => Promise.all(ids.filter((id) => !known.has(id)).map((id) => records.delete(id))))
      .catch(() => undefined),
  );

  const unsubscribe = store.subscribe((state, previous) => {
    if (stopped) return;
    if (state.incubators !== previous.incubators) {
      const now = new Set(state.incubators.map((incubator) => incubator.id));
      for (const incubator of previous.incubators) if (!now.has(incubator.id)) drop(incubator.id);
    }
    const engine = selectEngine(state);
    if (engine !== selectEngine(previous)) {
      engineRun += 1;
      lastMinute.clear();
    }
    if (engine === 'none' || state.incubators === previous.incubators) return;
    const before = new Map(previous.incubators.map((incubator) => [incubator.id, incubator]));
    for (const incubator of state.incubators) {
      const old = before.get(incubator.id);
      // A new record, or a session (re)started, carries the program's set points, not readings.
      if (!old || old.startDate !== incubator.startDate) continue;
      if (lastUpdatedMs(old) === lastUpdatedMs(incubator)) continue;
      sample(incubator, engine === 'simulation');
    }
  });

  return {
    stop() {
      stopped = true;
      unsubscribe();
    },
    settled: async () => {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}
