/*
 * Drives generateAppId through injected random sources and compares the id that comes back. A
 * source that must not be used is set to `fails`. A throwing UUID or byte source is skipped in
 * favour of the next one, so only a throwing `random`, the last in the chain, reaches the test as
 * an error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { RandomSources } from '../platform';
import { generateAppId } from './appId';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const fails = () => {
  throw new Error('unavailable');
};

/**
 * The bytes are copied into the array handed in and that same array is returned, because the
 * caller checks the returned value for a Uint8Array of length 16.
 */
function fixedBytes(values: readonly number[]) {
  return (bytes: Uint8Array) => {
    bytes.set(values);
    return bytes;
  };
}

/** Replays a list of numbers in [0, 1) as the ordinary random generator, over and over. */
function replay(values: readonly number[]) {
  let index = 0;
  // The remainder wraps the index round. An empty list would give values[NaN], which the fallback
  // turns into 0.
  return () => values[index++ % values.length] ?? 0;
}

describe('generateAppId', () => {
  it("uses the platform's own UUID unchanged", () => {
    expect(generateAppId({ randomUUID: () => 'from-platform', getRandomValues: fails, random: fails })).toBe(
      'from-platform',
    );
  });

  // In the counting row byte 6 goes from 06 to 46 (version) and byte 8 from 08 to 88 (variant).
  // With all ff they become 4f and bf.
  it.each([
    [Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    [Array<number>(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Array<number>(16).fill(0), '00000000-0000-4000-8000-000000000000'],
  ])('stamps version and variant onto secure bytes %j', (bytes, id) => {
    expect(generateAppId({ getRandomValues: fixedBytes(bytes), random: fails })).toBe(id);
  });

  it('falls to secure bytes when the UUID function throws', () => {
    expect(
      generateAppId({ randomUUID: fails, getRandomValues: fixedBytes(Array(16).fill(0)), random: fails }),
    ).toBe('00000000-0000-4000-8000-000000000000');
  });

  // A number r gives the digit floor(r * 16): 0.999 gives f and 0.5 gives 8. The variant digit
  // keeps two bits and sets 8, so f becomes b there.
  it.each<[string, RandomSources, string]>([
    ['no secure source', { random: () => 0 }, '00000000-0000-4000-8000-000000000000'],
    [
      'a failing secure source',
      { getRandomValues: fails, random: () => 0.999 },
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    [
      'both sources failing',
      { randomUUID: fails, getRandomValues: fails, random: () => 0.5 },
      '88888888-8888-4888-8888-888888888888',
    ],
  ])('fills the pattern from the ordinary generator with %s', (_name, sources, id) => {
    expect(generateAppId(sources)).toBe(id);
  });

  it('makes a version-4 UUID from any secure bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        expect(generateAppId({ getRandomValues: fixedBytes([...bytes]), random: fails })).toMatch(uuidV4);
      }),
    );
  });

  // One id draws 31 digits, so shorter lists repeat within it.
  it('makes a version-4 UUID from any ordinary random numbers', () => {
    const unit = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
    fc.assert(
      fc.property(fc.array(unit, { minLength: 1, maxLength: 40 }), (values) => {
        expect(generateAppId({ random: replay(values) })).toMatch(uuidV4);
      }),
    );
  });

  it("makes a version-4 UUID from this machine's sources", () => {
    expect(generateAppId()).toMatch(uuidV4);
  });
});
