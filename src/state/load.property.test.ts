// Whatever storage holds at start (every key corrupted, cut short, of the wrong type or edited by
// hand), the app starts, every record it loads is of its kind, and nothing that was stored is
// lost: it is still at its key, kept whole in "{key}.unreadable", or written back unchanged by the
// actions that rewrite the key.

import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppIdentity } from '../backend';
import { isRecord } from '../model';
import { memoryStorage } from '../platform';
import {
  deepList,
  expectNoPollution,
  expectReading,
  hostileJson,
  jsonText,
  nearlyValid,
  prototypeSnapshot,
  runs,
} from '../test/testFixtures';
import { backupKey, storageKeys } from './persistence';
import { sessionCommandRetries } from './internals';
import { newIncubator, sharedStorage, storedIncubator, testStore } from './testFixtures';
import type { AppState } from './types';

afterEach(() => setAppIdentity());

const device = (nestoraId: number, role?: string) => ({
  nestoraId,
  name: `Lemari ${nestoraId}`,
  serverUrl: 'https://api.nestora.example',
  claimedAt: 1709272800000,
  ...(role === undefined ? {} : { role }),
});

const entok = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };

/** A farm as an app that ran for a while leaves it in storage. */
const goodFarm: Record<string, unknown> = {
  [storageKeys.farmer]: {
    name: 'Bu Sari',
    farmName: 'Makmur',
    desa: 'Sukamaju',
    kecamatan: 'Cibeber',
    kabupaten: 'Cianjur',
    provinsi: 'Jawa Barat',
    isProfileComplete: true,
    hasSeenOnboarding: true,
  },
  [storageKeys.myDevices]: [device(2, 'owner'), device(5)],
  [storageKeys.incubators]: [
    storedIncubator({ customType: entok }),
    storedIncubator({ id: 'inc-2', backendId: 2, species: 'bebek', name: 'Lemari bebek' }),
  ],
  [storageKeys.manualModes]: { 'inc-1': true, 'inc-2': false },
  [storageKeys.history]: [
    {
      id: 'h-1',
      incubatorId: 'inc-1',
      incubatorName: 'Lemari A',
      species: 'ayam',
      customType: entok,
      totalEggs: 20,
      hatchedEggs: 15,
      startDate: '2024-02-01T06:00:00.000Z',
      endDate: '2024-02-22T06:00:00.000Z',
      success: true,
    },
  ],
  [storageKeys.recentCustomTypes]: [
    entok,
    { name: 'Merpati', targetTemp: 37.5, targetHumidity: 58, durationDays: 18 },
  ],
  [storageKeys.sessionCommands]: [
    {
      id: 'c-1',
      kind: 'finish',
      cabinetId: 2,
      origin: 'https://api.nestora.example',
      hatched: 9,
      totalEggs: 12,
    },
  ],
};

const fieldNames = [
  ...new Set(
    Object.values(goodFarm).flatMap((value) =>
      (Array.isArray(value) ? value : [value]).flatMap((item) => (isRecord(item) ? Object.keys(item) : [])),
    ),
  ),
  'temperature',
  'humidity',
  'nextTurningAt',
  'activeDays',
];

/** One key's stored text: absent, as the app wrote it, broken in any of the ways a phone breaks it. */
function storedText(good: unknown): fc.Arbitrary<string | undefined> {
  const text = JSON.stringify(good);
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(undefined) },
    { weight: 2, arbitrary: fc.constant(text) },
    { weight: 6, arbitrary: nearlyValid(good, fieldNames).map(jsonText) },
    { weight: 2, arbitrary: fc.nat({ max: text.length - 1 }).map((cut) => text.slice(0, cut)) },
    { weight: 2, arbitrary: hostileJson(fieldNames).map(jsonText) },
    { weight: 1, arbitrary: fc.string() },
    // Nested deeper than JSON can be written back, inside a list and inside a record.
    {
      weight: 1,
      arbitrary: fc.constantFrom(`[${deepList(20_000)}, ${text}]`, `{"name": ${deepList(20_000)}}`),
    },
  );
}

const storedFarm = fc.record(
  {
    ...Object.fromEntries(Object.entries(goodFarm).map(([key, good]) => [key, storedText(good)])),
    [storageKeys.appId]: fc.oneof(
      fc.constant('phone-1'),
      fc.constant(undefined),
      fc.string(),
      fc.constantFrom('', '   ', 'phone\n1', 'x'.repeat(200), 'ponsel-✓'),
    ),
    [storageKeys.selectedIncubator]: fc.oneof(fc.constant('inc-2'), fc.constant(undefined), fc.string()),
  },
  { requiredKeys: [] },
);

