// Fetches the start-up's own chunk (startup.ts): asked for as soon as the app runs, so it is
// normally in before the root view has drawn the splash.

import { chunkLoader, log } from '../platform';

type Startup = typeof import('./startup');

const startupChunk = chunkLoader<Startup>(() => import('./startup'));

/** Fetches the start-up (once; a failed fetch is tried again at the next call). */
export const loadStartup = (): Promise<Startup> => startupChunk.load();

/** The pause before a failed fetch of the start-up is tried again. */
export const startupRefetchMs = 3_000;

/**
 * Calls `begin` with the start-up as soon as it is in: at once when it is (the same turn, as a
 * module imported outright would), else when its fetch succeeds, trying again after a pause for
 * as long as the caller has not given up. The returned function gives up.
 */
export function withStartup(begin: (startup: Startup) => void): () => void {
  const ready = startupChunk.current();
  if (ready) {
    begin(ready);
    return () => undefined;
  }
  let closed = false;
  let again: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    loadStartup().then(
      (startup) => {
        if (!closed) begin(startup);
      },
      (error: unknown) => {
        if (closed) return;
        log.warn('[Nestora] start-up not loaded, trying again', error);
        again = setTimeout(attempt, startupRefetchMs);
      },
    );
  };
  attempt();
  return () => {
    closed = true;
    if (again !== undefined) clearTimeout(again);
  };
}
