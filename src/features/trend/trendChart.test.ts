/*
 * Checks how trendChartData turns samples, an egg program and a given now into the chart's
 * parallel columns, and how ranges, marks and duration texts come out. Sample times are given in
 * minutes before now. The columns hold more points than samples: one at the left edge, one at each
 * break, and one at now unless the newest sample already sits there. Expected indexes count these
 * extra points, and `inner` cuts off the first and the last.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from '../../model';
import { bandMarks, chartSpanMs, durationText, latestBand, trendChartData, valueRange } from './trendChart';
import { MINUTE_MS, type TrendSample } from './trendSamples';

/**
 * Handed to trendChartData as its now, so samples and window are measured from the same instant.
 */
const now = Date.UTC(2026, 5, 20, 12, 0);
const minutesAgo = (m: number) => now - m * MINUTE_MS;
const sample = (m: number, temperature: number, humidity: number, simulated = false): TrendSample => ({
  at: minutesAgo(m),
  temperature,
  humidity,
  simulated,
});
/** What lies between the chart's two edge points. */
const inner = <T>(values: T[]) => values.slice(1, -1);

/**
 * The expectations below rest on this session's band being 37.5–38 °C and 55–60 %.
 */
const chicken = { species: 'ayam' as const, startDate: new Date(now - 4 * DAY_MS) };
// A turkey session on day 25, its hatching band cooler: 36.9–37.2 °C, 65–70 %.
const turkey = { species: 'kalkun' as const, startDate: new Date(now - 24 * DAY_MS - 2 * HOUR_MS) };

describe('trendChartData', () => {
  it('shows the last six hours only, the band from edge to edge', () => {
    // The window is open on the left: the sample exactly six hours old is dropped like the one
    // from seven hours ago, and the edge point takes its place.
    const data = trendChartData(
      [sample(7 * 60, 37.8, 55), sample(6 * 60, 37.8, 55), sample(359, 37.8, 55), sample(1, 37.8, 55)],
      chicken,
      now,
    );
    // The left edge, the two kept samples with the break between them, and now.
    expect(data.x).toEqual(
      [minutesAgo(360), minutesAgo(359), minutesAgo(358), minutesAgo(1), now].map((ms) => ms / 1000),
    );
    // The nulls are the left edge, the break one minute after the sample at 359, and now.
    expect(data.temperature.reported).toEqual([null, 37.8, null, 37.8, null]);
    // The band has a value at all five points, also where the reading is null, so its fill has no
    // holes.
    expect(data.temperature.low).toEqual([37.5, 37.5, 37.5, 37.5, 37.5]);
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
    // Left edge plus four samples: the newest one is at now, so no closing point is added.
    expect(data.x).toHaveLength(5);
    // The first value is left out because the edge lies six hours back, while the 24 full days
    // were reached two hours ago; its band need not be this one.
    expect(data.temperature.low.slice(1)).toEqual([36.9, 36.9, 36.9, 36.9]);
    expect(data.temperature.high.slice(1)).toEqual([37.2, 37.2, 37.2, 37.2]);
    expect(data.humidity.low.slice(1)).toEqual([65, 65, 65, 65]);
    // Just 37.5 lies above 37.2. The sample at exactly 37.2 counts as inside, as does the 65 % one
    // at the lower humidity edge.
    expect(data.temperature.minutesOutOfBand).toBe(1);
    expect(data.humidity.minutesOutOfBand).toBe(1);
  });

  it('moves the band where the hatching phase begins', () => {
    // Duck humidity rises from 55–60 to 70–80 % on day 26, 30 minutes ago.
    const duck = { species: 'bebek' as const, startDate: new Date(now - 25 * DAY_MS - 30 * MINUTE_MS) };
    const data = trendChartData(
      [sample(40, 37.8, 58), sample(39, 37.8, 58), sample(20, 37.3, 75), sample(19, 37.3, 75)],
      duck,
      now,
    );
    // Five points remain: the samples at 40 and 39, the break at 38, which still has the earlier
    // band, and the samples at 20 and 19.
    const bands = inner(data.humidity.low.map((low, i) => [low, data.humidity.high[i]]));
    expect(bands).toEqual([
      [55, 60],
      [55, 60],
      [55, 60],
      [70, 80],
      [70, 80],
    ]);
    // Measured against a single band, two of the four samples would count as outside, whichever
    // band it was.
    expect(data.humidity.minutesOutOfBand).toBe(0);
    // The scale is marked at the band of now.
    expect(latestBand(data.humidity)).toEqual([70, 80]);
  });

  it("keeps the simulation's samples apart from the cabinet's, with a break between them", () => {
    const data = trendChartData(
      [sample(3, 37.8, 55, true), sample(2, 37.9, 56, true), sample(1, 38, 57)],
      chicken,
      now,
    );
    // The samples are a minute apart, too close for a silence. The null in both columns comes from
    // the change of source, halfway between minutes 2 and 1.
    expect(inner(data.temperature.simulated)).toEqual([37.8, 37.9, null, null]);
    expect(inner(data.temperature.reported)).toEqual([null, null, null, 38]);
    expect(data.hasSimulated).toBe(true);
    expect(data.hasReported).toBe(true);
  });

  it('breaks the line where no sample came for more than three minutes', () => {
    const data = trendChartData(
      [sample(10, 37.8, 55), sample(7, 37.8, 55), sample(2, 37.8, 55)],
      chicken,
      now,
    );
    // From 10 to 7 is exactly three minutes and still joined; from 7 to 2 is five, so a break
    // follows at minute 6.
    expect(inner(data.temperature.reported)).toEqual([37.8, 37.8, null, 37.8]);
    expect(data.x[3]).toBe(minutesAgo(6) / 1000);
  });

  it('ends on the newest sample when it was taken just now', () => {
    // A closing point here would repeat the x of the newest sample and put a null after its
    // reading.
    const data = trendChartData([sample(1, 37.8, 55), sample(0, 37.9, 55)], chicken, now);
    expect(data.x[data.x.length - 1]).toBe(now / 1000);
    expect(data.temperature.reported[data.x.length - 1]).toBe(37.9);
  });

  it('has only the band without samples', () => {
    const data = trendChartData([], chicken, now);
    expect(data).toMatchObject({ sampleCount: 0, hasSimulated: false, hasReported: false });
    expect(data.temperature.reported).toEqual([null, null]);
    // Without samples, lowest and highest are undefined and are filtered out; the band alone gives
    // 37.5 − 0.3 and 38 + 0.3.
    expect(valueRange(data.temperature, 'temperature')).toEqual([37.2, 38.3]);
  });
});

