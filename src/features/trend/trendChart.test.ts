import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from '../../model';
import { chartSpanMs, durationText, latestBand, trendChartData, valueRange } from './trendChart';
import { MINUTE_MS, type TrendSample } from './trendSamples';

const now = Date.UTC(2026, 5, 20, 12, 0);
const minutesAgo = (m: number) => now - m * MINUTE_MS;
const sample = (m: number, temperature: number, humidity: number, simulated = false): TrendSample => ({
  at: minutesAgo(m),
  temperature,
  humidity,
  simulated,
});

const chicken = { species: 'ayam' as const, startDate: new Date(now - 4 * DAY_MS) };
// A turkey session on day 25, its hatching band cooler: 36.9–37.2 °C, 65–70 %.
const turkey = { species: 'kalkun' as const, startDate: new Date(now - 24 * DAY_MS - 2 * HOUR_MS) };

describe('trendChartData', () => {
  it('shows the last six hours only', () => {
    const data = trendChartData(
      [sample(7 * 60, 37.8, 55), sample(6 * 60, 37.8, 55), sample(359, 37.8, 55), sample(0, 37.8, 55)],
      chicken,
      now,
    );
    // The two kept samples, and the break between them.
    expect(data.x).toEqual([minutesAgo(359), minutesAgo(358), minutesAgo(0)].map((ms) => ms / 1000));
    expect(data.sampleCount).toBe(2);
    expect(data.toMs - data.fromMs).toBe(chartSpanMs);
  });

  it('draws each sample against the band of its own phase and counts the minutes outside it', () => {
    // Turkey in the hatching phase: 37.5 °C was fine while incubating, too warm now.
    const data = trendChartData(
      [sample(3, 37.1, 67), sample(2, 37.5, 67), sample(1, 37.0, 76), sample(0, 37.2, 65)],
      turkey,
      now,
    );
    expect(data.temperature.low).toEqual([36.9, 36.9, 36.9, 36.9]);
    expect(data.temperature.high).toEqual([37.2, 37.2, 37.2, 37.2]);
    expect(data.humidity.low).toEqual([65, 65, 65, 65]);
    expect(data.temperature.minutesOutOfBand).toBe(1);
    expect(data.humidity.minutesOutOfBand).toBe(1);
  });

  it('moves the band where the hatching phase begins', () => {
    // Chicken bands are the same in both phases; duck's humidity rises from 55–60 to 70–80 %.
    const duck = { species: 'bebek' as const, startDate: new Date(now - 25 * DAY_MS - 30 * MINUTE_MS) };
    const data = trendChartData(
      [sample(40, 37.8, 58), sample(39, 37.8, 58), sample(20, 37.3, 75), sample(19, 37.3, 75)],
      duck,
      now,
    );
    const bands = data.humidity.low.map((low, i) => [low, data.humidity.high[i]]);
    expect(bands).toEqual([
      [55, 60],
      [55, 60],
      [null, null],
      [70, 80],
      [70, 80],
    ]);
    expect(data.humidity.minutesOutOfBand).toBe(0);
    // The scale is marked at the band of the newest sample.
    expect(latestBand(data.humidity)).toEqual([70, 80]);
  });

  it("keeps the simulation's samples apart from the cabinet's, with a break between them", () => {
    const data = trendChartData(
      [sample(2, 37.8, 55, true), sample(1, 37.9, 56, true), sample(0, 38, 57)],
      chicken,
      now,
    );
    expect(data.temperature.simulated).toEqual([37.8, 37.9, null, null]);
    expect(data.temperature.reported).toEqual([null, null, null, 38]);
    expect(data.hasSimulated).toBe(true);
    expect(data.hasReported).toBe(true);
  });

  it('breaks the line where no sample came for more than three minutes', () => {
    const data = trendChartData(
      [sample(10, 37.8, 55), sample(7, 37.8, 55), sample(2, 37.8, 55)],
      chicken,
      now,
    );
    expect(data.temperature.reported).toEqual([37.8, 37.8, null, 37.8]);
    expect(data.x[2]).toBe(minutesAgo(6) / 1000);
  });

  it('has nothing to draw without samples', () => {
    const data = trendChartData([], chicken, now);
    expect(data).toMatchObject({ x: [], sampleCount: 0, hasSimulated: false, hasReported: false });
    expect(valueRange(data.temperature, 'temperature')).toEqual([36, 39]);
  });
});

describe('valueRange', () => {
  it('holds the band and every value, with room around them', () => {
    const data = trendChartData([sample(1, 36.2, 41), sample(0, 37.9, 55)], chicken, now);
    const [low, high] = valueRange(data.temperature, 'temperature');
    expect(low).toBeCloseTo(35.9, 10);
    expect(high).toBeCloseTo(38.3, 10);
    expect(valueRange(data.humidity, 'humidity')).toEqual([38, 63]);
  });
});

describe('durationText', () => {
  it.each([
    [0, '0 menit'],
    [45, '45 menit'],
    [60, '1 jam'],
    [125, '2 jam 5 menit'],
    [-3, '0 menit'],
  ])('%i minutes → %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
