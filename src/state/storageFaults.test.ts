// A phone's storage fails in several ways: full on every write, full from some write on, blocked
// altogether, or edited by hand between two starts. Whatever it does, the farm in memory is the
// same as on a phone whose storage works, and no key already stored is lost or written over with
// less.

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppIdentity } from '../backend';
import { incubatorToJSON } from '../model';
import { memoryStorage, type KeyValueStorage } from '../platform';
import { runs } from '../test/testFixtures';
import { sessionCommandRetries } from './internals';
import { backupKey, storageKeys } from './persistence';
import { newIncubator, storedIncubator, testStore } from './testFixtures';
import type { AppState, AppStoreApi } from './types';

const T0 = Date.UTC(2024, 2, 10, 3, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  setAppIdentity();
});

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** Memory storage whose writes are refused from the `failFrom`-th on (1 = every write). */
function storageFullFrom(failFrom: number, initial: Record<string, string> = {}) {
  const inner = memoryStorage(initial);
  let writes = 0;
  let firstRefusal: Record<string, string> | undefined;
  const storage: KeyValueStorage = {
    getItem: (key) => inner.getItem(key),
    setItem: (key, value) => {
      writes += 1;
      if (writes >= failFrom) {
        firstRefusal ??= inner.dump();
        throw quota();
      }
      inner.setItem(key, value);
    },
    removeItem: (key) => inner.removeItem(key),
  };
  return { storage, inner, refusedAt: () => firstRefusal };
}

/** Storage the browser blocks: every access throws. */
function blockedStorage(): KeyValueStorage {
  const blocked = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return { getItem: blocked, setItem: blocked, removeItem: blocked };
}

/** A farmer's morning: profile, a cabinet, two incubators, manual mode, a finish and a restart. */
function morning(store: AppStoreApi) {
  const state = () => store.getState();
  state().setFarmer({ name: 'Pak Budi', farmName: 'Makmur', isProfileComplete: true });
  state().addMyDevice({ nestoraId: 2, name: 'Lemari 2', serverUrl: '', claimedAt: T0, role: 'owner' });
  state().addIncubator(newIncubator({ name: 'Lemari A' }, T0));
  vi.setSystemTime(T0 + 1);
  state().addIncubator(newIncubator({ name: 'Lemari B', species: 'bebek', backendId: 2 }, T0 + 1));
  const [a, b] = state().incubators.map((incubator) => incubator.id);
  state().setManualMode(a!, true);
  state().setSelectedIncubatorId(a!);
  vi.setSystemTime(T0 + 2);
  state().finishIncubation(a!, 15);
  state().startSession(a!, 'puyuh', 30, 'Lemari A2');
  state().setSelectedIncubatorId(b!);
  sessionCommandRetries(store).stop();
}

/** The farm as the screens see it, in a form two runs can be compared by. */
function farmOf(state: AppState) {
  return JSON.parse(
    JSON.stringify({
      farmer: state.farmer,
      myDevices: state.myDevices,
      incubators: state.incubators.map(incubatorToJSON),
      history: state.history,
      manualModes: state.manualModes,
      selected: state.selectedIncubatorId,
      appId: state.appId !== '',
    }),
  ) as unknown;
}

const earlier = {
  [storageKeys.appId]: 'phone-1',
  [storageKeys.farmer]: JSON.stringify({ name: 'Bu Sari', isProfileComplete: true, hasSeenOnboarding: true }),
  [storageKeys.incubators]: JSON.stringify([storedIncubator({ id: 'inc-old' })]),
  [storageKeys.history]: JSON.stringify([]),
};

function runMorning(storage: KeyValueStorage) {
  vi.setSystemTime(T0);
  const { store } = testStore({ storage });
  morning(store);
  return store;
}

