// The page's own script, and a small one: index.html has drawn the splash already. The app
// follows once the splash's logo is on screen, so on a weak line the picture comes first and the
// app's code after it; the splash's 2.6 s count from when it appeared either way.
import { afterPageSplashPainted, fetchStartFiles, log } from './platform';

// Every file the start needs is asked for at once (one trip over a weak line, not five), then
// React's own code runs first, on its own: the phone starts it and the app in two shorter
// stretches rather than one long one, and answers a touch in between.
void afterPageSplashPainted(600)
  .then(() => {
    fetchStartFiles();
    return import('react-dom/client');
  })
  .then(() => import('./main'))
  .catch((error: unknown) => {
    // The app's code could not be fetched (the line dropped on a first visit): the splash stays.
    log.warn('[Nestora] app not loaded', error);
  });
