// The shell: the root view with its start-up probe, the routes and their guard, screen loading
// and the claim watchdog.
export { RootView, type RootViewProps } from './RootView';
// The route tree (ProfileGuard, MainLayout) is reached through AppRoutes only: it is its own chunk.
export { AppRoutes, prefetchBehindSplash, preloadRoutes } from './routes';
export type { ScreenName } from './screens';
export { ClaimWatchdog } from './ClaimWatchdog';
