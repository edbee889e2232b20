// The other windows of the app on this phone (the installed app, a tab opened from a link):
// a lock that one window at a time may hold, and a channel that reaches all the others.

/** An exclusive lock shared by every window of the app (Web Locks). */
export interface WindowLock {
  /**
   * Waits for the lock `name`, calls `onHeld` once this window holds it, and keeps it until
   * `signal` aborts or the window closes; the next window waiting then gets it. Aborting while
   * still waiting gives up the wait.
   */
  hold(name: string, onHeld: () => void, signal: AbortSignal): void;
}

/** The browser's Web Locks, or undefined where it has none (older browsers, plain http). */
export function browserWindowLock(): WindowLock | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return undefined;
  return {
    hold(name, onHeld, signal) {
      locks
        .request(name, { signal }, () => {
          onHeld();
          return new Promise<void>((release) => {
            if (signal.aborted) release();
            else signal.addEventListener('abort', () => release(), { once: true });
          });
        })
        // An aborted wait rejects; there is nothing to do about it.
        .catch(() => undefined);
    },
  };
}

/** Messages to and from the app's other windows; a window never hears its own. */
export interface WindowChannel {
  post(message: unknown): void;
  listen(handler: (message: unknown) => void): () => void;
  close(): void;
}

/** A BroadcastChannel of this name, or undefined where the browser has none. */
export function browserWindowChannel(name: string): WindowChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // A closed channel or a message that cannot be copied: the other windows miss one update.
      }
    },
    listen(handler) {
      const listener = (event: MessageEvent) => handler(event.data);
      channel.addEventListener('message', listener);
      return () => channel.removeEventListener('message', listener);
    },
    close: () => channel.close(),
  };
}
