// What a phone's localStorage holds after some use, written in the app's own stored form, so a
// journey can start from "a farmer with a cabinet" without clicking through pairing first.
import type { Incubator } from '../../src/model';
import type { Farmer, MyDevice } from '../../src/state';

/** The JSON form of a record: points in time as ISO 8601 text. */
export type Stored<T> = {
  [K in keyof T]: T[K] extends Date ? string : T[K] extends object ? Stored<T[K]> : T[K];
};

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export const completeFarmer: Farmer = {
  name: 'Pak Ganuh',
  farmName: 'Peternakan Pak Ganuh',
  desa: 'Desa Nisombalia',
  kecamatan: '',
  kabupaten: 'Kabupaten Maros',
  provinsi: '',
  isProfileComplete: true,
  hasSeenOnboarding: true,
};

/**
 * A chicken incubator on day 5 of its session (turning days, well before the hatching phase),
 * readings at the program's target so the simulation starts from "Normal".
 */
export function chickenIncubator(
  now: number,
  part: Partial<Omit<Stored<Incubator>, 'iotData'>> & {
    iotData?: Partial<Stored<Incubator['iotData']>>;
  } = {},
): Stored<Incubator> {
  const start = now - 4 * DAY_MS - 2 * HOUR_MS;
  const iso = (ms: number) => new Date(ms).toISOString();
  const { iotData, ...rest } = part;
  return {
    id: `inc-${start}`,
    name: 'Lemari Utama',
    species: 'ayam',
    totalEggs: 40,
    startDate: iso(start),
    estimatedHatchDate: iso(start + 21 * DAY_MS),
    currentDay: 5,
    phase: 'inkubasi',
    status: 'normal',
    isActive: true,
    sessionActive: true,
    iotData: {
      temperature: 37.8,
      humidity: 55,
      heaterOn: true,
      heater2On: false,
      fanOn: true,
      humidifierOn: false,
      motorActive: false,
      uvLightOn: false,
      nextTurningAt: iso(now + 2 * HOUR_MS),
      lastUpdated: iso(now - 60_000),
      ...iotData,
    },
    turningSchedule: {
      enabled: false,
      intervalHours: 8,
      activeDays: [1, 2, 3, 4, 5, 6],
      startHour: 6,
      endHour: 20,
      nextTurningAt: iso(now + 8 * HOUR_MS),
    },
    ...rest,
  };
}

export function claimedCabinet(nestoraId: number, serverUrl: string, claimedAt: number): MyDevice {
  return { nestoraId, name: `Lemari #${nestoraId}`, serverUrl, claimedAt, role: 'owner' };
}
