/** A day and an hour in milliseconds: the incubation clock counts plain elapsed time, no calendar. */
export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** True only for a Date that holds a real point in time; screens show "—" for anything else. */
export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * A stored point in time back as a Date: ISO text or milliseconds since the epoch. Anything
 * missing or unreadable becomes an invalid Date rather than an error, so one bad field in a
 * hand-edited record does not cost the farmer the whole cabinet.
 */
export function parseStoredTime(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(Number.isFinite(value) ? value : NaN);
  if (typeof value === 'string' && value.trim() !== '') return new Date(Date.parse(value));
  return new Date(NaN);
}

/** ISO 8601 in UTC with milliseconds and Z; undefined for an invalid Date, where toISOString would throw. */
export function toStoredTime(date: Date): string | undefined {
  return isValidDate(date) ? date.toISOString() : undefined;
}
