/*
 * Pins both gates with tables of input and expected result: a number comes back as it is or as
 * undefined, a flag as true or false.
 */
import { describe, expect, it } from 'vitest';
import { finiteNumber, truthy } from './backendValues';

describe('finiteNumber', () => {
  it.each([
    [37.5, 37.5],
    [0, 0],
    [-4, -4],
    ['37.5', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [-Infinity, undefined],
    [true, undefined],
    [{ value: 1 }, undefined],
    [[1], undefined],
  ])('%j → %s', (value, expected) => {
    // toBe does not coerce, so turning the text '37.5' into 37.5 would fail its row.
    expect(finiteNumber(value)).toBe(expected);
  });
});

describe('truthy', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    ['', false],
    [NaN, false],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    ['false', true],
    ['on', true],
    [{}, true],
    [[], true],
  ])('%j → %s', (value, expected) => {
    expect(truthy(value)).toBe(expected);
  });
});
