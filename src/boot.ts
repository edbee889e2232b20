// The page's own script, and a small one: index.html has drawn the splash already. The app
// follows once the splash's logo is on screen, so on a weak line the picture comes first and the
// app's code after it; the splash's 2.6 s count from when it appeared either way.
import { afterPageSplashPainted, log } from './platform';

// React's own code first, on its own: the phone then starts it and the app in two shorter
// stretches rather than one long one, and answers a touch in between.
void afterPageSplashPainted(600)
  .then(() => import('react-dom/client'))
  .then(() => import('./main'))
  .catch((error: unknown) => {
    // The app's code could not be fetched (the line dropped on a first visit): the splash stays.
    log.warn('[Nestora] app not loaded', error);
  });
