// What the dashboard's trend chart draws: the last hours of samples, split into the cabinet's own
// and the simulation's, the program's band for the phase each sample fell in, and how long the
// readings stayed outside it.

import { HOUR_MS, phaseForDay, programOf, sessionDay, type Incubator } from '../../model';
import { MINUTE_MS, type TrendSample } from './trendSamples';

export const chartSpanMs = 6 * HOUR_MS;
/** A longer silence than this between samples is drawn as a break in the line. */
const gapMs = 3 * MINUTE_MS;

export type Quantity = 'temperature' | 'humidity';

export interface QuantitySeries {
  /** the cabinet's readings, null where there is none */
  reported: (number | null)[];
  /** the simulation's, null where there is none */
  simulated: (number | null)[];
  /** the program's band at each point */
  low: number[];
  high: number[];
  /** minutes with a sample outside the band (each sample stands for its minute) */
  minutesOutOfBand: number;
  lowest?: number;
  highest?: number;
}

export interface TrendChartData {
  /** seconds since the epoch, the x values of every series */
  x: number[];
  fromMs: number;
  toMs: number;
  temperature: QuantitySeries;
  humidity: QuantitySeries;
  sampleCount: number;
  hasSimulated: boolean;
  hasReported: boolean;
}

function band(
  incubator: Pick<Incubator, 'species' | 'customType' | 'startDate'>,
  at: number,
): Record<Quantity, [number, number]> {
  const program = programOf(incubator);
  const phase = phaseForDay(sessionDay(incubator.startDate, program, at), program);
  return phase === 'hatching'
    ? {
        temperature: [program.tempMinHatching, program.tempMaxHatching],
        humidity: [program.humMinHatching, program.humMaxHatching],
      }
    : { temperature: [program.tempMin, program.tempMax], humidity: [program.humMin, program.humMax] };
}

function emptySeries(): QuantitySeries {
  return { reported: [], simulated: [], low: [], high: [], minutesOutOfBand: 0 };
}

export function trendChartData(
  samples: readonly TrendSample[],
  incubator: Pick<Incubator, 'species' | 'customType' | 'startDate'>,
  nowMs: number,
  spanMs = chartSpanMs,
): TrendChartData {
  const fromMs = nowMs - spanMs;
  const shown = samples.filter((sample) => sample.at > fromMs && sample.at <= nowMs);
  const data: TrendChartData = {
    x: [],
    fromMs,
    toMs: nowMs,
    temperature: emptySeries(),
    humidity: emptySeries(),
    sampleCount: shown.length,
    hasSimulated: shown.some((sample) => sample.simulated),
    hasReported: shown.some((sample) => !sample.simulated),
  };
  const quantities: Quantity[] = ['temperature', 'humidity'];
  // A point without readings: the line breaks there, the band goes on behind it.
  const bandOnly = (at: number) => {
    const bands = band(incubator, at);
    data.x.push(at / 1000);
    for (const quantity of quantities) {
      const series = data[quantity];
      series.reported.push(null);
      series.simulated.push(null);
      series.low.push(bands[quantity][0]);
      series.high.push(bands[quantity][1]);
    }
  };
  // The band spans the whole chart, from its left edge to now, whatever the samples cover.
  bandOnly(fromMs);
  let previous: TrendSample | undefined;
  for (const sample of shown) {
    if (previous && sample.at - previous.at > gapMs) bandOnly(previous.at + MINUTE_MS);
    // Where the source changes, the line breaks too: neither kind runs into the other.
    else if (previous && previous.simulated !== sample.simulated) bandOnly((previous.at + sample.at) / 2);
    previous = sample;
    const bands = band(incubator, sample.at);
    data.x.push(sample.at / 1000);
    for (const quantity of quantities) {
      const series = data[quantity];
      const value = sample[quantity];
      const [low, high] = bands[quantity];
      series.reported.push(sample.simulated ? null : value);
      series.simulated.push(sample.simulated ? value : null);
      series.low.push(low);
      series.high.push(high);
      if (value < low || value > high) series.minutesOutOfBand += 1;
      series.lowest = Math.min(series.lowest ?? value, value);
      series.highest = Math.max(series.highest ?? value, value);
    }
  }
  if (!previous || previous.at < nowMs) bandOnly(nowMs);
  return data;
}

/** The y range that shows the band and every value with a little room around them. */
export function valueRange(series: QuantitySeries, quantity: Quantity): [number, number] {
  const bounds = [...series.low, ...series.high];
  const values = [series.lowest, series.highest, ...bounds].filter((v): v is number => v !== undefined);
  const room = quantity === 'temperature' ? 0.3 : 3;
  if (values.length === 0) return quantity === 'temperature' ? [36, 39] : [40, 80];
  return [Math.min(...values) - room, Math.max(...values) + room];
}

/** The band's edges at the newest sample: where the chart marks its scale. */
export function latestBand(series: QuantitySeries): [number, number] | undefined {
  const last = series.low.length - 1;
  return last < 0 ? undefined : [series.low[last]!, series.high[last]!];
}

/** Scale labels closer than this would print over each other (a 12 px font and a little air). */
export const labelGapPx = 14;

/**
 * The band's edges to mark on the scale, given how far apart they fall on the chart: both, or,
 * when a reading far outside the band has stretched the scale so they would overlap, the upper
 * edge alone.
 */
export function bandMarks(band: [number, number] | undefined, gapPx: number): number[] {
  if (!band) return [];
  return Math.abs(gapPx) < labelGapPx ? [band[1]] : band;
}

/** "2 jam 5 menit", "45 menit", "0 menit" */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} menit`;
  return rest === 0 ? `${hours} jam` : `${hours} jam ${rest} menit`;
}
