// The offline worker once the page has loaded: workbox-window registers it, and a new version
// found while the app still starts is let in (fetched with workbox-window by serviceWorker.ts).

import { Workbox } from 'workbox-window';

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

/** Registers the worker at `url`; a new version that waits while `isStarting()` takes over. */
export async function startOfflineWorker(url: string, isStarting: () => boolean): Promise<void> {
  const worker = new Workbox(url, { scope: '/' });
  takeOverAtStart(worker, isStarting, () => window.location.reload());
  await worker.register();
}
