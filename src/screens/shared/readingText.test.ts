/*
 * Checks readingText: two decimals are kept, float noise is dropped, longer values are rounded to
 * one decimal, and NaN or infinity gives a dash.
 */
import { describe, expect, it } from 'vitest';
import { readingText } from './readingText';

describe('readingText', () => {
  it.each([
    [37.8, '37.8'],
    [38, '38'],
    [37.85, '37.85'],
    [37.300000000000004, '37.3'],
    [0.30000000000000004, '0.3'],
    [55, '55'],
    [37.79999923706055, '37.8'],
    [54.96666666, '55'],
    [-1.234, '-1.2'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%d reads %s', (value, text) => {
    expect(readingText(value)).toBe(text);
  });
});
