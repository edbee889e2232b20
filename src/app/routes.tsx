import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ScreenLoadBoundary, ScreenLoading } from './ScreenLoading';

// The routes, and the router library they need, come as their own chunk: the splash and the
// start-up run without them, and the chunk is fetched while the splash shows.
let loading: Promise<ComponentType> | undefined;
let loaded: ComponentType | undefined;

/** Fetches the routes (once; a failed fetch is tried again at the next call). */
export function preloadRoutes(): Promise<ComponentType> {
  loading ??= import('./routeTree').then(
    (module) => (loaded = module.RoutedApp),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyRoutes = lazy(async () => ({ default: await preloadRoutes() }));

/**
 * Every screen under its path. Fetched ahead behind the splash, so it draws at once; outside a
 * router of its own (a test's) it brings the page's router along.
 */
export function AppRoutes() {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<ScreenLoading />}>{createElement(loaded ?? LazyRoutes)}</Suspense>
    </ScreenLoadBoundary>
  );
}
