import { cabinetId, finiteNumber, isRecord } from './backendValues';
import { evaluateCondition, phaseForDay } from './condition';
import { customEggTypeToJSON, parseCustomEggType, programOf } from './customEggType';
import { resolveProgram, type ProgramRef } from './eggPrograms';
import { sessionDay } from './sessionDay';
import { HOUR_MS, parseStoredTime, toStoredTime } from './time';
import type { ConditionStatus, EggProgram, Incubator, IoTData, Phase, TurningSchedule } from './types';

type Json = Record<string, unknown>;

/** Monday to Saturday: the cabinet rests the turning motor on Sundays unless the farmer says otherwise. */
const defaultActiveDays: readonly number[] = [1, 2, 3, 4, 5, 6];

/**
 * The weekdays of a list that turning can run on (whole numbers 0–6), each once, in the given
 * order; empty when none is usable. Callers keep their old days rather than store an empty list.
 */
export function usableWeekdays(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const days: number[] = [];
  for (const day of value) {
    if (Number.isInteger(day) && day >= 0 && day <= 6 && !days.includes(day)) days.push(day as number);
  }
  return days;
}

/** The daily turning window of every program: 06:00 to 20:00. */
export const defaultTurningHours = Object.freeze({ startHour: 6, endHour: 20 });

/**
 * An hour of the day for the turning window: from 0 up to (not including) 24, a fraction being
 * the minutes (6.5 = 06:30). Anything else, a text, NaN, 30 or −2, gives `fallback`.
 */
export function turningHour(value: unknown, fallback: number): number {
  return typeof value === 'number' && value >= 0 && value < 24 ? value : fallback;
}

export function defaultTurningSchedule(program: ProgramRef, nowMs: number): TurningSchedule {
  const hours = resolveProgram(program).turningFrequencyHours;
  return {
    enabled: false,
    intervalHours: hours,
    activeDays: [...defaultActiveDays],
    ...defaultTurningHours,
    nextTurningAt: new Date(nowMs + hours * HOUR_MS),
  };
}

// --- stored form ---------------------------------------------------------------------------

// An invalid Date is written as null, the same as JSON.stringify does for it, so a finished
// session whose end time was unreadable is still finished after the next save and load.
function storedTime(date: Date): string | null {
  return toStoredTime(date) ?? null;
}

