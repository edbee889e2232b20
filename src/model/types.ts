// Records of the incubation model. Points in time are Date objects in memory (an unreadable
// stored date becomes an invalid Date, see isValidDate) and ISO 8601 UTC text in storage.

export type SpeciesKey = 'ayam' | 'puyuh' | 'bebek' | 'angsa' | 'kalkun';

export type Phase = 'inkubasi' | 'hatching';

export type ConditionStatus = 'normal' | 'perlu_perhatian' | 'berbahaya';

export interface EggProgram {
  species: SpeciesKey;
  nameId: string;
  emoji: string;
  durationDays: number;
  hatchingPhaseStartDay: number;
  /** °C, inclusive band of the incubation phase */
  tempMin: number;
  tempMax: number;
  /** °C, inclusive band of the hatching phase */
  tempMinHatching: number;
  tempMaxHatching: number;
  /** % relative humidity, incubation phase */
  humMin: number;
  humMax: number;
  /** % relative humidity, hatching phase */
  humMinHatching: number;
  humMaxHatching: number;
  targetTemp: number;
  targetTempHatching: number;
  targetHumidity: number;
  targetHumidityHatching: number;
  turningFrequencyHours: number;
  /** degrees */
  turningAngle: number;
  description: string;
  tips: readonly [string, string, string];
  color: string;
  bgColor: string;
  /** Only on a program derived from the farmer's own egg type (programOf): that type. */
  customType?: CustomEggType;
}

/**
 * An egg type the farmer described: a name, target climate and length. Its sessions run as the
 * cabinet's chicken program (`species` stays `ayam`), with bands and days derived from these values.
 */
export interface CustomEggType {
  /** the farmer's name for the kind, e.g. "Entok"; never blank */
  name: string;
  /** °C, one decimal */
  targetTemp: number;
  /** % relative humidity, a whole number */
  targetHumidity: number;
  /** length of a session in days, a whole number */
  durationDays: number;
}

export interface IoTData {
  /** °C */
  temperature: number;
  /** % */
  humidity: number;
  heaterOn: boolean;
  heater2On: boolean;
  fanOn: boolean;
  humidifierOn: boolean;
  motorActive: boolean;
  uvLightOn: boolean;
  nextTurningAt: Date;
  /**
   * When the last reading (temperature and humidity, from the cabinet's sensor answer or the
   * simulation) arrived for this incubator; until the first one, when the record or its session
   * was made. Device-status answers and commands never move it, so the age of the readings shown
   * ("Data terakhir …", the stale mark, a cabinet that has gone silent) is counted from here.
   */
  lastUpdated: Date;
}

export interface TurningSchedule {
  enabled: boolean;
  intervalHours: number;
  /** weekdays 0 = Sunday … 6 = Saturday, never empty */
  activeDays: number[];
  /** hour of day, may carry a fraction (6.5 = 06:30) */
  startHour: number;
  /** exclusive end hour of the daily window */
  endHour: number;
  nextTurningAt: Date;
  intervalMinutes?: number;
  testingSessions?: number;
}

export interface Incubator {
  id: string;
  name: string;
  /** One of the five keys for every record the app makes; a hand-edited stored value is kept as it is. */
  species: SpeciesKey;
  /**
   * The farmer's own egg type of the current or last session. `species` stays `ayam` beside it,
   * as the cabinet and the backend know the session; read the program through programOf.
   */
  customType?: CustomEggType;
  totalEggs: number;
  startDate: Date;
  estimatedHatchDate: Date;
  currentDay: number;
  phase: Phase;
  status: ConditionStatus;
  isActive: boolean;
  sessionActive?: boolean;
  backendId?: number;
  lastHatched?: number;
  lastSessionEndedAt?: Date;
  iotData: IoTData;
  turningSchedule: TurningSchedule;
}

/** The six devices of a cabinet. */
export type DeviceKey = 'fan' | 'heater-1' | 'heater-2' | 'humidifier' | 'motor' | 'uv';

/** This app's access role on a cabinet. */
export type MemberRole = 'owner' | 'admin' | 'viewer';

/** Manual climate limits of one incubator: °C and %. */
export interface ManualLimits {
  tempMin: number;
  tempMax: number;
  humMin: number;
  humMax: number;
}
