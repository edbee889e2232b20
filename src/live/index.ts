export { liveEngines, loadLiveLoops } from './engines';
export { RootView, type RootViewProps } from './RootView';
// The route tree (ProfileGuard, MainLayout) is reached through AppRoutes only: it is its own chunk.
export { AppRoutes, preloadRoutes } from './routes';
export { prefetchScreensAfterSplash, preloadScreen, screensAfterSplash, type ScreenName } from './screens';
export { ClaimWatchdog } from './ClaimWatchdog';
// The realtime loops and the simulation are reached through `liveEngines` only, so they stay out
// of the first download (see engines.ts).
