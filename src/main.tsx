import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { RootView, liveEngines, prefetchScreensAfterSplash } from './live';
import { browserStorage } from './platform';
import { StoreProvider, createAppStore } from './state';
import './ui/tokens.css';
import './ui/global.css';

// One store for the app's whole life, loaded from storage before the first screen.
const store = createAppStore({ storage: browserStorage(), live: liveEngines });

// The splash shows for 2.6 s whatever happens; the screen that follows it is fetched meanwhile.
void prefetchScreensAfterSplash(store.getState().farmer, window.location.pathname);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StoreProvider store={store}>
        <BrowserRouter>
          <RootView />
        </BrowserRouter>
      </StoreProvider>
    </StrictMode>,
  );
}
