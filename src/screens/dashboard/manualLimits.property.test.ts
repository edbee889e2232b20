// The farmer's manual limits, whatever storage holds for them and however the steppers are
// pressed: always four finite limits inside the steppers' range, each minimum below its maximum,
// temperatures in tenths; and a stored text the panel did not take is kept before it is written over.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ManualLimits } from '../../model';
import { memoryStorage } from '../../platform';
import { manualThresholdsKey } from '../../state';
import { testStore } from '../../state/testFixtures';
import { hostileJson, jsonText, nearlyValid, runs } from '../../test/testFixtures';
import {
  defaultLimits,
  fitLimits,
  humBounds,
  stepLimit,
  tempBounds,
  type LimitField,
} from './manualLimitRules';

const good = { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 };
const fields = Object.keys(good);

/**
 * Both properties below share this check, on the limits first loaded and again after each press,
 * so a breach shows at the press that caused it.
 */
function expectSound(limits: ManualLimits) {
  for (const value of Object.values(limits)) expect(Number.isFinite(value)).toBe(true);
  expect(limits.tempMin).toBeGreaterThanOrEqual(tempBounds.min);
  expect(limits.tempMax).toBeLessThanOrEqual(tempBounds.max);
  expect(limits.humMin).toBeGreaterThanOrEqual(humBounds.min);
  expect(limits.humMax).toBeLessThanOrEqual(humBounds.max);
  expect(limits.tempMin).toBeLessThan(limits.tempMax);
  expect(limits.humMin).toBeLessThan(limits.humMax);
  // Rounding to tenths has to give back the identical number, so 36.30000000001 fails. Humidity
  // has no such check because fitLimits clamps it without rounding.
  expect(Math.round(limits.tempMin * 10) / 10).toBe(limits.tempMin);
  expect(Math.round(limits.tempMax * 10) / 10).toBe(limits.tempMax);
}

/** The same four limits, field order aside; a stored null field held nothing. */
function sameLimits(stored: string, written: string | undefined): boolean {
  // Reduces a JSON object to its non-null fields, sorted by name, as one string that can be
  // compared. Arrays, null and plain values give null instead.
  const entries = (text: string) => {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return JSON.stringify(
      Object.entries(value)
        .filter(([, v]) => v !== null)
        .sort(([a], [b]) => a.localeCompare(b)),
    );
  };
  // JSON.parse throws on text that is not JSON; such a text cannot match by its values, so the
  // answer is false.
  try {
    // Without the null check, the texts 5 and [] would both reduce to null and pass for the same
    // limits.
    return written !== undefined && entries(stored) !== null && entries(stored) === entries(written);
  } catch {
    return false;
  }
}

const storedLimits = fc.oneof(
  fc.constant(JSON.stringify(good)),
  nearlyValid(good, fields).map(jsonText),
  fc
    .record({ tempMin: fc.double(), tempMax: fc.double(), humMin: fc.double(), humMax: fc.double() })
    .map(jsonText),
  hostileJson(fields).map(jsonText),
  fc.string(),
);

describe('manual limits from storage', () => {
  it('load as sound limits or none, and what was stored survives the panel writing its own (500 runs)', () => {
    const key = manualThresholdsKey('inc-1');
    fc.assert(
      fc.property(storedLimits, (text) => {
        const storage = memoryStorage({ [key]: text });
        const { store } = testStore({ storage });
        // Whichever way loading goes, there are limits to test: the loaded ones, or the default
        // chicken band when the store returns none.
        const loaded = store.getState().loadManualLimits('inc-1', fitLimits);
        const limits = loaded ?? defaultLimits('ayam', 'inkubasi');
        expectSound(limits);
        // The card writes its limits at once.
        store.getState().saveManualLimits('inc-1', limits);
        const dump = storage.dump();
        // Three outcomes count as kept: the text still stands under its own key, it stands
        // unchanged under the key ending in .unreadable, or what was written carries the same
        // non-null values.
        const kept = dump[key] === text || dump[`${key}.unreadable`] === text || sameLimits(text, dump[key]);
        expect(kept, `lost ${text.slice(0, 200)}`).toBe(true);
      }),
      { numRuns: runs(500) },
    );
  });
});

describe('stepLimit', () => {
  const press = fc.record({
    field: fc.constantFrom<LimitField>('tempMin', 'tempMax', 'humMin', 'humMax'),
    down: fc.boolean(),
  });

  // Random starts pass through fitLimits first, because stepLimit brings only the pressed field
  // into range and returns the other three as they came.
  it('keeps the limits sound through any series of presses from any start (500 runs)', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.constantFrom(defaultLimits('ayam', 'inkubasi'), defaultLimits('angsa', 'hatching')),
          fc
            .record({ tempMin: fc.double(), tempMax: fc.double(), humMin: fc.double(), humMax: fc.double() })
            .filter(
              (l) => Object.values(l).every(Number.isFinite) && l.tempMin < l.tempMax && l.humMin < l.humMax,
            )
            .map(fitLimits),
        ),
        fc.array(press, { maxLength: 200 }),
        (start, presses) => {
          // Each press works on the result of the one before, so a small error in one step could
          // grow over as many as 200 presses.
          let limits = start;
          for (const { field, down } of presses) {
            // Both temperature fields begin with "temp" and move by 0.1; the humidity fields move
            // by 1.
            const step = field.startsWith('temp') ? tempBounds.step : humBounds.step;
            limits = stepLimit(limits, field, down ? -step : step);
            expectSound(limits);
          }
        },
      ),
      { numRuns: runs(500) },
    );
  });
});
