// Registering the offline worker. What runs once the page has loaded (workbox-window, and
// letting a new version in at start) is fetched then, from offlineWorker.ts.

import { now } from './clock';
import { log } from './log';

export { takeOverAtStart, type UpdatableWorker } from './offlineWorker';

export interface OfflineWorkerOptions {
  /** The worker script the build writes (vite-plugin-pwa). */
  url?: string;
  /** How long after the page began a waiting new version may still take over. */
  takeOverWithinMs: number;
  /**
   * On a first visit (no worker looks after the page yet), how long after the page has loaded the
   * worker is installed: its downloads, every file the app keeps, then do not compete with the
   * splash and the first screen for a weak line. A phone with the worker registers at once, so a
   * new version is still found while the app starts.
   */
  firstInstallAfterMs?: number;
}

/**
 * Registers the worker that keeps the app's files on the phone, so the app opens without a
 * network. It waits for the page to finish loading (on a first visit, a little longer) and
 * fetches workbox-window (and what drives it) only then, so neither competes with the first screen
 * for the connection.
 */
export function registerOfflineWorker({
  url = '/sw.js',
  takeOverWithinMs,
  firstInstallAfterMs = 0,
}: OfflineWorkerOptions): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const begun = now();
  const delayMs = navigator.serviceWorker.controller ? 0 : firstInstallAfterMs;
  const register = () => {
    import('./offlineWorker')
      .then(({ startOfflineWorker }) => startOfflineWorker(url, () => now() - begun < takeOverWithinMs))
      .catch((error: unknown) => {
        // Without the worker the app still runs; it only does not open offline.
        log.warn('[Nestora] offline worker not registered', error);
      });
  };
  const afterLoad = () => (delayMs > 0 ? setTimeout(register, delayMs) : register());
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