function withoutUndefined(record: Json): Json {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

export function iotDataToJSON(data: IoTData): Json {
  return {
    temperature: data.temperature,
    humidity: data.humidity,
    heaterOn: data.heaterOn,
    heater2On: data.heater2On,
    fanOn: data.fanOn,
    humidifierOn: data.humidifierOn,
    motorActive: data.motorActive,
    uvLightOn: data.uvLightOn,
    nextTurningAt: storedTime(data.nextTurningAt),
    lastUpdated: storedTime(data.lastUpdated),
  };
}

export function turningScheduleToJSON(schedule: TurningSchedule): Json {
  return withoutUndefined({
    enabled: schedule.enabled,
    intervalHours: schedule.intervalHours,
    activeDays: [...schedule.activeDays],
    startHour: schedule.startHour,
    endHour: schedule.endHour,
    nextTurningAt: storedTime(schedule.nextTurningAt),
    intervalMinutes: schedule.intervalMinutes,
    testingSessions: schedule.testingSessions,
  });
}

/** The record as it goes into storage: points in time as ISO text, absent fields left out. */
export function incubatorToJSON(incubator: Incubator): Json {
  return withoutUndefined({
    id: incubator.id,
    name: incubator.name,
    species: incubator.species,
    customType: incubator.customType === undefined ? undefined : customEggTypeToJSON(incubator.customType),
    totalEggs: incubator.totalEggs,
    startDate: storedTime(incubator.startDate),
    estimatedHatchDate: storedTime(incubator.estimatedHatchDate),
    currentDay: incubator.currentDay,
    phase: incubator.phase,
    status: incubator.status,
    isActive: incubator.isActive,
    sessionActive: incubator.sessionActive,
    backendId: incubator.backendId,
    lastHatched: incubator.lastHatched,
    lastSessionEndedAt:
      incubator.lastSessionEndedAt === undefined ? undefined : storedTime(incubator.lastSessionEndedAt),
    iotData: iotDataToJSON(incubator.iotData),
    turningSchedule: turningScheduleToJSON(incubator.turningSchedule),
  });
}

// --- load ----------------------------------------------------------------------------------

function positive(value: unknown): number | undefined {
  const n = finiteNumber(value);
  return n !== undefined && n > 0 ? n : undefined;
}

function flag(value: unknown): boolean {
  return value === true;
}

function isPhase(value: unknown): value is Phase {
  return value === 'inkubasi' || value === 'hatching';
}

function isConditionStatus(value: unknown): value is ConditionStatus {
  return value === 'normal' || value === 'perlu_perhatian' || value === 'berbahaya';
}

function reviveIoTData(raw: unknown, p: EggProgram): IoTData {
  const d = isRecord(raw) ? raw : {};
  return {
    temperature: finiteNumber(d.temperature) ?? p.targetTemp,
    humidity: finiteNumber(d.humidity) ?? p.targetHumidity,
    heaterOn: flag(d.heaterOn),
    heater2On: flag(d.heater2On),
    fanOn: flag(d.fanOn),
    humidifierOn: flag(d.humidifierOn),
    motorActive: flag(d.motorActive),
    uvLightOn: flag(d.uvLightOn),
    nextTurningAt: parseStoredTime(d.nextTurningAt),
    lastUpdated: parseStoredTime(d.lastUpdated),
  };
}

function reviveTurningSchedule(raw: unknown, program: EggProgram): TurningSchedule {
  const s = isRecord(raw) ? raw : {};
  const days = usableWeekdays(s.activeDays);
  const schedule: TurningSchedule = {
    enabled: flag(s.enabled),
    intervalHours: positive(s.intervalHours) ?? program.turningFrequencyHours,
    // The editor never lets the last weekday go; an empty list would stop turning for good.
    activeDays: days.length > 0 ? days : [...defaultActiveDays],
    startHour: turningHour(s.startHour, defaultTurningHours.startHour),
    endHour: turningHour(s.endHour, defaultTurningHours.endHour),
    nextTurningAt: parseStoredTime(s.nextTurningAt),
  };
  const intervalMinutes = positive(s.intervalMinutes);
  if (intervalMinutes !== undefined) schedule.intervalMinutes = intervalMinutes;
  const testingSessions = finiteNumber(s.testingSessions);
  if (testingSessions !== undefined) schedule.testingSessions = testingSessions;
  return schedule;
}

export interface ReviveOptions {
  /** Clock for the day counter; the current time when left out. */
  nowMs?: number;
}

/**
 * One stored incubator back to life. A record without a text id is not an incubator and is
 * refused with an Error, so the caller can set that one entry aside; every other field that is
 * missing or of the wrong kind gets a safe value and the rest of the record is kept as stored.
 * A record naming an unknown species keeps that name (programFor falls back for it).
 */
export function reviveIncubator(raw: unknown, options?: ReviveOptions): Incubator {
  if (!isRecord(raw)) throw new Error('Stored incubator is not an object');
  if (typeof raw.id !== 'string' || raw.id === '') throw new Error('Stored incubator has no id');

  // Passing this function straight to Array.map hands it an index; only an options object counts.
  const nowMs = isRecord(options) ? (finiteNumber(options.nowMs) ?? Date.now()) : Date.now();
  const species = typeof raw.species === 'string' ? raw.species : 'ayam';
  // A custom type we cannot read runs as the species it was stored beside (chicken); the loader
  // keeps the stored text in the backup, since the next save writes the record without it.
  const customType = parseCustomEggType(raw.customType);
  const program = programOf({ species: species as Incubator['species'], customType });

  const incubator: Incubator = {
    id: raw.id,
    name: typeof raw.name === 'string' ? raw.name : '',
    species: species as Incubator['species'],
    totalEggs: finiteNumber(raw.totalEggs) ?? 0,
    startDate: parseStoredTime(raw.startDate),
    estimatedHatchDate: parseStoredTime(raw.estimatedHatchDate),
    currentDay: 0,
    phase: 'inkubasi',
    status: 'normal',
    // Every incubator that exists is active; only a stored false is taken at its word.
    isActive: typeof raw.isActive === 'boolean' ? raw.isActive : true,
    iotData: reviveIoTData(raw.iotData, program),
    turningSchedule: reviveTurningSchedule(raw.turningSchedule, program),
  };
  if (customType !== undefined) incubator.customType = customType;
  if (typeof raw.sessionActive === 'boolean') incubator.sessionActive = raw.sessionActive;
  if (raw.backendId !== undefined && raw.backendId !== null) {
    // A cabinet link we cannot read would send this incubator's commands to the wrong cabinet
    // (or to one that does not exist); the record is set aside instead of guessed at.
    const backendId = cabinetId(raw.backendId);
    if (backendId === undefined) throw new Error('Stored incubator has an unreadable cabinet id');
    incubator.backendId = backendId;
  }
  const lastHatched = finiteNumber(raw.lastHatched);
  if (lastHatched !== undefined) incubator.lastHatched = lastHatched;
  if (raw.lastSessionEndedAt !== undefined && raw.lastSessionEndedAt !== '') {
    incubator.lastSessionEndedAt = parseStoredTime(raw.lastSessionEndedAt);
  }

  if (incubator.sessionActive === false && incubator.lastSessionEndedAt !== undefined) {
    // A finished session shows day 0 and keeps the phase and condition it ended with.
    incubator.phase = isPhase(raw.phase) ? raw.phase : 'inkubasi';
    incubator.status = isConditionStatus(raw.status) ? raw.status : 'normal';
    return incubator;
  }
  // Marked finished but never given an end: nothing was closed, so it is still running.
  if (incubator.sessionActive === false) delete incubator.sessionActive;

  incubator.currentDay = sessionDay(incubator.startDate, program, nowMs);
  // Phase and condition wait for the next readings; only a stored value we cannot read is
  // worked out now from the day and the stored readings.
  incubator.phase = isPhase(raw.phase) ? raw.phase : phaseForDay(incubator.currentDay, program);
  incubator.status = isConditionStatus(raw.status)
    ? raw.status
    : evaluateCondition(incubator.iotData.temperature, incubator.iotData.humidity, program, incubator.phase);
  return incubator;
}
