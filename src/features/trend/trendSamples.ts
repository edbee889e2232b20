// The reading trend of one incubator: one sample of temperature and humidity a minute, the last
// 24 hours of them. A sample the simulation made says so, so it is never shown as the cabinet's.

import { DAY_MS, finiteNumber, isRecord } from '../../model';

export const MINUTE_MS = 60_000;
/** How far back the trend goes; older samples are dropped as new ones come. */
export const trendKeptMs = DAY_MS;
/** The most samples one incubator keeps: one per minute of the kept span. */
export const trendMaxSamples = trendKeptMs / MINUTE_MS;

export interface TrendSample {
  /** when the reading was written, ms since the epoch */
  at: number;
  /** °C */
  temperature: number;
  /** % */
  humidity: number;
  /** made by the simulation, not reported by the cabinet */
  simulated: boolean;
}

const minuteOf = (at: number) => Math.floor(at / MINUTE_MS);

/**
 * The list with the sample added, when its minute has none yet (else the same list), and without
 * what has fallen out of the kept span. A sample from before the newest one (the phone's clock was
 * set back) ends the list there: what seemed to come after it cannot be placed in time.
 */
export function addSample(samples: readonly TrendSample[], sample: TrendSample): readonly TrendSample[] {
  const minute = minuteOf(sample.at);
  const last = samples[samples.length - 1];
  if (last && minuteOf(last.at) === minute) return samples;
  const from = sample.at - trendKeptMs;
  const kept = samples.filter((old) => old.at > from && minuteOf(old.at) < minute);
  return [...kept, sample];
}

/** The samples still inside the kept span at `nowMs`. */
export function keptSamples(samples: readonly TrendSample[], nowMs: number): readonly TrendSample[] {
  const from = nowMs - trendKeptMs;
  return samples.every((sample) => sample.at > from) ? samples : samples.filter((sample) => sample.at > from);
}

/**
 * Samples as they come back from the phone's database, checked: a damaged or foreign value gives
 * no samples rather than a broken chart. A sample of unknown origin counts as simulated.
 */
export function readStoredSamples(value: unknown): TrendSample[] {
  if (!Array.isArray(value)) return [];
  let samples: TrendSample[] = [];
  for (const item of value as unknown[]) {
    if (!isRecord(item)) continue;
    const at = finiteNumber(item.at);
    const temperature = finiteNumber(item.temperature);
    const humidity = finiteNumber(item.humidity);
    if (at === undefined || temperature === undefined || humidity === undefined) continue;
    samples.push({ at, temperature, humidity, simulated: item.simulated !== false });
  }
  samples.sort((a, b) => a.at - b.at);
  samples = samples.filter((sample, i) => i === 0 || minuteOf(samples[i - 1]!.at) !== minuteOf(sample.at));
  return samples.slice(-trendMaxSamples);
}
