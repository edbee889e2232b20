// Records for the features' tests, built on the store's own test records.

import { DAY_MS, defaultTurningSchedule, type Incubator } from '../model';
import { newIncubator } from '../state/testFixtures';

/** A running chicken session started at `startMs` (21 days, readings at the set point). */
export function runningIncubator(id: string, startMs: number, overrides: Partial<Incubator> = {}): Incubator {
  const record = newIncubator(
    {
      name: `Lemari ${id}`,
      startDate: new Date(startMs),
      estimatedHatchDate: new Date(startMs + 21 * DAY_MS),
    },
    startMs,
  );
  return {
    ...record,
    id,
    currentDay: 1,
    phase: 'inkubasi',
    status: 'normal',
    sessionActive: true,
    turningSchedule: defaultTurningSchedule('ayam', startMs),
    ...overrides,
  };
}
