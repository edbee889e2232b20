export { liveEngines, loadLiveLoops } from './engines';
export { RootView, type RootViewProps } from './RootView';
export { AppRoutes, ProfileGuard, MainLayout } from './routes';
export { prefetchScreensAfterSplash, preloadScreen, screensAfterSplash, type ScreenName } from './screens';
export { ClaimWatchdog } from './ClaimWatchdog';
// The realtime loops and the simulation are reached through `liveEngines` only, so they stay out
// of the first download (see engines.ts).