describe('storage that refuses writes', () => {
  it('leaves the farm in memory as on a phone whose storage works, from whichever write it fills up (60 runs)', () => {
    const healthy = farmOf(runMorning(memoryStorage(earlier)).getState());
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 30 }), (failFrom) => {
        const { storage, inner, refusedAt } = storageFullFrom(failFrom, earlier);
        const store = runMorning(storage);
        expect(farmOf(store.getState())).toEqual(healthy);
        // The farmer is told, once a write was refused.
        expect(store.getState().storageFullNotice).toBe(refusedAt() !== undefined);

        // Nothing stored before the storage filled up is gone, and every key still loads.
        const before = refusedAt();
        if (before) for (const key of Object.keys(before)) expect(inner.dump()).toHaveProperty(key);
        const again = testStore({ storage: memoryStorage(inner.dump()) }).store.getState();
        expect(Object.keys(inner.dump()).filter((key) => key.endsWith('.unreadable'))).toEqual([]);
        expect(again.incubators.length).toBeGreaterThanOrEqual(1);
        expect(again.farmer.name).not.toBe('');
      }),
      { numRuns: runs(60) },
    );
  });

  it('on a blocked storage the app starts with defaults and runs the whole morning in memory', () => {
    const healthy = farmOf(runMorning(memoryStorage()).getState());
    const store = runMorning(blockedStorage());
    const farm = farmOf(store.getState()) as { incubators: { id: string }[] };
    expect(farm).toEqual(healthy);
    expect(store.getState().appId).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('storage edited by hand between two starts', () => {
  it('starts again, keeps working, and the edited entries survive the next writes in the backup', () => {
    const storage = memoryStorage();
    runMorning(storage);
    const stored = JSON.parse(storage.getItem(storageKeys.incubators)!) as Record<string, unknown>[];
    // Someone opened the phone's storage: a count as text, a field of their own, a broken entry.
    const edited = [{ ...stored[0], totalEggs: 'tiga puluh', catatan: 'dekat pintu' }, stored[1], { id: 7 }];
    storage.setItem(storageKeys.incubators, JSON.stringify(edited));
    storage.setItem(storageKeys.manualModes, '{"inc-1": "ya"');
    storage.setItem(storageKeys.history, JSON.stringify([{ id: 'h-x', totalEggs: 'banyak' }]));

    const { store } = testStore({ storage });
    expect(store.getState().incubators).toHaveLength(2);
    morning(store);
    expect(store.getState().incubators).toHaveLength(4);

    const backup = (key: string) => storage.getItem(backupKey(key));
    expect(JSON.parse(backup(storageKeys.incubators)!)).toEqual([edited[0], edited[2]]);
    expect(backup(storageKeys.manualModes)).toBe('{"inc-1": "ya"');
    expect(JSON.parse(backup(storageKeys.history)!)).toEqual([{ id: 'h-x', totalEggs: 'banyak' }]);

    // A third start reads what the second one wrote in full.
    const third = testStore({ storage }).store.getState();
    expect(third.incubators.map((incubator) => incubator.id)).toEqual(
      store.getState().incubators.map((incubator) => incubator.id),
    );
  });
});

describe('an unreadable key on a nearly full storage', () => {
  /** Storage with 1,000 characters to spare: a backup of a long text does not fit. */
  function nearlyFull(initial: Record<string, string>) {
    const inner = memoryStorage(initial);
    const used = () =>
      Object.entries(inner.dump()).reduce((sum, [key, value]) => sum + key.length + value.length, 0);
    const room = used() + 1_000;
    const storage: KeyValueStorage = {
      getItem: (key) => inner.getItem(key),
      setItem: (key, value) => {
        const text = String(value);
        const old = inner.getItem(key);
        const after = used() - (old === null ? 0 : key.length + old.length) + key.length + text.length;
        if (after > room) throw quota();
        inner.setItem(key, text);
      },
      removeItem: (key) => inner.removeItem(key),
    };
    return { storage, inner };
  }

  const oldEntries = Array.from({ length: 30 }, (_, i) => ({
    id: `h-${i}`,
    incubatorId: 'inc-old',
    incubatorName: `Lemari ${i}`,
    species: 'ayam',
    totalEggs: 40,
    hatchedEggs: 30,
    startDate: '2023-01-01T00:00:00.000Z',
    endDate: '2023-01-22T00:00:00.000Z',
    success: true,
  }));

  it.each([
    ['cut off mid-way', JSON.stringify(oldEntries).slice(0, -40)],
    [
      'with one long entry that does not load',
      JSON.stringify([...oldEntries, `catatan ${'x'.repeat(2_000)}`]),
    ],
  ])('is never written over when its text %s could not be backed up', (_name, text) => {
    const { storage, inner } = nearlyFull({
      ...earlier,
      [storageKeys.incubators]: JSON.stringify([storedIncubator({ id: 'inc-1' })]),
      [storageKeys.history]: text,
    });
    const { store } = testStore({ storage });
    expect(inner.getItem(backupKey(storageKeys.history))).toBeNull();
    // The farmer hears that storage is full, and the finish works on in memory.
    expect(store.getState().storageFullNotice).toBe(true);
    expect(store.getState().finishIncubation('inc-1', 15)).toBe(true);
    expect(store.getState().history[0]).toMatchObject({ incubatorId: 'inc-1', hatchedEggs: 15 });
    expect(inner.getItem(storageKeys.history)).toBe(text);
    // Other keys are still written as usual.
    expect(JSON.parse(inner.getItem(storageKeys.incubators)!)[0]).toMatchObject({ sessionActive: false });

    // Once there is room again, the next start backs the old text up before anything is written.
    const { store: later } = testStore({ storage: inner });
    const backup = inner.getItem(backupKey(storageKeys.history));
    expect(backup === text || backup?.includes('catatan')).toBe(true);
    later.getState().finishIncubation('inc-1', 15);
    expect(inner.getItem(backupKey(storageKeys.history))).toBe(backup);
  });
});
