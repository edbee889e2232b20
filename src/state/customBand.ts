// A session of the farmer's own egg type runs on the cabinet as chicken. The cabinet would heat
// and humidify to the chicken preset, so it is handed the type's band through the custom-limits
// request (the one the manual thresholds use): when the session starts and when it enters the
// hatching phase. Its turning plan still follows chicken; the screens say so.

import { setCustomLimits } from '../backend';
import { phaseBand, phaseForDay, programOf, type Incubator, type Phase } from '../model';
import { commandTarget, sendInBackground } from './records';
import type { AppState } from './types';

/**
 * Whether the incubator is a local one and the default cabinet it would speak to runs another,
 * paired incubator's session: that cabinet's climate belongs to the other one.
 */
export function defaultCabinetInUse(state: AppState, incubator: Incubator): boolean {
  return (
    incubator.backendId === undefined &&
    state.incubators.some(
      (other) => other.id !== incubator.id && other.isActive === true && other.backendId === state.nestoraId,
    )
  );
}

/**
 * Sends the custom band of `phase` to the incubator's cabinet, without waiting; a failure is
 * dropped (the next phase change or start sends again). Nothing for a built-in program, for an
 * incubator in manual mode (the farmer's own limits rule there), or without a usable cabinet.
 */
export function sendCustomBand(state: AppState, incubator: Incubator, phase: Phase): void {
  if (incubator.customType === undefined || state.manualModes[incubator.id] === true) return;
  const target = commandTarget(state, incubator.id);
  if (!target) return;
  if (defaultCabinetInUse(state, incubator)) return;
  const band = phaseBand(programOf(incubator), phase);
  sendInBackground(() => setCustomLimits(target.origin, target.cabinetId, band));
}

/**
 * Hands every running custom session's band of its phase to its cabinet again. The live engine
 * starting (at app start, or switched on by hand) is when a cabinet that missed a send while the
 * backend could not be reached can be told.
 */
export function resendCustomBands(state: AppState): void {
  for (const incubator of state.incubators) {
    if (incubator.isActive !== true || incubator.sessionActive === false) continue;
    // The day is counted afresh at load; the stored phase waits for the next reading.
    sendCustomBand(state, incubator, phaseForDay(incubator.currentDay, programOf(incubator)));
  }
}
