/** A day and an hour in milliseconds: the incubation clock counts plain elapsed time, no calendar. */
export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/**
 * The span of time any farm record can name: 2000 to the end of 2200. A date outside it may be a
 * real Date (up to year 275760), but no cabinet ran a session then; taken as read it turns day
 * counts and countdowns into millions of days, and dates past it into ones no calendar names.
 */
export const earliestTimeMs = Date.UTC(2000, 0, 1);
export const latestTimeMs = Date.UTC(2201, 0, 1) - 1;

function isSaneTime(ms: number): boolean {
  return ms >= earliestTimeMs && ms <= latestTimeMs;
}

/**
 * True only for a Date that holds a real point in time within 2000–2200; screens show "—" for
 * anything else.
 */
export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && isSaneTime(value.getTime());
}

/**
 * A point in time back as a Date, wherever one enters the app (storage, backend answers, another
 * window): a Date, ISO text or milliseconds since the epoch. Anything missing, unreadable or
 * outside 2000–2200 becomes an invalid Date rather than an error, so one bad field in a
 * hand-edited record or an odd answer does not cost the farmer the whole cabinet.
 */
export function parseStoredTime(value: unknown): Date {
  let ms = NaN;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  return new Date(isSaneTime(ms) ? ms : NaN);
}

/**
 * "2026-12-09": the local calendar date, the one thing two moments of the same day share, and the
 * form every spreadsheet reads as a date. The empty text when the moment cannot be read.
 */
export function localDateKey(at: Date | number): string {
  const date = at instanceof Date || typeof at === 'number' ? new Date(at) : undefined;
  if (!isValidDate(date)) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** ISO 8601 in UTC with milliseconds and Z; undefined for an invalid Date, where toISOString would throw. */
export function toStoredTime(date: Date): string | undefined {
  return isValidDate(date) ? date.toISOString() : undefined;
}
