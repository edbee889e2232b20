/*
 * Starts stores over prepared storage texts and checks both sides of a load: the state the store
 * begins with and what ends up under each key's backup. Most cases hand testStore raw texts by
 * key; those that need a second start build one memory storage and pass it to testStore twice,
 * since everything a start leaves behind lives there. The backup takes two forms: a value unusable
 * as a whole is kept as its raw text, while single entries of a list are collected in a JSON list.
 * The app identity is held by the backend module rather than by a store, so it has to be reset
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAppIdentity, setAppIdentity } from '../backend';
import { startTestServer, type TestServer } from '../backend/testFixtures';
import { memoryStorage } from '../platform';
import { defaultFarmer } from './load';
import { backupKey, storageKeys } from './persistence';
import { fullStorage, newIncubator, storedIncubator, testStore } from './testFixtures';

describe('loading the stored farm', () => {
  let server: TestServer | undefined;
  // Runs after failed tests too, so a fixed clock or an identity set by one store cannot reach the
  // next test. Only the first test starts a server; for the others the optional call does nothing.
  afterEach(async () => {
    await server?.close();
    server = undefined;
    setAppIdentity();
    vi.useRealTimers();
  });

  it('starts a first run with defaults and a new identity that every request carries', async () => {
    server = await startTestServer();
    const { store, storage } = testStore({ backendOrigin: server.origin });
    const state = store.getState();

    expect(state.farmer).toEqual(defaultFarmer);
    expect(state).toMatchObject({
      myDevices: [],
      incubators: [],
      history: [],
      notifications: [],
      manualModes: {},
      selectedIncubatorId: null,
      nestoraId: 1,
      isConnected: false,
      deviceOnline: false,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(state.appId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage.getItem(storageKeys.appId)).toBe(state.appId);
    expect(getAppIdentity()).toBe(state.appId);

    state.setFarmer({ name: 'Pak Budi' });
    // setFarmer returns before its request has reached the server, so the count is polled; reading
    // the requests at once could find none.
    await expect.poll(() => server!.requests.length).toBe(1);
    expect(server.requests[0]!.headers['x-app-id']).toBe(state.appId);
  });

  it('keeps the identity made at an earlier start', () => {
    const { store } = testStore({ stored: { [storageKeys.appId]: 'phone-1' } });
    expect(store.getState().appId).toBe('phone-1');
    expect(getAppIdentity()).toBe('phone-1');
  });

  it('lays a stored partial profile over the defaults and ignores fields of the wrong kind', () => {
    // The number 42 is of the wrong kind for a farm name, so that field falls back to its default,
    // and the unknown "extra" is left out: toEqual would fail on a surplus field. Only the name
    // survives.
    const { store } = testStore({
      stored: { [storageKeys.farmer]: JSON.stringify({ name: 'Bu Sari', farmName: 42, extra: 'x' }) },
    });
    expect(store.getState().farmer).toEqual({ ...defaultFarmer, name: 'Bu Sari' });
  });

  // Two sorts of damage have to end alike: text that does not parse, and text that parses to the
  // wrong shape, such as a list for the profile, a single record for the devices or null for the
  // history. The const assertion keeps the field names literal, which lets them index the state
  // below.
  it.each([
    [storageKeys.farmer, '{"name": "Bu Sari"', 'farmer', defaultFarmer],
    [storageKeys.farmer, '["Bu Sari"]', 'farmer', defaultFarmer],
    [storageKeys.myDevices, 'not json', 'myDevices', []],
    [storageKeys.myDevices, '{"nestoraId": 3}', 'myDevices', []],
    [storageKeys.incubators, '[{"id": "inc-1"', 'incubators', []],
    [storageKeys.history, 'null', 'history', []],
  ] as const)('starts %s = %s with its default and backs the text up', (key, text, field, expected) => {
    const { store, storage } = testStore({ stored: { [key]: text } });
    expect(store.getState()[field]).toEqual(expected);
    // The backup is the very text, not a JSON list around it, because no single entry could be
    // told apart.
    expect(storage.getItem(backupKey(key))).toBe(text);
    // The original stays until an action writes the key anew.
    expect(storage.getItem(key)).toBe(text);
  });

  it('drops only the entries that cannot be revived and keeps them in the backup', () => {
    const goodDevice = {
      nestoraId: 7,
      name: 'Lemari 7',
      serverUrl: 'https://b',
      claimedAt: 5,
      role: 'admin',
    };
    const goodEntry = {
      id: 'h-1',
      incubatorId: 'inc-1',
      incubatorName: 'A',
      species: 'ayam',
      totalEggs: 20,
      hatchedEggs: 15,
      startDate: '2024-03-01T06:00:00.000Z',
      endDate: '2024-03-22T06:00:00.000Z',
      success: true,
    };
    // Each list mixes one usable entry with others that fail differently: a record without an id,
    // bare values that are no records, and a cabinet id written as text, which is refused rather
    // than converted to 8.
    const { store, storage } = testStore({
      stored: {
        [storageKeys.incubators]: JSON.stringify([storedIncubator(), { name: 'no id' }, 42]),
        [storageKeys.myDevices]: JSON.stringify([{ nestoraId: '8', name: 'text id' }, goodDevice, null]),
        [storageKeys.history]: JSON.stringify(['h-0', goodEntry]),
      },
    });
    const state = store.getState();

    expect(state.incubators.map((incubator) => incubator.id)).toEqual(['inc-1']);
    // Only the refused entries go to the backup, in their stored order; the good one is not
    // copied.
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.incubators))!)).toEqual([{ name: 'no id' }, 42]);
    expect(state.myDevices).toEqual([goodDevice]);
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.myDevices))!)).toEqual([
      { nestoraId: '8', name: 'text id' },
      null,
    ]);
    // Dates are stored as ISO texts and come back as Date objects, so the entry cannot be compared
    // with its stored form directly.
    expect(state.history).toEqual([
      {
        ...goodEntry,
        startDate: new Date('2024-03-01T06:00:00.000Z'),
        endDate: new Date('2024-03-22T06:00:00.000Z'),
      },
    ]);
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.history))!)).toEqual(['h-0']);
  });

  it('keeps the first of each id and backs the others up, with cabinet ids whole numbers above 0', () => {
    const device = (nestoraId: unknown, name: string) => ({
      nestoraId,
      name,
      serverUrl: 'https://b',
      claimedAt: 5,
    });
    const twin = storedIncubator({ name: 'Lemari kembar' });
    const { store, storage } = testStore({
      stored: {
        [storageKeys.incubators]: JSON.stringify([
          storedIncubator(),
          twin,
          storedIncubator({ id: 'inc-2', backendId: 1.5 }),
          storedIncubator({ id: 'inc-3', backendId: 3 }),
        ]),
        [storageKeys.myDevices]: JSON.stringify([
          device(3, 'Lemari 3'),
          device(3, 'Lemari 3 lagi'),
          device(-2, 'minus'),
          device(2.5, 'pecahan'),
        ]),
      },
    });
    const state = store.getState();
    // Ids must be unique but names need not be: inc-3 stays although it shares its name with
    // inc-1. The fractional backendId costs inc-2 its whole entry, not just that field.
    expect(state.incubators.map((incubator) => [incubator.id, incubator.name])).toEqual([
      ['inc-1', 'Lemari A'],
      ['inc-3', 'Lemari A'],
    ]);
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.incubators))!)).toEqual([
      twin,
      storedIncubator({ id: 'inc-2', backendId: 1.5 }),
    ]);
    expect(state.myDevices.map((d) => d.name)).toEqual(['Lemari 3']);
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.myDevices))!)).toEqual([
      device(3, 'Lemari 3 lagi'),
      device(-2, 'minus'),
      device(2.5, 'pecahan'),
    ]);
  });

  it('adds to an existing backup instead of replacing it, and keeps each lost thing once', () => {
    // The older backup is not JSON itself, so it cannot be extended as a list; it becomes the
    // first text item of a new one.
    const storage = memoryStorage({
      [storageKeys.incubators]: JSON.stringify([{ name: 'no id' }]),
      [backupKey(storageKeys.incubators)]: '{broken older text',
    });
    testStore({ storage });
    testStore({ storage }); // a second start meets the same bad entry again
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.incubators))!)).toEqual([
      '{broken older text',
      { name: 'no id' },
    ]);

    // This replaces the list with text that does not parse. As a backup list exists by now, the
    // whole text joins it as one more item, and the second start must not add it again.
    storage.setItem(storageKeys.incubators, '{broken newer text');
    testStore({ storage });
    testStore({ storage });
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.incubators))!)).toEqual([
      '{broken older text',
      { name: 'no id' },
      '{broken newer text',
    ]);
  });

  it("counts a running session's day on the store's clock at load", () => {
    // Only Date is faked; real timers keep running, so nothing that waits on them can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three days and an hour after the eggs went in at 06:00 UTC on 1 March.
    vi.setSystemTime(Date.UTC(2024, 2, 4, 7, 0, 0));
    const { store } = testStore({
      stored: { [storageKeys.incubators]: JSON.stringify([storedIncubator({ currentDay: 1 })]) },
    });
    // The stored day 1 is not trusted. 73 hours have passed since the start, which is three full
    // days, and counting begins at 1, so day 4 is running.
    expect(store.getState().incubators[0]!.currentDay).toBe(4);
  });

  // Only true and false count as flags: "yes" and 1 are dropped instead of being read as true.
  // Even when part of the map is usable, as in the last row, the backup holds the whole text and
  // not just the dropped pairs.
  it.each([
    ['not json', {}],
    ['[true]', {}],
    ['"inc-1"', {}],
    ['null', {}],
    ['7', {}],
    ['{"inc-1": true, "inc-2": "yes", "inc-3": false, "inc-4": 1}', { 'inc-1': true, 'inc-3': false }],
  ])('reads manual modes %s as %j and backs the text up', (text, expected) => {
    const { store, storage } = testStore({ stored: { [storageKeys.manualModes]: text } });
    expect(store.getState().manualModes).toEqual(expected);
    expect(storage.getItem(backupKey(storageKeys.manualModes))).toBe(text);
  });

  it('makes no manual-mode backup for a readable map', () => {
    const { storage } = testStore({ stored: { [storageKeys.manualModes]: '{"inc-1": true}' } });
    expect(storage.getItem(backupKey(storageKeys.manualModes))).toBeNull();
  });

  // The identity travels in a request header, which limits its characters. The C1 case lies inside
  // Latin-1 and is refused all the same, in the Latin-1 case the check mark is at fault and not
  // the ü, and 129 characters is one past the limit.
  it.each([
    ['a line break', 'phone\n1'],
    ['a control character', 'phone\u00001'],
    ['a C1 control character', 'phone\u00851'],
    ['text beyond Latin-1', 'ponsel-ü-✓'],
    ['more than 128 characters', 'x'.repeat(129)],
  ])('replaces a stored identity with %s by a new one and keeps the old text', (_case, stored) => {
    const { store, storage } = testStore({ stored: { [storageKeys.appId]: stored } });
    const { appId } = store.getState();
    expect(appId).not.toBe(stored);
    expect(appId).toMatch(/^[0-9a-f-]{36}$/);
    expect(getAppIdentity()).toBe(appId);
    expect(storage.getItem(storageKeys.appId)).toBe(appId);
    expect(storage.getItem(backupKey(storageKeys.appId))).toBe(stored);
  });

  // The accepted side of the same limits: exactly 128 characters, a letter from the upper half of
  // Latin-1, and surrounding blanks, which are trimmed for use without counting as damage.
  it.each([['x'.repeat(128)], ['peternakan-é'], ['  phone-1  ']])(
    'keeps the sendable identity %j',
    (stored) => {
      const { store, storage } = testStore({ stored: { [storageKeys.appId]: stored } });
      expect(store.getState().appId).toBe(stored.trim());
      expect(storage.getItem(backupKey(storageKeys.appId))).toBeNull();
    },
  );

  it('keeps an entry that loads with defaults for fields of the wrong kind in the backup as stored', () => {
    // The text '20' is not converted to a number, so this incubator loads with 0 eggs while its
    // untouched neighbour keeps 20.
    const edited = storedIncubator({ totalEggs: '20', note: 'telur dari Pak Budi' });
    const device = { nestoraId: 4, name: 'Lemari 4', serverUrl: 'https://b', claimedAt: '5 Maret' };
    const { store, storage } = testStore({
      stored: {
        [storageKeys.incubators]: JSON.stringify([edited, storedIncubator({ id: 'inc-2' })]),
        [storageKeys.myDevices]: JSON.stringify([device]),
      },
    });
    // Both still load, with a safe value where the stored one could not be used …
    expect(store.getState().incubators.map((incubator) => [incubator.id, incubator.totalEggs])).toEqual([
      ['inc-1', 0],
      ['inc-2', 20],
    ]);
    expect(store.getState().myDevices.map((d) => d.nestoraId)).toEqual([4]);
    // … and the next write of the list, which would write them over with less, loses nothing.
    store.getState().addIncubator(newIncubator());
    // The backup holds the entry as it was stored, with the text '20' and the note, because the
    // loaded form already carries the 0. The sound inc-2 is not in it.
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.incubators))!)).toEqual([edited]);
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.myDevices))!)).toEqual([device]);
  });

  it('backs a profile up whole when a field of it is of the wrong kind or unknown, and not otherwise', () => {
    const text = JSON.stringify({ name: 'Bu Sari', isProfileComplete: 'ya', telepon: '0812' });
    const { storage } = testStore({ stored: { [storageKeys.farmer]: text } });
    expect(storage.getItem(backupKey(storageKeys.farmer))).toBe(text);

    // A profile that merely lacks fields loses nothing when the defaults fill them in, so it needs
    // no backup.
    const clean = testStore({ stored: { [storageKeys.farmer]: JSON.stringify({ name: 'Bu Sari' }) } });
    expect(clean.storage.getItem(backupKey(storageKeys.farmer))).toBeNull();
  });

  it('starts with a stored list holding an entry nested deeper than JSON can write, keeping the whole text', () => {
    // 20,000 nested lists can be parsed but not written back by JSON.stringify. The entry
    // therefore cannot go into a backup list by itself, and the raw text of the whole key is kept
    // instead.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const text = `[${deep}, ${JSON.stringify(storedIncubator())}]`;
    const { store, storage } = testStore({ stored: { [storageKeys.incubators]: text } });
    expect(store.getState().incubators.map((incubator) => incubator.id)).toEqual(['inc-1']);
    expect(storage.getItem(backupKey(storageKeys.incubators))).toBe(text);
    // A second start meets it again and keeps it once.
    testStore({ storage });
    expect(storage.getItem(backupKey(storageKeys.incubators))).toBe(text);
  });

  it('sets nothing aside for records as the app writes them', () => {
    const storage = memoryStorage();
    const { store } = testStore({ storage });
    const state = () => store.getState();
    state().setFarmer({ name: 'Bu Sari', isProfileComplete: true });
    state().addMyDevice({
      nestoraId: 3,
      name: 'Lemari 3',
      serverUrl: 'https://b',
      claimedAt: 5,
      role: 'owner',
    });
    state().addIncubator(newIncubator({ backendId: 3 }));
    state().finishIncubation(state().incubators[0]!.id, 15);
    testStore({ storage });
    // Looks at every key by its suffix, so a backup under a key this test does not name would show
    // up too.
    expect(Object.keys(storage.dump()).filter((key) => key.endsWith('.unreadable'))).toEqual([]);
  });

  it('keeps a stored selection even when no incubator has that id', () => {
    const { store } = testStore({ stored: { [storageKeys.selectedIncubator]: 'inc-gone' } });
    // The selection is not checked against the incubators, so code reading it must expect an id
    // that matches none.
    expect(store.getState().selectedIncubatorId).toBe('inc-gone');
  });

  it('starts with defaults when storage can neither be read nor written', () => {
    // Reads throw here on top of the failing writes, so the new identity cannot be stored and
    // exists in memory only.
    const broken = {
      ...fullStorage(),
      getItem: () => {
        throw new Error('blocked');
      },
    };
    const { store } = testStore({ storage: broken });
    expect(store.getState().farmer).toEqual(defaultFarmer);
    expect(store.getState().appId).not.toBe('');
  });
});
