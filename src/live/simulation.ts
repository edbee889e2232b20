// The stand-in for the cabinets when the backend cannot be reached: every incubator's climate
// wanders a little around the set point of its program, so every screen keeps working on the
// farm without a connection. It is also the only source of in-app notifications.

import {
  HOUR_MS,
  evaluateCondition,
  finiteNumber,
  isTurningDay,
  phaseForDay,
  programFor,
  programOf,
  type Incubator,
} from '../model';
import { now } from '../platform';
import type { AppStoreApi } from '../state';

export const SIM_PERIOD_MS = 5_000;

/** Largest step per tick: ±0.1 °C and ±0.75 % before rounding. */
const TEMP_STEP = 0.2;
const HUMIDITY_STEP = 1.5;
/** How far the walk may stray from the set point: °C and %. */
const TEMP_SPAN = 1.5;
const HUMIDITY_SPAN = 10;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** To the nearest tenth; Math.round sends a tie upward. */
export function roundTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

function turningDue(incubator: Incubator, at: number): boolean {
  const schedule = incubator.turningSchedule;
  if (schedule?.enabled !== true) return false;
  // The same turning days as the cabinet: rest for two days, turn up to three days before the
  // hatch (even where the hatching phase has begun), then the lockdown. The cabinet turns by the
  // species it was told, also for a custom egg type (told chicken), so this looks up the species.
  // eslint-disable-next-line no-restricted-syntax -- the cabinet's own plan, not the record's
  if (!isTurningDay(incubator.currentDay, programFor(incubator.species))) return false;
  if (incubator.iotData.motorActive !== true) return false;
  const local = new Date(at);
  if (!Array.isArray(schedule.activeDays) || !schedule.activeDays.includes(local.getDay())) return false;
  const hour = local.getHours();
  if (!(hour >= schedule.startHour && hour < schedule.endHour)) return false;
  const next = schedule.nextTurningAt instanceof Date ? schedule.nextTurningAt.getTime() : NaN;
  return at >= next;
}

/** One step of the walk for every active incubator, with its notifications and due turnings. */
export function simTick(store: AppStoreApi, random: () => number = Math.random): void {
  const at = now();
  for (const incubator of store.getState().incubators) {
    if (incubator.isActive !== true) continue;
    // A hand-edited species outside the five falls back to the chicken program, as everywhere; a
    // custom egg type wanders around the farmer's targets, which the cabinet was handed.
    const program = programOf(incubator);
    const phase = phaseForDay(incubator.currentDay, program);
    const targetTemp = phase === 'hatching' ? program.targetTempHatching : program.targetTemp;
    const targetHumidity = phase === 'hatching' ? program.targetHumidityHatching : program.targetHumidity;

    // An unreadable stored reading restarts the walk at the set point instead of spreading NaN.
    const temperatureNow = finiteNumber(incubator.iotData.temperature) ?? targetTemp;
    const humidityNow = finiteNumber(incubator.iotData.humidity) ?? targetHumidity;
    const temperature = roundTenth(
      clamp(temperatureNow + (random() - 0.5) * TEMP_STEP, targetTemp - TEMP_SPAN, targetTemp + TEMP_SPAN),
    );
    const humidity = Math.round(
      clamp(
        humidityNow + (random() - 0.5) * HUMIDITY_STEP,
        targetHumidity - HUMIDITY_SPAN,
        targetHumidity + HUMIDITY_SPAN,
      ),
    );

    const before = incubator.status;
    const state = store.getState();
    state.updateIoTData(incubator.id, { temperature, humidity });

    const after = evaluateCondition(temperature, humidity, program, phase);
    if (before === 'normal' && after === 'perlu_perhatian') {
      state.addNotification(
        'warning',
        'Perlu Perhatian',
        `${incubator.name} — kondisi mulai tidak ideal.`,
        incubator.id,
      );
    } else if (after === 'berbahaya') {
      state.addNotification(
        'danger',
        '⚠️ Kondisi Berbahaya!',
        `${incubator.name} — suhu atau kelembaban di luar batas aman!`,
        incubator.id,
      );
    }

    if (turningDue(incubator, at)) {
      state.addNotification(
        'info',
        '🔄 Pembalik Telur Aktif',
        `${incubator.name} — memulai 3 siklus pembalikan.`,
        incubator.id,
      );
      const hours = finiteNumber(incubator.turningSchedule.intervalHours) ?? program.turningFrequencyHours;
      state.updateTurningSchedule(incubator.id, { nextTurningAt: new Date(at + hours * HOUR_MS) });
    }
  }
}

export function stopSim(store: AppStoreApi): void {
  store.getState().setSimTimer(null);
}

/** The first step comes one period after the start, none at once. */
export function startSim(store: AppStoreApi, random: () => number = Math.random): void {
  stopSim(store);
  store.getState().setSimTimer(setInterval(() => simTick(store, random), SIM_PERIOD_MS));
}
