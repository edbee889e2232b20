// A session of the farmer's own egg type runs on the cabinet as chicken. The cabinet would heat
// and humidify to the chicken preset, so it is handed the type's band through the custom-limits
// request (the one the manual thresholds use): when the session starts and when it enters the
// hatching phase. Its turning plan still follows chicken; the screens say so.

import { setCustomLimits } from '../backend';
import { phaseBand, programOf, type Incubator, type Phase } from '../model';
import { sendInBackground, targetCabinet } from './records';
import type { AppState } from './types';

/**
 * Sends the custom band of `phase` to the incubator's cabinet, without waiting; a failure is
 * dropped (the next phase change or start sends again). Nothing for a built-in program, for an
 * incubator in manual mode (the farmer's own limits rule there), or without a usable cabinet.
 */
export function sendCustomBand(state: AppState, incubator: Incubator, phase: Phase): void {
  if (incubator.customType === undefined || state.manualModes[incubator.id] === true) return;
  const { backendUrl } = state;
  const cabinet = targetCabinet(state, incubator.id);
  if (backendUrl === '' || !(cabinet > 0)) return;
  const band = phaseBand(programOf(incubator), phase);
  sendInBackground(() => setCustomLimits(backendUrl, cabinet, band));
}
