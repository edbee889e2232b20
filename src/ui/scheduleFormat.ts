// How the turning schedule and its clock times are written: hours of the day, countdowns and
// weekdays. Apart from format.ts because only the control screen, which loads on demand, needs them.

import { roundHalfUpExact, timesPerDay, type TurningSchedule } from '../model';
import { missingValue, pad2 } from './format';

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
