// The arithmetic and texts of egg turning that the control screen and its two turning editors
// share: clock times, countdowns, weekday summaries, how a schedule's window divides into turns.
// Pure functions only, so every rounding rule is tested on its own.

import { defaultTurningTimes, type TurningStatus } from '../../backend';
import type { TurningSchedule } from '../../model';

/** Weekday abbreviations, indexed 0 = Sunday … 6 = Saturday. */
export const dayAbbreviations = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

/**
 * The whole hours the times editor adds, in this order, when the farmer raises the count: first
 * the even spread over the day, then the hours in between.
 */
export const extraTurningTimes = [
  '06:00',
  '09:00',
  '12:00',
  '15:00',
  '18:00',
  '21:00',
  '03:00',
  '07:00',
  '10:00',
  '13:00',
  '16:00',
  '19:00',
  '22:00',
  '00:00',
  '01:00',
  '02:00',
  '04:00',
  '05:00',
  '08:00',
  '11:00',
  '14:00',
  '17:00',
  '20:00',
  '23:00',
] as const;

/** A list of turning times holds at most this many. */
export const maxTurningTimes = 12;

/** Nearest whole number, halves upward (2.5 → 3, 3.5 → 4). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Hours of the day as "HH:MM": 6 → "06:00", 6.5 → "06:30", 14.98 → "14:59". Minutes that round
 * up to 60 carry into the hour (6.999 → "07:00"); a value that is not a number gives "—".
 */
