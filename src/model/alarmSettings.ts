// What the first screen needs of the alarms: the farmer's settings per incubator, the shapes of
// the rules' state and the episode a screen shows. The rules that step that state are in alarms.ts,
// which comes with the alarm service once the app runs.

import type { ManualLimits } from './types';
import { isRecord } from './backendValues';

/** The inclusive band a cabinet's readings should stay in: °C and %. */
export type AlarmBand = ManualLimits;

export type AlarmQuantity = 'temperature' | 'humidity';
export type AlarmLevel = 'warning' | 'danger';
export type TrendDirection = 'up' | 'down';

const MINUTE_MS = 60_000;

export const alarmRules = {
  defaultDelayMinutes: 5,
  /** the delays the farmer can choose from, minutes */
  delayChoices: [1, 2, 5, 10, 15, 30, 60] as readonly number[],
  minDelayMinutes: 1,
  maxDelayMinutes: 60,
  /** back in band this long ends an episode */
  recoveryMs: 2 * MINUTE_MS,
  /** no reading this long, while the server answers, is a silent cabinet */
  silentMs: 10 * MINUTE_MS,
  /** no answer from the server this long is an outage */
  outageMs: 10 * MINUTE_MS,
  trendWindowMs: 15 * MINUTE_MS,
  trendMinReadings: 5,
  trendMinSpanMs: 10 * MINUTE_MS,
  trendHorizonMs: 30 * MINUTE_MS,
  /** the least rate that counts as a fast change, per hour */
  trendMinRatePerHour: { temperature: 1, humidity: 5 } as Readonly<Record<AlarmQuantity, number>>,
  /** the most one step may add to the watched time */
  maxStepMs: 90_000,
} as const;

export interface AlarmSettings {
  enabled: boolean;
  /** whole minutes, 1–60 */
  delayMinutes: number;
}

export const defaultAlarmSettings: Readonly<AlarmSettings> = Object.freeze({
  enabled: true,
  delayMinutes: alarmRules.defaultDelayMinutes,
});

/** A stored settings entry; undefined when it is not one (the caller then uses the defaults). */
export function readAlarmSettings(raw: unknown): AlarmSettings | undefined {
  if (!isRecord(raw)) return undefined;
  const { enabled, delayMinutes } = raw;
  if (typeof enabled !== 'boolean') return undefined;
  if (
    typeof delayMinutes !== 'number' ||
    !Number.isInteger(delayMinutes) ||
    delayMinutes < alarmRules.minDelayMinutes ||
    delayMinutes > alarmRules.maxDelayMinutes
  ) {
    return undefined;
  }
  return { enabled, delayMinutes };
}

export interface RangeEpisode {
  level: AlarmLevel;
  quantity: AlarmQuantity;
  /** wall-clock ms of the first reading out of band */
  since: number;
}

export interface CabinetAlarmState {
  /** the latest reading's own time; undefined until one was seen */
  readingAt: number | null;
  /** watched ms without a new reading while the server answers */
  quietMs: number;
  /** the current unbroken run of readings out of band, when the latest judged one is out */
  out: { since: number; quantity: AlarmQuantity; ms: number } | null;
  /** judged readings in a row that were dangerous */
  dangerStreak: number;
  /** watched ms back in band during an episode; null while not recovering */
  inBandMs: number | null;
  range: RangeEpisode | null;
  silent: { since: number } | null;
  trend: { quantity: AlarmQuantity; direction: TrendDirection } | null;
  /** readings for the trend: watched-time ms, °C, % (NaN where not a number); kept in memory only */
  samples: [number, number, number][];
}

export interface AlarmState {
  /** watched ms since this state began; only the trend's samples use it */
  clock: number;
  /** wall-clock ms of the latest step */
  wall: number | null;
  /** the steady clock at the latest step; it starts anew with every page, so it is not kept */
  steady: number | null;
  server: {
    /** watched ms without an answer */
    unansweredMs: number;
    /** wall-clock ms of the latest answer */
    answeredAt: number | null;
    outage: { since: number } | null;
  };
  cabinets: Record<string, CabinetAlarmState>;
}

export type AlarmEvent =
  | {
      kind: 'range';
      level: AlarmLevel;
      incubatorId: string;
      quantity: AlarmQuantity;
      value: number;
      band: AlarmBand;
      since: number;
    }
  | { kind: 'rangeEnd'; incubatorId: string; temperature: number; humidity: number }
  | { kind: 'silent'; incubatorId: string; since: number }
  | { kind: 'silentEnd'; incubatorId: string; temperature: number; humidity: number }
  | {
      kind: 'trend';
      incubatorId: string;
      quantity: AlarmQuantity;
      direction: TrendDirection;
      /** whole minutes until the line leaves the band, at least 1 */
      minutes: number;
      value: number;
      band: AlarmBand;
    }
  | { kind: 'outage'; since: number }
  | { kind: 'outageEnd' };

/** What a screen shows of a cabinet's alarms: the episode under way, if any. */
export interface OngoingAlarm {
  kind: 'range' | 'silent';
  level: AlarmLevel;
  /** wall-clock ms */
  since: number;
}

export function ongoingAlarm(state: CabinetAlarmState | undefined): OngoingAlarm | undefined {
  if (!state) return undefined;
  if (state.silent) return { kind: 'silent', level: 'danger', since: state.silent.since };
  if (state.range) return { kind: 'range', level: state.range.level, since: state.range.since };
  return undefined;
}
