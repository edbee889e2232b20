import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/**
 * Storage of whole records by key, kept apart from the key-value storage of the farm's records:
 * things written every minute (the reading trend) would otherwise rewrite that storage all day.
 * Every call may fail (private mode, a full disk); callers decide what a failure means.
 */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * Records in memory: for tests, and for browsers without IndexedDB (they start empty each time).
 * Values are kept as handed over, not copied: callers hand over values they no longer change.
 */
export function memoryRecordStore(): RecordStore & { size(): number } {
  const data = new Map<string, unknown>();
  return {
    get: (key) => Promise.resolve(data.get(key)),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...data.keys()]),
    size: () => data.size,
  };
}

/** The browser's IndexedDB, one database and object store per use; memory where there is none. */
export function browserRecordStore(databaseName: string, storeName: string): RecordStore {
  let store: UseStore;
  try {
    if (typeof indexedDB === 'undefined') return memoryRecordStore();
    store = createStore(databaseName, storeName);
  } catch {
    return memoryRecordStore();
  }
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    keys: async () => (await keys(store)).filter((key): key is string => typeof key === 'string'),
  };
}
