// The arithmetic of egg turning that the control screen and its two turning editors share: the
// times a day, how a schedule's window divides into turns, and what the rack is told. Pure
// functions only, so every rounding rule is tested on its own.

import { roundHalfUpExact } from './numbers';
import { defaultTurningTimes } from './turningTimes';
import type { TurningSchedule } from './types';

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
  const count = roundHalfUpExact(scheduleSpan(schedule) / schedule.intervalHours);
  return Number.isNaN(count) ? 1 : Math.max(1, Math.min(12, count));
}

/** Whole hours between turns when the window holds `times` turns. */
export function everyHours(
  schedule: Pick<TurningSchedule, 'startHour' | 'endHour' | 'intervalHours'>,
): number {
  return roundHalfUpExact(scheduleSpan(schedule) / timesPerDay(schedule));
}

/** The interval that makes the window hold about `times` turns: 2 to 12 hours. */
export function intervalForTimes(
  schedule: Pick<TurningSchedule, 'startHour' | 'endHour'>,
  times: number,
): number {
  return Math.max(2, Math.min(12, roundHalfUpExact(scheduleSpan(schedule) / times)));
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
  const sessions = roundHalfUpExact(scheduleSpan(schedule) / schedule.intervalHours);
  return {
    intervalMinutes: schedule.intervalHours * 60,
    totalSessions: Number.isNaN(sessions) ? 1 : Math.max(1, sessions),
  };
}

/**
 * The current local hour of the day with its hundredths rounded (09:20 → 9.33), for "Mulai dari
 * Jam Sekarang".
 */
export function hourOfDayNow(nowMs: number): number {
  const date = new Date(nowMs);
  const hours = date.getHours() + date.getMinutes() / 60;
  return roundHalfUpExact(hours * 100) / 100;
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
export function timesInForce(status: { times?: readonly string[] } | undefined): readonly string[] {
  const times = status?.times;
  return times && times.length > 0 ? times : defaultTurningTimes;
}

/** Days before the cabinet's first turning day wait; day 0 means no session runs. */
export function turningNotStarted(status: { current_day: number; start_turning_day: number }): boolean {
  return status.current_day > 0 && status.current_day < status.start_turning_day;
}
