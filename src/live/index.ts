export { liveEngines, loadLiveLoops } from './engines';
// The realtime loops and the simulation are reached through `liveEngines` only, so they stay out
// of the first download (see engines.ts).
