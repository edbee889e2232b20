/*
 * Pins the Indonesian texts that shareTexts builds for the share screen, as tables of input and
 * expected output. The helpers are called directly, with nothing rendered or stubbed. Missing,
 * zero or unreadable input has to give an empty text, or a fallback label or letter, so the screen
 * never prints "Invalid" or "NaN".
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, joinTimeText, memberDateText, roleLabel, validityText } from './shareTexts';

describe('validityText', () => {
  // The rows sit on both sides of each rounding edge: 5400 s is 1.5 hours and rounds to 2, 5399 s
  // drops to 1, and 3599 s is still written in minutes, rounded up to 60.
  it.each([
    [86_400, '24 jam'],
    [5_400, '2 jam'],
    [5_399, '1 jam'],
    [3_600, '1 jam'],
    [3_599, '60 menit'],
    [1_800, '30 menit'],
    [61, '2 menit'],
    [1, '1 menit'],
    [0, ''],
    [-30, ''],
    [Number.NaN, ''],
  ])('writes %d seconds as %j', (seconds, text) => {
    expect(validityText(seconds)).toBe(text);
  });
});

describe('joinTimeText and memberDateText', () => {
  // Month 2 is March, as months count from 0. The pattern leaves the hour open, so a time zone may
  // shift it.
  const seconds = Date.UTC(2025, 2, 12, 12, 5) / 1000;

  it('writes the join with day, short month and a two-digit time, and nothing for 0 or missing', () => {
    expect(joinTimeText(seconds)).toMatch(/^12 Mar, \d{2}:05$/);
    expect(joinTimeText(0)).toBe('');
    expect(joinTimeText(undefined)).toBe('');
  });

  it.each<[string, number | string | undefined, string | RegExp]>([
    ['seconds since the epoch', seconds, /^12 Mar$/],
    ['a date text', '2025-01-09T12:00:00Z', /^9 Jan$/],
    ['an unreadable text', 'kemarin', ''],
    ['nothing', undefined, ''],
  ])('writes a member joined at %s', (_name, joinedAt, expected) => {
    const text = memberDateText(joinedAt);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
    expect(text).not.toMatch(/Invalid|NaN/);
  });
});

describe('roleLabel and avatarLetter', () => {
  it.each([
    ['owner', 'Pemilik'],
    ['admin', 'Admin'],
    ['viewer', 'Pemantau'],
    ['guest', 'Pemantau'],
    ['', 'Pemantau'],
  ])('labels %j as %j', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it.each([
    ['bu Sari', 'B'],
    ['', '?'],
    ['🐔 Kandang', '🐔'],
  ])('shows %j as %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