export function formatHourOfDay(hours: number): string {
  if (typeof hours !== 'number' || !Number.isFinite(hours)) return '—';
  let whole = Math.floor(hours);
  let minutes = roundHalfUp((hours - whole) * 60);
  if (minutes >= 60) {
    whole += 1;
    minutes -= 60;
  }
  return `${twoDigits(whole)}:${twoDigits(minutes)}`;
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
  if (!Number.isFinite(left)) return '—';
  if (left <= 0) return 'Sekarang';
  const seconds = Math.floor(left / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${String(hours)}j ${String(minutes)}m`;
  if (minutes > 0) return `${String(minutes)}m ${String(seconds % 60)}d`;
  return `${String(seconds % 60)}d`;
}

const clockTextPattern = /^\d{2}:\d{2}$/;

/**
 * Turning times as the cabinet takes them: trimmed, only "DD:DD" texts, each once, in clock
 * order. Anything that is not text is dropped like any other unreadable entry.
 */
export function normalizeTimes(times: readonly unknown[]): string[] {
  const kept = new Set<string>();
  for (const time of times) {
    if (typeof time !== 'string') continue;
    const trimmed = time.trim();
    if (clockTextPattern.test(trimmed)) kept.add(trimmed);
  }
  return [...kept].sort();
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

/**
 * The weekdays after a tap on `day`: removed when active, else added in order. Undefined when the
 * tap would leave no day at all, which the schedule never allows.
 */
export function toggleActiveDay(days: readonly number[], day: number): number[] | undefined {
  const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
  return next.length === 0 ? undefined : next;
}

// --- the schedule's window --------------------------------------------------------------------

/** Hours of the daily window; a window shorter than 2 hours (or reversed) counts as 2. */
export function scheduleSpan(schedule: Pick<TurningSchedule, 'startHour' | 'endHour'>): number {
  const span = schedule.endHour - schedule.startHour;
  return Number.isFinite(span) ? Math.max(2, span) : 2;
}

/** Turns a day that the interval gives within the window: 1 to 12. */
export function timesPerDay(
  schedule: Pick<TurningSchedule, 'startHour' | 'endHour' | 'intervalHours'>,
): number {
  const count = roundHalfUp(scheduleSpan(schedule) / schedule.intervalHours);
  return Number.isNaN(count) ? 1 : Math.max(1, Math.min(12, count));
}

/** Whole hours between turns when the window holds `times` turns. */
export function everyHours(
  schedule: Pick<TurningSchedule, 'startHour' | 'endHour' | 'intervalHours'>,
): number {
  return roundHalfUp(scheduleSpan(schedule) / timesPerDay(schedule));
}

/** The interval that makes the window hold about `times` turns: 2 to 12 hours. */
export function intervalForTimes(
  schedule: Pick<TurningSchedule, 'startHour' | 'endHour'>,
  times: number,
): number {
  return Math.max(2, Math.min(12, roundHalfUp(scheduleSpan(schedule) / times)));
}

/** Testing mode turns every few minutes; it is on only for an interval in minutes above 0. */
export function isTestingMode(schedule: Pick<TurningSchedule, 'intervalMinutes'>): boolean {
  const minutes = schedule.intervalMinutes;
  return typeof minutes === 'number' && minutes > 0;
}

export const defaultTestingSessions = 3;

/** How many test turns run in testing mode. */
export function testingSessionsOf(schedule: Pick<TurningSchedule, 'testingSessions'>): number {
  const sessions = schedule.testingSessions;
  return typeof sessions === 'number' && Number.isFinite(sessions) ? sessions : defaultTestingSessions;
}

/** What the rack is told when the schedule is saved: minutes between turns and how many turns. */
export function rackPlan(schedule: TurningSchedule): { intervalMinutes: number; totalSessions: number } {
  if (isTestingMode(schedule)) {
    return { intervalMinutes: schedule.intervalMinutes!, totalSessions: testingSessionsOf(schedule) };
  }
  const sessions = roundHalfUp(scheduleSpan(schedule) / schedule.intervalHours);
  return {
    intervalMinutes: schedule.intervalHours * 60,
    totalSessions: Number.isNaN(sessions) ? 1 : Math.max(1, sessions),
  };
}

/** "Jadwal aktif · 2× sehari · 06:30–20:00" */
export function scheduleLine(schedule: TurningSchedule): string {
  return `Jadwal aktif · ${String(timesPerDay(schedule))}× sehari · ${formatHourOfDay(schedule.startHour)}–${formatHourOfDay(schedule.endHour)}`;
}

/**
 * The current local hour of the day with its hundredths rounded (09:20 → 9.33), for "Mulai dari
 * Jam Sekarang".
 */
export function hourOfDayNow(nowMs: number): number {
  const date = new Date(nowMs);
  const hours = date.getHours() + date.getMinutes() / 60;
  return roundHalfUp(hours * 100) / 100;
}

/** "HH:MM" of the local clock. */
export function clockNow(nowMs: number): string {
  const date = new Date(nowMs);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

// --- the times editor --------------------------------------------------------------------------

/** The editor's first list: the given times normalised, the 12 earliest, else the defaults. */
export function initialTurningTimes(times: readonly unknown[]): string[] {
  const normalised = normalizeTimes(times).slice(0, maxTurningTimes);
  return normalised.length > 0 ? normalised : [...defaultTurningTimes];
}

/**
 * The list at a new count: lowering keeps the earliest times; raising adds the next unused hours
 * of `extraTurningTimes` (fewer when none is left) and sorts.
 */
export function resizeTurningTimes(times: readonly string[], count: number): string[] {
  if (count <= times.length) return times.slice(0, Math.max(0, count));
  const next = [...times];
  for (const extra of extraTurningTimes) {
    if (next.length >= count) break;
    if (!next.includes(extra)) next.push(extra);
  }
  return next.sort();
}

// --- the cabinet's status ----------------------------------------------------------------------

/** The daily times in force at the cabinet; the defaults when it sends none. */
export function timesInForce(status: Pick<TurningStatus, 'times'> | undefined): readonly string[] {
  const times = status?.times;
  return times && times.length > 0 ? times : defaultTurningTimes;
}

/** Days before the cabinet's first turning day wait; day 0 means no session runs. */
export function turningNotStarted(status: Pick<TurningStatus, 'current_day' | 'start_turning_day'>): boolean {
  return status.current_day > 0 && status.current_day < status.start_turning_day;
}
