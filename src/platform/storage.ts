/** Persistent key-value storage of text values. Any call may throw (storage full, blocked). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Calls `listener` with each key another window of the app changed (null when it cleared the
   * whole storage), until the returned function is called. Absent where no other window shares
   * this storage.
   */
  onOtherWindowChange?(listener: (key: string | null) => void): () => void;
}

/**
 * The browser's localStorage; falls back to memory where the page has none. The installed app
 * and a tab opened from a link share it, and the browser tells each of them what the other wrote.
 */
export function browserStorage(): KeyValueStorage {
  try {
    const ls = window.localStorage;
    if (ls) {
      return {
        getItem: (key) => ls.getItem(key),
        setItem: (key, value) => ls.setItem(key, value),
        removeItem: (key) => ls.removeItem(key),
        onOtherWindowChange(listener) {
          const heard = (event: StorageEvent) => {
            if (event.storageArea === ls) listener(event.key);
          };
          window.addEventListener('storage', heard);
          return () => window.removeEventListener('storage', heard);
        },
      };
    }
  } catch {
    // Private mode or blocked storage: keep working in memory.
  }
  return memoryStorage();
}

/** Storage in memory, for tests and for pages without localStorage. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  dump(): Record<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
    dump: () => Object.fromEntries(data),
  };
}