function withoutAbsent(farm: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(farm).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

function expectSoundState(state: AppState) {
  for (const [key, value] of Object.entries(state.farmer)) {
    expect(typeof value).toBe(key.startsWith('is') || key.startsWith('has') ? 'boolean' : 'string');
  }
  expect(state.appId).toMatch(/^[\x20-\x7e\xa0-\xff]{1,128}$/);
  for (const d of state.myDevices) {
    expect(Number.isSafeInteger(d.nestoraId) && d.nestoraId > 0).toBe(true);
    expect(typeof d.name).toBe('string');
    expectReading(d.claimedAt);
  }
  expect(new Set(state.myDevices.map((d) => d.nestoraId)).size).toBe(state.myDevices.length);
  for (const incubator of state.incubators) {
    expect(typeof incubator.id).toBe('string');
    expectReading(incubator.iotData.temperature);
    expectReading(incubator.iotData.humidity);
    expectReading(incubator.totalEggs);
    expectReading(incubator.currentDay);
    expect(incubator.turningSchedule.activeDays.length).toBeGreaterThan(0);
    expectReading(incubator.turningSchedule.intervalHours);
    expect(incubator.startDate).toBeInstanceOf(Date);
  }
  expect(new Set(state.incubators.map((i) => i.id)).size).toBe(state.incubators.length);
  for (const entry of state.history) {
    expectReading(entry.totalEggs);
    expectReading(entry.hatchedEggs);
    expect(typeof entry.success).toBe('boolean');
  }
  expect(Object.getPrototypeOf(state.manualModes)).toBe(Object.prototype);
  for (const flag of Object.values(state.manualModes)) expect(typeof flag).toBe('boolean');
  if (state.selectedIncubatorId !== null) expect(typeof state.selectedIncubatorId).toBe('string');
}

/** Everything kept under a key's backup: the list it holds, or its one text. */
function backedUp(dump: Record<string, string>, key: string): string[] {
  const text = dump[backupKey(key)];
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) {
      // Entries as JSON, and texts kept whole as they stand.
      const texts = value.filter((item): item is string => typeof item === 'string');
      return [text, ...value.map((item) => JSON.stringify(item)), ...texts];
    }
  } catch {
    // a single text
  }
  return [text];
}

/** Fields the app works out afresh from the others at every start, so it never keeps them. */
const derived = new Set(['currentDay', 'phase', 'status']);

/** Every field `stored` holds is in `written` with the same value; a stored null holds nothing. */
function keeps(stored: unknown, written: unknown): boolean {
  if (stored === null) return true;
  if (isRecord(stored)) {
    if (!isRecord(written)) return false;
    return Object.keys(stored).every((key) => derived.has(key) || keeps(stored[key], written[key]));
  }
  return JSON.stringify(stored) === JSON.stringify(written);
}

/** What was stored under `key` before is somewhere after: unchanged, backed up, or written back. */
function expectRecoverable(key: string, before: string | undefined, after: Record<string, string>) {
  // Blanks hold nothing to keep.
  if (before === undefined || before.trim() === '' || after[key] === before) return;
  const kept = backedUp(after, key);
  if (kept.includes(before)) return;
  const old: unknown = JSON.parse(before);
  const now: unknown = JSON.parse(after[key] ?? 'null');
  if (Array.isArray(old)) {
    expect(Array.isArray(now), `${key} became no list`).toBe(true);
    for (const entry of old) {
      const found =
        kept.includes(JSON.stringify(entry)) || (now as unknown[]).some((written) => keeps(entry, written));
      expect(found, `${key}: entry ${JSON.stringify(entry).slice(0, 300)} is lost`).toBe(true);
    }
    return;
  }
  expect(keeps(old, now), `${key}: ${before.slice(0, 300)} is lost`).toBe(true);
}

describe('loading whatever storage holds', () => {
  it('starts with every record of its kind and changes no stored key but a bad identity (300 runs)', () => {
    fc.assert(
      fc.property(storedFarm, (farm) => {
        const before = prototypeSnapshot();
        const stored = withoutAbsent(farm);
        const storage = memoryStorage(stored);
        const { store } = testStore({ storage });
        expectSoundState(store.getState());
        const dump = storage.dump();
        for (const [key, text] of Object.entries(stored)) {
          if (key !== storageKeys.appId) expect(dump[key]).toBe(text);
        }
        expectRecoverable(storageKeys.appId, stored[storageKeys.appId], dump);
        expectNoPollution(before);
      }),
      { numRuns: runs(300) },
    );
  });

  it('the first actions after such a start write no key over with less (300 runs)', () => {
    fc.assert(
      fc.property(storedFarm, (farm) => {
        const stored = withoutAbsent(farm);
        const storage = memoryStorage(stored);
        const { store } = testStore({ storage });
        const state = () => store.getState();
        // Every action here rewrites its key without changing what was in it before.
        state().setFarmer({});
        state().addMyDevice({ nestoraId: 99, name: 'Lemari 99', serverUrl: '', claimedAt: 1 });
        state().addIncubator(newIncubator({ name: 'Lemari baru' }));
        const added = state().incubators.at(-1)!.id;
        state().setManualMode(added, false);
        state().finishIncubation(added, 3);
        expectSoundState(state());
        const dump = storage.dump();
        for (const key of Object.keys(goodFarm)) expectRecoverable(key, stored[key], dump);
        // And a second start reads every key the actions wrote without setting any of it aside.
        const again = testStore({ storage: memoryStorage(dump) }).store.getState();
        expect(again.incubators.map((i) => i.id)).toEqual(state().incubators.map((i) => i.id));
        expect(again.myDevices).toEqual(state().myDevices);
        expect(again.history).toHaveLength(state().history.length);
      }),
      { numRuns: runs(300) },
    );
  });

  it('a key another window of the app wrote, whatever it holds, is taken over without a fault (200 runs)', async () => {
    await fc.assert(
      fc.asyncProperty(storedFarm, async (farm) => {
        const shared = sharedStorage(withoutAbsent({ [storageKeys.appId]: 'phone-1' }));
        const { store } = testStore({ storage: shared.window() });
        const other = shared.window();
        for (const [key, text] of Object.entries(withoutAbsent(farm))) {
          if (key !== storageKeys.appId) other.setItem(key, text);
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
        expectSoundState(store.getState());
        sessionCommandRetries(store).stop();
      }),
      { numRuns: runs(200) },
    );
  });
});
