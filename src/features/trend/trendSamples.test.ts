/*
 * Pins down the rules of the sample list: one sample per clock minute, in time order, none 24
 * hours older than the newest, and no more than trendMaxSamples. addSample takes a list and gives
 * back the next one, so the tests feed each result into the following call. Getting the same list
 * back means that nothing changed, which the recorder uses to skip a write. Stored values go
 * through readStoredSamples, which must cope with any shape.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addSample,
  keptSamples,
  MINUTE_MS,
  readStoredSamples,
  trendKeptMs,
  trendMaxSamples,
  type TrendSample,
} from './trendSamples';

const t0 = Date.UTC(2026, 5, 1, 8, 0);
/**
 * Seconds may run past 60: at(0, 125) is the same instant as at(2, 5).
 */
const at = (minutes: number, seconds = 0) => t0 + minutes * MINUTE_MS + seconds * 1000;
const reading = (when: number, simulated = false): TrendSample => ({
  at: when,
  temperature: 37.8,
  humidity: 55,
  simulated,
});

describe('addSample', () => {
  it('keeps the first reading of each minute and no other', () => {
    let samples: readonly TrendSample[] = [];
    // 5, 10 and 55 fall into the minute that 0 opened, and 65 into the one that 60 opened; 125
    // opens minute 2, five seconds late.
    for (const seconds of [0, 5, 10, 55, 60, 65, 125]) samples = addSample(samples, reading(at(0, seconds)));
    expect(samples.map((s) => s.at)).toEqual([at(0), at(1), at(2, 5)]);
  });

  it('gives back the same list for a minute it already has', () => {
    const samples = addSample([], reading(at(3)));
    // Compares identity, not content: an equal copy would make the recorder write again.
    expect(addSample(samples, reading(at(3, 40)))).toBe(samples);
  });

  it('drops what is 24 hours old as new samples come', () => {
    let samples: readonly TrendSample[] = [];
    for (let minute = 0; minute <= 24 * 60 + 30; minute++) samples = addSample(samples, reading(at(minute)));
    expect(samples).toHaveLength(trendMaxSamples);
    // The newest sample is at minute 1470. Minute 30 is exactly 24 hours older and goes, so 31 to
    // 1470 remain, 1440 samples.
    expect(samples[0]!.at).toBe(at(31));
    expect(samples[samples.length - 1]!.at).toBe(at(24 * 60 + 30));
  });

  it('ends the list at a sample from before the newest one (the clock was set back)', () => {
    let samples: readonly TrendSample[] = [];
    for (const minute of [0, 1, 2, 3]) samples = addSample(samples, reading(at(minute)));
    samples = addSample(samples, reading(at(1, 30)));
    // Minute 1 is recorded anew at 1:30 and what came after it is dropped; minute 0 lies before
    // the new sample and stays.
    expect(samples.map((s) => s.at)).toEqual([at(0), at(1, 30)]);
  });

  it('never holds more than a day of minutes, in time order, one per minute', () => {
    // The offsets come unsorted over three days, so the clock jumps back as well as ahead,
    // sometimes by more than a day.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 3 * trendKeptMs }), { maxLength: 400 }), (offsets) => {
        let samples: readonly TrendSample[] = [];
        for (const offset of offsets) samples = addSample(samples, reading(t0 + offset));
        const minutes = samples.map((s) => Math.floor(s.at / MINUTE_MS));
        expect(samples.length).toBeLessThanOrEqual(trendMaxSamples);
        // Removing duplicates and sorting must change nothing, which proves order and uniqueness
        // in one comparison.
        expect(minutes).toEqual([...new Set(minutes)].sort((a, b) => a - b));
        const newest = samples[samples.length - 1];
        // An empty run of offsets leaves no newest sample and nothing to check.
        if (newest) expect(samples.every((s) => s.at > newest.at - trendKeptMs)).toBe(true);
      }),
    );
  });
});

describe('keptSamples', () => {
  it('leaves out what fell out of the day', () => {
    const samples = [reading(at(0)), reading(at(60))];
    // At minute 1470 the limit is minute 30: the sample at 0 is out, the one at 60 stays. At
    // minute 90 nothing is too old, and the same list comes back.
    expect(keptSamples(samples, at(24 * 60 + 30))).toEqual([reading(at(60))]);
    expect(keptSamples(samples, at(90))).toBe(samples);
  });
});

describe('readStoredSamples', () => {
  it.each([
    ['nothing stored', undefined],
    ['a text', 'samples'],
    ['an object', { at: 1 }],
  ])('reads %s as no samples', (_case, value) => {
    expect(readStoredSamples(value)).toEqual([]);
  });

  it('keeps the good samples in time order, one per minute, and counts an unmarked one as simulated', () => {
    // The input is out of order on purpose. The sample at 0:30 loses to the one at 0:00, the text
    // temperature and the null are skipped, and the sample without a mark comes back as simulated.
    expect(
      readStoredSamples([
        { at: at(2), temperature: 37.9, humidity: 56, simulated: false },
        { at: at(0), temperature: 37.8, humidity: 55, simulated: false },
        { at: at(0, 30), temperature: 37.7, humidity: 54, simulated: false },
        { at: at(1), temperature: 'hot', humidity: 55, simulated: false },
        { at: at(3), temperature: 38, humidity: 57 },
        null,
      ]),
    ).toEqual([
      { at: at(0), temperature: 37.8, humidity: 55, simulated: false },
      { at: at(2), temperature: 37.9, humidity: 56, simulated: false },
      { at: at(3), temperature: 38, humidity: 57, simulated: true },
    ]);
  });
});
