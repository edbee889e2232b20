// Small records for the live-data tests.

import { DAY_MS, type Incubator } from '../model';

/** A running chicken session on day `day` at `at`, readings at the program's set point. */
export function makeIncubator(
  id: string,
  overrides: Partial<Incubator> = {},
  { at = Date.now(), day = 5 }: { at?: number; day?: number } = {},
): Incubator {
  const start = new Date(at - (day - 1) * DAY_MS - 3_600_000);
  return {
    id,
    name: `Lemari ${id}`,
    species: 'ayam',
    totalEggs: 20,
    startDate: start,
    estimatedHatchDate: new Date(start.getTime() + 21 * DAY_MS),
    currentDay: day,
    phase: 'inkubasi',
    status: 'normal',
    isActive: true,
    sessionActive: true,
    iotData: {
      temperature: 37.8,
      humidity: 55,
      heaterOn: false,
      heater2On: false,
      fanOn: false,
      humidifierOn: false,
      motorActive: false,
      uvLightOn: false,
      nextTurningAt: new Date(at + 2 * 3_600_000),
      lastUpdated: new Date(at - 60_000),
    },
    turningSchedule: {
      enabled: false,
      intervalHours: 8,
      activeDays: [1, 2, 3, 4, 5, 6],
      startHour: 6,
      endHour: 20,
      nextTurningAt: new Date(at + 8 * 3_600_000),
    },
    ...overrides,
  };
}
