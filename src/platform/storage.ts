/** Persistent key-value storage of text values. Any call may throw (storage full, blocked). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's localStorage; falls back to memory where the page has none. */
export function browserStorage(): KeyValueStorage {
  try {
    const ls = window.localStorage;
    if (ls) return ls;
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
