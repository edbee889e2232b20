export { liveEngines, loadLiveLoops } from './engines';
// The route tree (ProfileGuard, MainLayout) is reached through AppRoutes only: it is its own chunk.
// The realtime loops and the simulation are reached through `liveEngines` only, so they stay out
// of the first download (see engines.ts).
