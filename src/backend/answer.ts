// Reading backend answers at the edge: whatever the backend sent, the rest of the app gets
// checked values and never a number JSON cannot hold.

import { isRecord, isValidDate, parseStoredTime } from '../model';

export { isRecord };

/**
 * The body as JSON. A number too large for a double (1e999) would read as Infinity; it comes out
 * as null, the same as a value the backend did not send. Fails like JSON.parse on anything else,
 * and with a SyntaxError too on a body nested deeper than the reader can follow: that body came
 * from a server that is up, and must not read as a network failure.
 */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text, (_key, value: unknown) =>
      typeof value === 'number' && !Number.isFinite(value) ? null : value,
    );
  } catch (error) {
    if (error instanceof RangeError) throw new SyntaxError('Answer nested too deeply to read');
    // The parser's own message quotes the body, which may echo this phone's identity; the error
    // text goes to the log and, for a screen's own request, onto the screen.
    if (error instanceof SyntaxError) throw new SyntaxError('Answer is not valid JSON');
    throw error;
  }
}

/** The answer as an object, or an empty one when the backend sent something else. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A list field of an answer; missing or malformed counts as empty. */
export function listField(value: unknown, field: string): unknown[] {
  const list = asRecord(value)[field];
  return Array.isArray(list) ? (list as unknown[]) : [];
}

/** A text field, or undefined when the backend sent no text. */
export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Absent, null and the empty text: the backend named nothing. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A point in time from an ISO text or milliseconds since the epoch; undefined when unreadable or
 * outside the years any farm record can name.
 */
export function pointInTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = parseStoredTime(value);
  return isValidDate(date) ? date : undefined;
}

/** "HH:MM", 00:00 to 23:59. */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(value);
}
