export { liveEngines } from './engines';
export { RootView, type RootViewProps } from './RootView';
export { AppRoutes, ProfileGuard, MainLayout } from './routes';
export { prefetchScreensAfterSplash, preloadScreen, screensAfterSplash, type ScreenName } from './screens';
export { ClaimWatchdog } from './ClaimWatchdog';
export { startRealtime, stopRealtime } from './realtime';
export { startSim, stopSim } from './simulation';
