import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView, prefetchBehindSplash, withStartup } from './app';
import { liveEngines, loadLiveLoops } from './live';
import { browserStorage, registerOfflineWorker } from './platform';
import { StoreProvider, createStartingAppStore } from './state';

// One store for the app's whole life, loaded from storage before the first screen; its session
// commands' outbox and its following of the app's other windows come with the start-up.
const store = createStartingAppStore({ storage: browserStorage(), live: liveEngines }, (take) => {
  withStartup((startup) => take(startup.windowParts));
});

// The splash shows for 2.6 s whatever happens; the start-up the root view runs behind it (which
// window leads, the health probe; asked for by the store above), the live-data loops the probe
// will start and the screen that follows the splash are fetched meanwhile.
void loadLiveLoops().catch(() => {});
void prefetchBehindSplash(store.getState().farmer, window.location.pathname).catch(() => {});

const root = document.getElementById('root');
if (root) {
  // Drawn in short slices (the page's splash stays until the whole first drawing is ready), so
  // the phone answers a touch at once even while the app starts.
  const app = createRoot(root);
  startTransition(() =>
    app.render(
      <StrictMode>
        <StoreProvider store={store}>
          {/* The router comes with the routes, fetched behind the splash (see app/routes.tsx). */}
          <RootView />
        </StoreProvider>
      </StrictMode>,
    ),
  );
}

// The worker that lets the app open without a network. A new version found at start replaces
// the running one before the splash begins to fade; later ones wait for the next start. On a
// first visit it is installed once the screen after the splash is up.
if (import.meta.env.PROD) registerOfflineWorker({ takeOverWithinMs: 2_000, firstInstallAfterMs: 4_000 });
