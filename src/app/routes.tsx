import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { chunkLoader } from '../platform';
import { ScreenLoadBoundary, ScreenLoading } from './ScreenLoading';
import type { FarmerFlags } from './screens';

// The routes, and the router library they need, come as their own chunk: the splash and the
// start-up run without them, and the chunk is fetched while the splash shows.
const routesChunk = chunkLoader<ComponentType>(() =>
  import('./routeTree').then((module) => module.RoutedApp),
);

/** Fetches the routes (once; a failed fetch is tried again at the next call). */
export const preloadRoutes = (): Promise<ComponentType> => routesChunk.load();

/**
 * Fetches, behind the splash, the routes and the screens the farmer meets after it. The table of
 * screens comes in a chunk of its own, so the first download carries neither it nor the list of
 * every screen's files.
 */
export function prefetchBehindSplash(farmer: FarmerFlags, pathname: string): Promise<void> {
  void preloadRoutes().catch(() => undefined);
  return import('./screens').then(({ prefetchScreensAfterSplash }) =>
    prefetchScreensAfterSplash(farmer, pathname),
  );
}

const LazyRoutes = lazy(async () => ({ default: await preloadRoutes() }));

/**
 * Every screen under its path. Fetched ahead behind the splash, so it draws at once; outside a
 * router of its own (a test's) it brings the page's router along.
 */
export function AppRoutes() {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<ScreenLoading />}>{createElement(routesChunk.current() ?? LazyRoutes)}</Suspense>
    </ScreenLoadBoundary>
  );
}
