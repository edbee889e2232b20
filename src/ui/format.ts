import {
  isValidDate,
  parseStoredTime,
  roundHalfUp,
  roundHalfUpExact,
  timesPerDay,
  type TurningSchedule,
} from '../model';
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

const pad2 = (n: number) => String(n).padStart(2, '0');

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

// --- clock times and the turning schedule --------------------------------------------------------

/** Weekday abbreviations, indexed 0 = Sunday … 6 = Saturday. */
export const dayAbbreviations = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

/**
 * Hours of the day as "HH:MM": 6 → "06:00", 6.5 → "06:30", 14.98 → "14:59". Minutes that round
 * up to 60 carry into the hour (6.999 → "07:00"); a value that is not a number gives "—".
 */
export function formatHourOfDay(hours: number): string {
  if (typeof hours !== 'number' || !Number.isFinite(hours)) return missingValue;
  let whole = Math.floor(hours);
  let minutes = roundHalfUpExact((hours - whole) * 60);
  if (minutes >= 60) {
    whole += 1;
    minutes -= 60;
  }
  return `${pad2(whole)}:${pad2(minutes)}`;
}

/** "HH:MM" picked in a time field as hours of the day (06:30 → 6.5); undefined for anything else. */
export function clockTextToHours(text: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours + minutes / 60;
}

/**
 * The value a native time field can show for hours of the day: "HH:MM" within 00:00–23:59, or
 * the empty text for a value such a field cannot hold (a hand-edited 24 or a broken number).
 */
export function timeFieldValue(hours: number): string {
  const text = formatHourOfDay(hours);
  return clockTextToHours(text) === undefined ? '' : text;
}

/**
 * What is left until the target: "Sekarang" once it is due, else "{h}j {m}m", "{m}m {s}d" or
 * "{s}d". Hours are not capped at a day. An unreadable target gives "—".
 */
export function formatCountdown(target: Date, nowMs: number): string {
  const targetMs = target instanceof Date ? target.getTime() : Number.NaN;
  const left = targetMs - nowMs;
  if (!Number.isFinite(left)) return missingValue;
  if (left <= 0) return 'Sekarang';
  const seconds = Math.floor(left / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${String(hours)}j ${String(minutes)}m`;
  if (minutes > 0) return `${String(minutes)}m ${String(seconds % 60)}d`;
  return `${String(seconds % 60)}d`;
}

/** "Setiap Hari", "-", one day, a run "Sen–Sab", or a list "Min, Sab". */
export function activeDaysSummary(days: readonly number[]): string {
  const sorted = [...new Set(days)]
    .filter((day) => Number.isInteger(day) && day >= 0 && day <= 6)
    .sort((a, b) => a - b);
  if (sorted.length === 7) return 'Setiap Hari';
  if (sorted.length === 0) return '-';
  const names = sorted.map((day) => dayAbbreviations[day]!);
  if (sorted.length === 1) return names[0]!;
  const isRun = sorted.every((day, i) => i === 0 || day === sorted[i - 1]! + 1);
  return isRun ? `${names[0]!}–${names[names.length - 1]!}` : names.join(', ');
}

/** "Jadwal aktif · 2× sehari · 06:30–20:00" */
export function scheduleLine(schedule: TurningSchedule): string {
  return `Jadwal aktif · ${String(timesPerDay(schedule))}× sehari · ${formatHourOfDay(schedule.startHour)}–${formatHourOfDay(schedule.endHour)}`;
}

/** "HH:MM" of the local clock. */
export function clockNow(nowMs: number): string {
  const date = new Date(nowMs);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
