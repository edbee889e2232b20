// Shared pieces of the store's tests: a fresh store on memory storage in one line, and records.

import { memoryStorage, type KeyValueStorage } from '../platform';
import { createAppStore } from './createAppStore';
import type { LiveEngines, MyDevice, NewIncubator } from './types';

export interface TestStoreOptions {
  stored?: Record<string, string>;
  storage?: KeyValueStorage;
  /** '' by default, so a test never reaches past this machine by accident. */
  backendOrigin?: string;
  live?: LiveEngines;
}

export function testStore(options: TestStoreOptions = {}) {
  const storage = options.storage ?? memoryStorage(options.stored);
  const store = createAppStore({ storage, backendOrigin: options.backendOrigin ?? '', live: options.live });
  return { store, storage };
}

/** Storage that is full: every write throws, reads still work. */
export function fullStorage(stored: Record<string, string> = {}): KeyValueStorage {
  const inner = memoryStorage(stored);
  return {
    getItem: (key) => inner.getItem(key),
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (key) => inner.removeItem(key),
  };
}

/**
 * One storage shared by several windows of the app. A write through one window is heard by the
 * others (never by the writer, and only when the value changed), a moment after the write, as
 * the browser's storage event is.
 */
export function sharedStorage(initial: Record<string, string> = {}) {
  const data = memoryStorage(initial);
  const listeners = new Set<{ window: number; listener: (key: string | null) => void }>();
  let windows = 0;
  return {
    data,
    window(): KeyValueStorage {
      const me = (windows += 1);
      const tell = (key: string | null) => {
        for (const entry of listeners) {
          if (entry.window !== me) queueMicrotask(() => entry.listener(key));
        }
      };
      return {
        getItem: (key) => data.getItem(key),
        setItem: (key, value) => {
          const old = data.getItem(key);
          data.setItem(key, value);
          if (old !== String(value)) tell(key);
        },
        removeItem: (key) => {
          if (data.getItem(key) === null) return;
          data.removeItem(key);
          tell(key);
        },
        onOtherWindowChange(listener) {
          const entry = { window: me, listener };
          listeners.add(entry);
          return () => listeners.delete(entry);
        },
      };
    },
    /** Another window cleared the whole storage. */
    clearFromElsewhere() {
      for (const key of Object.keys(data.dump())) data.removeItem(key);
      for (const entry of listeners) queueMicrotask(() => entry.listener(null));
    },
  };
}

export function newIncubator(overrides: Partial<NewIncubator> = {}, nowMs = Date.now()): NewIncubator {
  return {
    name: 'Lemari A',
    species: 'ayam',
    totalEggs: 20,
    startDate: new Date(nowMs),
    estimatedHatchDate: new Date(nowMs + 21 * 86_400_000),
    isActive: true,
    iotData: {
      temperature: 37.8,
      humidity: 55,
      heaterOn: false,
      heater2On: false,
      fanOn: false,
      humidifierOn: false,
      motorActive: false,
      uvLightOn: false,
      nextTurningAt: new Date(nowMs + 7_200_000),
      lastUpdated: new Date(nowMs),
    },
    ...overrides,
  };
}

/** An incubator as storage holds it, for tests that start from a stored farm. */
export function storedIncubator(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'inc-1',
    name: 'Lemari A',
    species: 'ayam',
    totalEggs: 20,
    startDate: '2024-03-01T06:00:00.000Z',
    estimatedHatchDate: '2024-03-22T06:00:00.000Z',
    currentDay: 1,
    phase: 'inkubasi',
    status: 'normal',
    isActive: true,
    sessionActive: true,
    iotData: {
      temperature: 37.8,
      humidity: 55,
      heaterOn: false,
      heater2On: false,
      fanOn: false,
      humidifierOn: false,
      motorActive: false,
      uvLightOn: false,
      nextTurningAt: '2024-03-01T14:00:00.000Z',
      lastUpdated: '2024-03-01T06:00:00.000Z',
    },
    turningSchedule: {
      enabled: true,
      intervalHours: 8,
      activeDays: [1, 2, 3, 4, 5, 6],
      startHour: 6,
      endHour: 20,
      nextTurningAt: '2024-03-01T14:00:00.000Z',
    },
    ...overrides,
  };
}

/** A cabinet in this phone's list; without a role, as a phone set up before roles were kept. */
export function myDevice(nestoraId: number, role?: MyDevice['role']): MyDevice {
  return {
    nestoraId,
    name: `Lemari #${String(nestoraId)}`,
    serverUrl: 'http://127.0.0.1',
    claimedAt: 1,
    ...(role ? { role } : {}),
  };
}
