/*
 * Pins how typed text becomes an egg count and how the count behaves at its two ends.
 */
import { describe, expect, it } from 'vitest';
import { eggCountFromText, fewerEggs, moreEggs } from './eggCount';

describe('eggCountFromText', () => {
  // 400 ones are too large for a number and parse to Infinity, which the upper limit brings back
  // to the largest exact whole number.
  it.each([
    ['50', 50],
    ['12.7', 12],
    ['7 butir', 7],
    [' 30', 30],
    ['0', 1],
    ['-5', 1],
    ['abc', 1],
    ['', 1],
    ['1'.repeat(400), Number.MAX_SAFE_INTEGER],
  ])('"%s" counts as %i', (text, count) => {
    expect(eggCountFromText(text)).toBe(count);
  });
});

describe('fewerEggs / moreEggs', () => {
  it('never goes below one egg and has no practical upper limit', () => {
    expect(fewerEggs(1)).toBe(1);
    expect(fewerEggs(50)).toBe(49);
    expect(moreEggs(50)).toBe(51);
    expect(moreEggs(100_000)).toBe(100_001);
    expect(moreEggs(Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
  });
});
