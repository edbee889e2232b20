import { isValidDate, parseStoredTime, roundHalfUp } from '../model';
import { now } from '../platform';

/** What a screen shows where a date or a number cannot be read. */
export const missingValue = '—';

/** A point in time as the store and the backend hand it over: a Date, ISO text or epoch ms. */
export type DateInput = Date | string | number | null | undefined;

// The month names of the "id-ID" locale, written out so every phone and the tests print the same.
const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const longMonths = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** The date, or null when the input names no real point in time (empty text, NaN, "kemarin"). */
export function toValidDate(input: DateInput): Date | null {
  const date = parseStoredTime(input);
  return isValidDate(date) ? date : null;
}

/** Two digits: 6 → "06". */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "9 Des" */
export function formatShortDate(input: DateInput): string {
  const date = toValidDate(input);
  return date ? `${date.getDate()} ${shortMonths[date.getMonth()]}` : missingValue;
}

/** "9 Desember 2026" */
export function formatLongDate(input: DateInput): string {
  const date = toValidDate(input);
  return date ? `${date.getDate()} ${longMonths[date.getMonth()]} ${date.getFullYear()}` : missingValue;
}

/** "06:00", local time, with a colon (the locale's own form uses a dot). */
export function formatClock(input: DateInput): string {
  const date = toValidDate(input);
  return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : missingValue;
}

/** "9 Des 2026, 06:00" */
export function formatDateTime(input: DateInput): string {
  const date = toValidDate(input);
  if (!date) return missingValue;
  return `${date.getDate()} ${shortMonths[date.getMonth()]} ${date.getFullYear()}, ${formatClock(date)}`;
}

const minuteMs = 60_000;

/**
 * How long ago, in whole minutes, hours or days, each rounded down: "Baru saja", "5 menit lalu",
 * "3 jam lalu", "2 hari lalu". A time ahead of the clock (a phone whose clock moved back) reads
 * "Baru saja".
 */
export function formatRelativeTime(input: DateInput, nowMs: number = now()): string {
  const date = toValidDate(input);
  if (!date || !Number.isFinite(nowMs)) return missingValue;
  const minutes = Math.floor((nowMs - date.getTime()) / minuteMs);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  return `${Math.floor(hours / 24)} hari lalu`;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Rounds to `decimals` places, halves upward, the way the value reads (1.005 → 1.01). */
export const roundTo: (value: number, decimals: number) => number = roundHalfUp;

/** At most `decimals` places, no trailing zero, decimal comma: 37.5 → "37,5", 38 → "38", 37.75 → "37,8". */
export function formatDecimalComma(value: number | null | undefined, decimals = 1): string {
  if (!isFiniteNumber(value)) return missingValue;
  return String(roundTo(value, decimals)).replace('.', ',');
}

/** Shortest decimal form with a point, long floats cut to 2 places: 37.5, 38, 0.33. */
export function formatNumber(value: number | null | undefined): string {
  if (!isFiniteNumber(value)) return missingValue;
  return String(roundTo(value, 2));
}

/** A sensor reading: 37.79999923 → "37.8", 38 → "38". */
export function formatReading(value: number | null | undefined, decimals = 1): string {
  if (!isFiniteNumber(value)) return missingValue;
  return String(roundTo(value, decimals));
}
