// The realtime loops and the simulation, fetched as one chunk next to the first screen's while
// the splash shows: neither runs before the health probe has answered.
export { startRealtime, stopRealtime } from './realtime';
export { startSim, stopSim } from './simulation';
