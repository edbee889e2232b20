import { programOf } from './customEggType';
import { DAY_MS, isValidDate } from './time';
import type { EggProgram, Incubator } from './types';

/** When eggs set at `start` hatch on `program`: the start plus the program's length in days. */
export function hatchDateFrom(start: Date | number, program: Pick<EggProgram, 'durationDays'>): Date {
  const startMs = start instanceof Date ? start.getTime() : start;
  return new Date(startMs + program.durationDays * DAY_MS);
}

/**
 * When the eggs should hatch: the date the session stored (it knows a custom egg type's own
 * length), else the start plus the program's length. An invalid date when neither can be read.
 */
export function expectedHatchDate(
  incubator: Pick<Incubator, 'estimatedHatchDate' | 'startDate' | 'species' | 'customType'>,
): Date {
  if (isValidDate(incubator.estimatedHatchDate)) return incubator.estimatedHatchDate;
  const start = incubator.startDate instanceof Date ? incubator.startDate.getTime() : Number.NaN;
  return hatchDateFrom(start, programOf(incubator));
}
