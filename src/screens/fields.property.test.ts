// What the farmer types or presses in the session fields: whatever the text, the count is a whole
// number the backend can take; whatever the presses, the custom bounds stay inside their range.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clampCount, countFromText } from './dashboard/hatchResult';
import { runs } from '../test/testFixtures';
import { customBounds, stepValue, type CustomValue } from './session/customEggType';
import { eggCountFromText, fewerEggs, moreEggs } from './session/eggCount';

/**
 * The fixed texts reach cases that random strings seldom hit. With parseInt in base 10, '1e6'
 * reads as 1 and '0x10' as 0, while Number reads 1000000 and 16; 400 nines overflow to Infinity in
 * both.
 */
const typed = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom(
    '',
    '-',
    '+5',
    ' 12',
    '1e6',
    '0x10',
    '٣',
    '9'.repeat(400),
    '12 butir',
    'NaN',
    'Infinity',
    '-0',
  ),
);

function expectCount(count: number, low: number, high: number) {
  // This one check rejects NaN, Infinity, fractions and whole numbers too large to be held
  // exactly.
  expect(Number.isSafeInteger(count)).toBe(true);
  expect(count).toBeGreaterThanOrEqual(low);
  expect(count).toBeLessThanOrEqual(high);
  // JSON carries it as the same number.
  expect(JSON.parse(JSON.stringify({ count })).count).toBe(count);
}

describe('the egg-count field', () => {
  it('reads any text as a whole count of at least one, and steps stay whole (1000 runs)', () => {
    fc.assert(
      fc.property(typed, fc.array(fc.boolean(), { maxLength: 20 }), (text, presses) => {
        let count = eggCountFromText(text);
        expectCount(count, 1, Number.MAX_SAFE_INTEGER);
        // The lower bound is tested after each press, so pressing down at 1 must not give 0.
        for (const up of presses) {
          count = up ? moreEggs(count) : fewerEggs(count);
          expectCount(count, 1, Number.MAX_SAFE_INTEGER);
        }
      }),
      { numRuns: runs(1000) },
    );
  });
});

describe('the hatched-count field', () => {
  it('reads any text as a whole count within the eggs set (1000 runs)', () => {
    fc.assert(
      fc.property(
        typed,
        fc.oneof(fc.nat(), fc.double(), fc.constantFrom(0, -5, NaN, Infinity)),
        (text, total) => {
          // The expected top is worked out here rather than taken from clampCount: 12.7 eggs allow
          // 12, while -5, NaN and Infinity allow 0.
          const top = Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0;
          expectCount(countFromText(text, total), 0, Math.min(top, Number.MAX_SAFE_INTEGER));
          // Number hands clampCount values that countFromText would have replaced or cut
          // beforehand, such as NaN for '12 butir'.
          expectCount(clampCount(Number(text), total), 0, Math.min(top, Number.MAX_SAFE_INTEGER));
        },
      ),
      { numRuns: runs(1000) },
    );
  });
});

describe('the custom egg type steppers', () => {
  it('stay inside their bounds, one decimal at most, through any presses (500 runs)', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            which: fc.constantFrom<CustomValue>('temperature', 'humidity', 'days'),
            up: fc.boolean(),
          }),
          { maxLength: 300 },
        ),
        (presses) => {
          // The values carry over from press to press, so a long run in one direction can push
          // against a bound and rounding errors can build up.
          const values = { temperature: 37.5, humidity: 60, days: 21 };
          for (const { which, up } of presses) {
            values[which] = stepValue(which, values[which], up ? 1 : -1);
            const { min, max } = customBounds[which];
            expect(values[which]).toBeGreaterThanOrEqual(min);
            expect(values[which]).toBeLessThanOrEqual(max);
            // Holds for humidity and days as well as temperature: rounding to tenths must leave
            // the value unchanged.
            expect(Math.round(values[which] * 10) / 10).toBe(values[which]);
          }
        },
      ),
      { numRuns: runs(500) },
    );
  });
});
