import type { LiveEngines } from '../state';
import { startRealtime, stopRealtime } from './realtime';
import { startSim, stopSim } from './simulation';

/** The live-data engines the store's actions drive. */
export const liveEngines: LiveEngines = {
  startRealtime,
  stopRealtime,
  startSim: (store) => startSim(store),
  stopSim,
};
