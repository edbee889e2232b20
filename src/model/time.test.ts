import { describe, expect, it } from 'vitest';
import { isValidDate, parseStoredTime, toStoredTime } from './time';

describe('parseStoredTime', () => {
  it.each([
    ['ISO text with milliseconds', '2024-03-05T06:07:08.123Z', 1709618828123],
    ['ISO text with an offset', '2024-03-05T13:07:08.123+07:00', 1709618828123],
    ['milliseconds since the epoch', 1709618828123, 1709618828123],
    ['the epoch itself', 0, 0],
  ])('reads %s', (_kind, value, ms) => {
    expect(parseStoredTime(value).getTime()).toBe(ms);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['garbage text', 'kemarin'],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['beyond the Date range', 9e15],
    ['an object', { at: 1 }],
    ['a boolean', true],
  ])('turns %s into an invalid Date', (_kind, value) => {
    const d = parseStoredTime(value);
    expect(d).toBeInstanceOf(Date);
    expect(isValidDate(d)).toBe(false);
  });

  it('copies a Date rather than sharing it', () => {
    const d = new Date(5);
    const copy = parseStoredTime(d);
    expect(copy).not.toBe(d);
    expect(copy.getTime()).toBe(5);
  });
});

describe('isValidDate', () => {
  it.each([
    [new Date(0), true],
    [new Date(NaN), false],
    ['2024-01-01T00:00:00.000Z', false],
    [0, false],
    [null, false],
  ])('%s → %s', (value, expected) => {
    expect(isValidDate(value)).toBe(expected);
  });
});

describe('toStoredTime', () => {
  it('writes UTC ISO text with milliseconds and Z', () => {
    expect(toStoredTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)))).toBe('2024-01-02T03:04:05.006Z');
  });

  it('gives undefined for an invalid Date instead of throwing', () => {
    expect(toStoredTime(new Date(NaN))).toBeUndefined();
  });

  it('round-trips through parseStoredTime', () => {
    const d = new Date(1709618828999);
    expect(parseStoredTime(toStoredTime(d)).getTime()).toBe(1709618828999);
  });
});
