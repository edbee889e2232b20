import { platformRandom, type RandomSources } from '../platform';

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** Version 4 and the RFC 4122 variant stamped onto 16 secure random bytes. */
function fromBytes(getRandomValues: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = getRandomValues(new Uint8Array(16));
  if (!(bytes instanceof Uint8Array) || bytes.length !== 16) throw new Error('no random bytes');
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

/** Last resort on phones without secure randomness: the identity only has to be unlikely to clash. */
function fromPattern(random: () => number): string {
  const digit = () => Math.floor(random() * 16) & 0xf;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) =>
    (slot === 'x' ? digit() : (digit() & 0x3) | 0x8).toString(16),
  );
}

/**
 * A fresh identity for this phone, a lower-case version-4 UUID: the platform's own UUID when it has
 * one, else secure random bytes, else the ordinary random generator. A source that throws is skipped.
 */
export function generateAppId(sources: RandomSources = platformRandom()): string {
  if (sources.randomUUID) {
    try {
      return sources.randomUUID();
    } catch {
      // fall through to the next source
    }
  }
  const { getRandomValues } = sources;
  if (getRandomValues) {
    try {
      return fromBytes((bytes) => getRandomValues.call(sources, bytes));
    } catch {
      // fall through to the ordinary generator
    }
  }
  return fromPattern(sources.random);
}
