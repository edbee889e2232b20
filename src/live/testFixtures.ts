// Small records for the live-data tests, built on the store's own test records.

import { DAY_MS, HOUR_MS, defaultTurningSchedule, type Incubator } from '../model';
import { newIncubator } from '../state/testFixtures';

/** A running chicken session on day `day` at `at`, readings at the program's set point. */
export function makeIncubator(
  id: string,
  overrides: Partial<Incubator> = {},
  { at = Date.now(), day = 5 }: { at?: number; day?: number } = {},
): Incubator {
  const start = at - (day - 1) * DAY_MS - HOUR_MS;
  const record = newIncubator(
    { name: `Lemari ${id}`, startDate: new Date(start), estimatedHatchDate: new Date(start + 21 * DAY_MS) },
    at,
  );
  return {
    ...record,
    id,
    currentDay: day,
    phase: 'inkubasi',
    status: 'normal',
    sessionActive: true,
    // A minute old, so a test can tell a fresh reading from the one the record started with.
    iotData: { ...record.iotData, lastUpdated: new Date(at - 60_000) },
    turningSchedule: defaultTurningSchedule('ayam', at),
    ...overrides,
  };
}
