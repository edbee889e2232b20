// The farmer's own egg types (entok, merpati, ayam hutan…). The cabinet only knows its five
// built-in programs, so such a session runs there as chicken; everything the app judges, counts
// and shows for it comes from the program derived here from the farmer's numbers.

import { finiteNumber, isRecord } from './backendValues';
import { eggPrograms, programFor } from './eggPrograms';
import { turningDays } from './turningDays';
import type { CustomEggType, EggProgram, Incubator } from './types';

/** The range the custom egg type dialog lets each value take. */
export const customTypeLimits = Object.freeze({
  targetTemp: Object.freeze({ min: 30, max: 42 }),
  targetHumidity: Object.freeze({ min: 30, max: 99 }),
  durationDays: Object.freeze({ min: 10, max: 50 }),
});

/** Hours between turnings of a custom type: the chicken pace the cabinet turns at anyway. */
export const CUSTOM_TURNING_HOURS = 8;

/** The custom card's accent and its light tint. */
export const customAccent = Object.freeze({ color: '#6366F1', bgColor: '#EEF0FE' });

function within(value: number | undefined, range: { min: number; max: number }): number | undefined {
  return value !== undefined && value >= range.min && value <= range.max ? value : undefined;
}

/**
 * A custom egg type from outside (storage, another window); undefined when any of its four values
 * is missing, of the wrong kind or outside what the dialog allows. The name is trimmed.
 */
export function parseCustomEggType(raw: unknown): CustomEggType | undefined {
  if (!isRecord(raw)) return undefined;
  const name = typeof raw.name === 'string' ? raw.name.trim() : '';
  const targetTemp = within(finiteNumber(raw.targetTemp), customTypeLimits.targetTemp);
  const targetHumidity = within(finiteNumber(raw.targetHumidity), customTypeLimits.targetHumidity);
  const durationDays = within(finiteNumber(raw.durationDays), customTypeLimits.durationDays);
  if (name === '' || targetTemp === undefined || targetHumidity === undefined) return undefined;
  if (durationDays === undefined || !Number.isInteger(durationDays)) return undefined;
  // The dialog hands out tenths of a degree and whole percents; nothing else is one of its types.
  if (Math.round(targetTemp * 10) / 10 !== targetTemp || !Number.isInteger(targetHumidity)) return undefined;
  return { name, targetTemp, targetHumidity, durationDays };
}

/** The type as it is stored: exactly its four fields. */
export function customEggTypeToJSON(type: CustomEggType): Record<string, unknown> {
  return {
    name: type.name,
    targetTemp: type.targetTemp,
    targetHumidity: type.targetHumidity,
    durationDays: type.durationDays,
  };
}

/** Whether two types hold the same four values. */
export function sameCustomEggType(a: CustomEggType | undefined, b: CustomEggType | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.name === b.name &&
    a.targetTemp === b.targetTemp &&
    a.targetHumidity === b.targetHumidity &&
    a.durationDays === b.durationDays
  );
}

// Bands are written to two decimals so a 37.6 °C target gives 37.35–37.85, not 37.349999….
function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A band of the chicken program's width, centred on the target. */
function bandAround(target: number, min: number, max: number): [number, number] {
  const half = (max - min) / 2;
  return [hundredths(target - half), hundredths(target + half)];
}

// Records are never changed in place, so one derived program per stored type object is enough.
const derived = new WeakMap<CustomEggType, EggProgram>();

/**
 * The program of a custom egg type: temperature and humidity bands as wide as chicken's, centred
 * on the farmer's targets, in both phases (chicken keeps one climate throughout); the hatching
 * phase from the day the turning stops (length − 3); the chicken turning pace.
 */
export function customProgram(type: CustomEggType): EggProgram {
  const known = derived.get(type);
  if (known) return known;
  const chicken = eggPrograms.ayam;
  const [tempMin, tempMax] = bandAround(type.targetTemp, chicken.tempMin, chicken.tempMax);
  const [humMin, humMax] = bandAround(type.targetHumidity, chicken.humMin, chicken.humMax);
  const [tempMinHatching, tempMaxHatching] = bandAround(
    type.targetTemp,
    chicken.tempMinHatching,
    chicken.tempMaxHatching,
  );
  const [humMinHatching, humMaxHatching] = bandAround(
    type.targetHumidity,
    chicken.humMinHatching,
    chicken.humMaxHatching,
  );
  const { stopDay, lockdownStartDay } = turningDays(type);
  const program: EggProgram = Object.freeze({
    species: 'ayam',
    nameId: type.name,
    emoji: '🥚',
    durationDays: type.durationDays,
    hatchingPhaseStartDay: stopDay,
    tempMin,
    tempMax,
    tempMinHatching,
    tempMaxHatching,
    humMin,
    humMax,
    humMinHatching,
    humMaxHatching,
    targetTemp: type.targetTemp,
    targetTempHatching: type.targetTemp,
    targetHumidity: type.targetHumidity,
    targetHumidityHatching: type.targetHumidity,
    turningFrequencyHours: CUSTOM_TURNING_HOURS,
    turningAngle: chicken.turningAngle,
    description: `Program kustom untuk telur ${type.name}.`,
    tips: Object.freeze([
      'Putar telur 3 kali sehari secara teratur.',
      `Jangan memutar telur pada hari ke-${String(lockdownStartDay)} sampai ke-${String(type.durationDays)}.`,
      'Jaga ventilasi tetap cukup saat telur menetas.',
    ]) as unknown as EggProgram['tips'],
    ...customAccent,
    customType: type,
  });
  derived.set(type, program);
  return program;
}

/**
 * The program an incubator record runs: the one derived from its custom egg type when it has one,
 * else the built-in program of its species (chicken for a species we have no program for).
 * Every rule and screen that has a record at hand reads its program through here.
 */
export function programOf(incubator: Pick<Incubator, 'species' | 'customType'>): EggProgram {
  return incubator.customType ? customProgram(incubator.customType) : programFor(incubator.species);
}

/**
 * The day the cabinet stops turning a custom type's eggs: it is told chicken and cannot be told
 * the length, so it follows the chicken plan.
 */
export const cabinetTurningStopDay = turningDays(eggPrograms.ayam).stopDay;
