// The shell: the root view with its start-up (the probe, which window leads, the claim watchdog,
// a chunk of its own), the routes and their guard, and screen loading.
export { RootView, type RootViewProps } from './RootView';
// The route tree (ProfileGuard, MainLayout) is reached through AppRoutes only: it is its own chunk.
export { AppRoutes, prefetchBehindSplash, preloadRoutes } from './routes';
export type { ScreenName } from './screens';
export { withStartup } from './startupChunk';
