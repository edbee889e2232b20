import type { EggProgram } from './types';

// The cabinet leaves the eggs still for their first two days, turns them from day 3, and stops
// three days before the hatch: the lockdown, when the trays rest and the humidity goes up for
// hatching. The cabinet, the program sheet and the simulation all count the days by this rule.

/** The first day the eggs are turned. */
export const FIRST_TURNING_DAY = 3;
/** Days at the end of a session on which the eggs are no longer turned. */
export const LOCKDOWN_DAYS = 3;

export interface TurningDays {
  /** first turning day */
  startDay: number;
  /** last turning day */
  stopDay: number;
  /** first and last day of the lockdown; the lockdown ends with the session */
  lockdownStartDay: number;
  lockdownEndDay: number;
}

export function turningDays(program: Pick<EggProgram, 'durationDays'>): TurningDays {
  const stopDay = program.durationDays - LOCKDOWN_DAYS;
  return {
    startDay: FIRST_TURNING_DAY,
    stopDay,
    lockdownStartDay: stopDay + 1,
    lockdownEndDay: program.durationDays,
  };
}

/** Whether the eggs are turned on this day of the session (day 1 is the start day). */
export function isTurningDay(day: number, program: Pick<EggProgram, 'durationDays'>): boolean {
  const { startDay, stopDay } = turningDays(program);
  return day >= startDay && day <= stopDay;
}
