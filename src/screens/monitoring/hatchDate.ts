import { DAY_MS, isValidDate, programOf, type Incubator } from '../../model';

/**
 * When the eggs should hatch: the date the session stored (it knows a custom egg type's own
 * length), else the start plus the program's length. An invalid date when neither can be read.
 */
export function expectedHatchDate(
  incubator: Pick<Incubator, 'estimatedHatchDate' | 'startDate' | 'species' | 'customType'>,
): Date {
  if (isValidDate(incubator.estimatedHatchDate)) return incubator.estimatedHatchDate;
  const start = incubator.startDate instanceof Date ? incubator.startDate.getTime() : Number.NaN;
  return new Date(start + programOf(incubator).durationDays * DAY_MS);
}