describe('valueRange', () => {
  it('holds the band and every value, with room around them', () => {
    const data = trendChartData([sample(1, 36.2, 41), sample(0, 37.9, 55)], chicken, now);
    const [low, high] = valueRange(data.temperature, 'temperature');
    // The low reading stretches the range, 36.2 − 0.3, while the top comes from the band, 38 +
    // 0.3, as 37.9 lies below it. Compared loosely because of binary rounding.
    expect(low).toBeCloseTo(35.9, 10);
    expect(high).toBeCloseTo(38.3, 10);
    // 41 − 3 and 60 + 3: whole numbers, so an exact comparison works.
    expect(valueRange(data.humidity, 'humidity')).toEqual([38, 63]);
  });
});

describe('durationText', () => {
  // 125 splits into 2 × 60 and a rest of 5; a rest of 0 drops the minutes part, and a negative
  // count is raised to 0.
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

describe('trendChartData of a custom egg type', () => {
  it('draws the band around the farmer’s targets, through the days chicken would already have hatched', () => {
    const entok = {
      species: 'ayam' as const,
      customType: { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 },
      startDate: new Date(now - 25 * DAY_MS),
    };
    const data = trendChartData([sample(10, 37.6, 62)], entok, now);
    // Index 1 is the sample, after the left edge. The band reaches 0.25 °C to either side of the
    // target 37.6, and 5 points around 62 %.
    expect(data.temperature.low[1]).toBe(37.35);
    expect(data.temperature.high[1]).toBe(37.85);
    expect(data.humidity.low[1]).toBe(57);
    expect(data.humidity.high[1]).toBe(67);
  });
});

describe('bandMarks', () => {
  // The limit is labelGapPx, 14: 40 px leaves room for two labels, 9 px does not, and the sign of
  // the distance makes no difference.
  it.each([
    ['both edges when they stand apart', [37.5, 38], 40, [37.5, 38]],
    ['the upper edge alone when the labels would overlap', [37.5, 38], 9, [38]],
    ['the same when the scale runs downwards on the screen', [37.5, 38], -9, [38]],
    ['nothing without a band', undefined, 0, []],
  ] as const)('%s', (_case, band, gapPx, expected) => {
    // `as const` makes the tuples readonly; the copy gives bandMarks the mutable pair its type
    // asks for, while undefined passes through.
    expect(bandMarks(band && [band[0], band[1]], gapPx)).toEqual(expected);
  });
});
