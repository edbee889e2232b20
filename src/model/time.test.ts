/*
 * Covers the path of a moment from stored value to Date and back, plus its local date text. The
 * functions share one range check, 2000 to the end of 2200, so the same out-of-range moments recur
 * in each group. Reading answers bad input with an invalid Date, writing with undefined, and the
 * date key with empty text.
 */
import { describe, expect, it } from 'vitest';
import { isValidDate, localDateKey, parseStoredTime, toStoredTime } from './time';

describe('parseStoredTime', () => {
  // Both ends of the range are included: the last row is one millisecond before 2201 starts.
  it.each([
    ['ISO text with milliseconds', '2024-03-05T06:07:08.123Z', 1709618828123],
    ['ISO text with an offset', '2024-03-05T13:07:08.123+07:00', 1709618828123],
    ['milliseconds since the epoch', 1709618828123, 1709618828123],
    ['the first moment of 2000', '2000-01-01T00:00:00.000Z', Date.UTC(2000, 0, 1)],
    ['the last moment of 2200', '2200-12-31T23:59:59.999Z', Date.UTC(2201, 0, 1) - 1],
  ])('reads %s', (_kind, value, ms) => {
    expect(parseStoredTime(value).getTime()).toBe(ms);
  });

  // Null, objects and booleans match no branch of the parser, so the time stays NaN; real dates
  // out of range are replaced by NaN too.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['garbage text', 'kemarin'],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['beyond the Date range', 9e15],
    // Real dates, but no cabinet ran a session then: taken as read they make day counts and
    // countdowns of millions of days, or dates the calendar cannot name.
    ['the last day a Date can hold', '+275760-09-13T00:00:00.000Z'],
    ['the same in milliseconds', 8.64e15],
    ['the epoch', 0],
    ['the end of 1999', '1999-12-31T23:59:59.999Z'],
    ['the first moment of 2201', '2201-01-01T00:00:00.000Z'],
    ['a year before the common era', '-000001-01-01T00:00:00.000Z'],
    ['a Date of year 3000', new Date(Date.UTC(3000, 0, 1))],
    ['an object', { at: 1 }],
    ['a boolean', true],
  ])('turns %s into an invalid Date', (_kind, value) => {
    const d = parseStoredTime(value);
    expect(d).toBeInstanceOf(Date);
    expect(isValidDate(d)).toBe(false);
  });

  // Dates are mutable, so with a shared object a setter call on one side would change the other.
  it('copies a Date rather than sharing it', () => {
    const d = new Date(1709618828123);
    const copy = parseStoredTime(d);
    expect(copy).not.toBe(d);
    expect(copy.getTime()).toBe(1709618828123);
  });
});

describe('isValidDate', () => {
  // The type is checked before the range: readable ISO text is refused because it is not a Date,
  // while new Date(0) fails for lying in 1970.
  it.each([
    [new Date(Date.UTC(2024, 0, 1)), true],
    [new Date(0), false],
    [new Date(8.64e15), false],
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

  it('gives undefined for an invalid Date instead of throwing, and for one outside 2000–2200', () => {
    expect(toStoredTime(new Date(NaN))).toBeUndefined();
    expect(toStoredTime(new Date(8.64e15))).toBeUndefined();
  });

  it('round-trips through parseStoredTime', () => {
    const d = new Date(1709618828999);
    expect(parseStoredTime(toStoredTime(d)).getTime()).toBe(1709618828999);
  });
});

describe('localDateKey', () => {
  // These dates are built from local parts, so the expected keys hold in any time zone. Reading
  // UTC parts instead would shift the 23:59 row to the next day west of Greenwich. Months count
  // from 0, so 11 gives "12".
  it.each([
    ['a Date late in the local day', new Date(2026, 11, 9, 23, 59), '2026-12-09'],
    ['a Date early in the local day', new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    ['milliseconds', new Date(2026, 5, 10, 6).getTime(), '2026-06-10'],
  ])('writes %s as its local calendar date', (_kind, at, key) => {
    expect(localDateKey(at)).toBe(key);
  });

  // The text row would parse as a real date; it gives empty text because only a Date or a number
  // is converted.
  it.each([
    ['an invalid Date', new Date(Number.NaN)],
    ['NaN', Number.NaN],
    ['a date before 2000', new Date(1999, 11, 31)],
    ['a date past 2200', new Date(8.64e15)],
    ['text from a hand-edited record', '2026-12-09' as never],
    ['nothing', undefined as never],
  ])('gives the empty text for %s', (_kind, at) => {
    expect(localDateKey(at)).toBe('');
  });
});
