// The other windows of the app on this phone (the installed app, a tab opened from a link):
// a lock that one window at a time may hold, and a channel that reaches all the others.

export interface WindowLockRequest {
  /** Aborting it gives up the wait, or hands the lock on when this window holds it. */
  signal: AbortSignal;
  /** Takes the lock at once, away from the window that holds it. */
  steal?: boolean;
  /** This window holds the lock now. */
  onHeld(): void;
  /** Another window took the lock away; this one no longer holds it. */
  onLost(): void;
}

/** An exclusive lock shared by every window of the app (Web Locks). */
export interface WindowLock {
  /**
   * Asks for the lock `name`. The window keeps it until its signal aborts, it closes, or another
   * window steals it; the next window waiting then gets it.
   */
  hold(name: string, request: WindowLockRequest): void;
}

/** The browser's Web Locks, or undefined where it has none (older browsers, plain http). */
export function browserWindowLock(): WindowLock | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return undefined;
  return {
    hold(name, { signal, steal = false, onHeld, onLost }) {
      if (signal.aborted) return;
      let held = false;
      const whileHeld = () => {
        // A steal cannot carry the signal, so it may be granted after all.
        if (signal.aborted) return Promise.resolve();
        held = true;
        onHeld();
        return new Promise<void>((release) =>
          signal.addEventListener('abort', () => release(), { once: true }),
        );
      };
      const request = steal
        ? locks.request(name, { steal: true }, whileHeld)
        : locks.request(name, { signal }, whileHeld);
      // Rejected when the wait was given up (nothing to do) or the lock was stolen while held.
      request.catch(() => {
        if (held && !signal.aborted) onLost();
      });
    },
  };
}

/** Whether the farmer is looking at this window, and when that begins. */
export interface PageVisibility {
  isVisible(): boolean;
  onVisible(handler: () => void): () => void;
}

export function browserPageVisibility(): PageVisibility {
  const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';
  return {
    isVisible: visible,
    onVisible(handler) {
      if (typeof document === 'undefined') return () => {};
      const listener = () => {
        if (visible()) handler();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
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
