/*
 * Tables of inputs and expected results pin down how typed text becomes a count, how the quick
 * picks round and where the verdict changes tone.
 */
import { describe, expect, it } from 'vitest';
import { countFromText, quickPicks, verdictFor } from './hatchResult';

describe('countFromText', () => {
  it.each([
    ['80', 50, 50],
    ['-3', 50, 0],
    ['', 50, 0],
    ['abc', 50, 0],
    ['12.9', 50, 12],
    ['07', 50, 7],
    ['3 telur', 50, 3],
    ['4', 0, 0],
  ])('%j of %i eggs reads %i', (text, total, count) => {
    expect(countFromText(text, total)).toBe(count);
  });
});

// Half of 50 is 25 and three quarters is 37.5, which Math.round lifts to 38; for one egg, 0.5 and
// 0.75 both become 1.
describe('quickPicks', () => {
  it.each([
    [50, [25, 38, 50]],
    [1, [1, 1, 1]],
    [2, [1, 2, 2]],
    [0, [0, 0, 0]],
  ])('for %i eggs are %j', (total, picks) => {
    expect(quickPicks(total)).toEqual(picks);
  });
});

describe('verdictFor', () => {
  it.each([
    [0, 0, 'poor', 'Belum ada telur menetas'],
    [35, 70, 'good', 'Hasil penetasan baik!'],
    [34, 68, 'fair', 'Hasil penetasan cukup'],
    [20, 40, 'fair', 'Hasil penetasan cukup'],
    [19, 38, 'poor', 'Hasil penetasan kurang baik'],
  ])('%i eggs at %i %% are %s', (count, rate, tone, text) => {
    expect(verdictFor(count, rate)).toEqual({ tone, text });
  });
});
