import { now } from './clock';
import { log } from './log';

/** What the app needs of a registered offline worker (workbox-window's `Workbox` has it). */
export interface UpdatableWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
}

/**
 * A new version of the app that has finished downloading waits. While the app is still starting
 * (the splash shows, nothing is in use) it is let in and the page loads again, in its new
 * version; later it keeps waiting, so a farmer in the middle of a switch or a form never sees the
 * page change under the finger, and the next start opens the new version.
 */
export function takeOverAtStart(
  worker: UpdatableWorker,
  isStarting: () => boolean,
  reload: () => void,
): void {
  let reloading = false;
  worker.addEventListener('waiting', () => {
    if (!isStarting()) return;
    worker.addEventListener('controlling', () => {
      if (reloading) return;
      reloading = true;
      reload();
    });
    worker.messageSkipWaiting();
  });
}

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
 * fetches workbox-window only then, so neither competes with the first screen for the connection.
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
    import('workbox-window')
      .then(async ({ Workbox }) => {
        const worker = new Workbox(url, { scope: '/' });
        takeOverAtStart(
          worker,
          () => now() - begun < takeOverWithinMs,
          () => window.location.reload(),
        );
        await worker.register();
      })
      .catch((error: unknown) => {
        // Without the worker the app still runs; it only does not open offline.
        log.warn('[Nestora] offline worker not registered', error);
      });
  };
  const afterLoad = () => (delayMs > 0 ? setTimeout(register, delayMs) : register());
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
