import { resolveProgram, type ProgramRef } from './eggPrograms';
import { DAY_MS } from './time';

/**
 * Day of the session, 1 on the start day. It turns every 24 hours after the eggs went in, not at
 * midnight; a start in the future is still day 1 and an overdue session stays on its last day.
 * A start date that cannot be read counts as day 1 so no screen ever shows "Hari NaN".
 */
export function sessionDay(startDate: Date, program: ProgramRef, nowMs: number): number {
  const start = startDate instanceof Date ? startDate.getTime() : NaN;
  const elapsed = nowMs - start;
  if (!Number.isFinite(elapsed)) return 1;
  const day = Math.floor(elapsed / DAY_MS) + 1;
  return Math.min(Math.max(day, 1), resolveProgram(program).durationDays);
}

/**
 * How much of the session lies behind, from 0 to 1: day over the program's length, held within
 * those bounds (an overdue session is full). A day that cannot be read counts as nothing done.
 */
export function sessionFraction(day: number, durationDays: number): number {
  const fraction = day / durationDays;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}
