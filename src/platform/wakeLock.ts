// Keeps the screen on while Mode Jaga is open (Screen Wake Lock). The browser drops the lock
// whenever the page is hidden; the caller takes it again when the page shows.

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const api = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  return api && typeof api.request === 'function' ? api : undefined;
}

export function wakeLockSupported(): boolean {
  return wakeLockApi() !== undefined;
}

/**
 * Asks to keep the screen on. Resolves with the release, or undefined when the browser has no
 * wake lock or refused it (battery saver, a hidden page). `onLost` hears when the browser lets
 * the lock go by itself.
 */
export async function keepScreenOn(onLost?: () => void): Promise<(() => void) | undefined> {
  const api = wakeLockApi();
  if (!api) return undefined;
  try {
    const sentinel = await api.request('screen');
    let released = false;
    sentinel.addEventListener?.('release', () => {
      if (!released) onLost?.();
    });
    return () => {
      released = true;
      sentinel.release().catch(() => undefined);
    };
  } catch {
    return undefined;
  }
}
