/*
 * Drives the store through its actions and compares up to three results: the state in memory, the
 * text in storage and the requests a local server received. Most tests build their own store with
 * `testStore`, from given stored values where the start matters, and a second store on the same
 * storage plays the part of a restart. The clock stands still at `T0` unless a test moves it, so
 * times and ids can be compared exactly. Further down, storage that refuses writes and fully faked
 * timers test what must survive failures and what must stop ticking.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { DAY_MS, HOUR_MS, type IoTData, type TurningSchedule } from '../model';
import { memoryStorage } from '../platform';
import { backupKey, storageKeys } from './persistence';
import { reconciliation } from './internals';
import { fullStorage, newIncubator, storedIncubator, testStore } from './testFixtures';
import type { AppStoreApi, LiveEngines } from './types';

/**
 * Local time, not UTC: the turning hours tested below are hours of the local day.
 */
const T0 = new Date(2024, 2, 4, 10, 0, 0, 0).getTime();

/**
 * Set only by the tests that need a backend; afterEach closes it and clears it, so the next test
 * starts without one.
 */
let server: TestServer | undefined;

beforeEach(() => {
  // Only Date is faked, since the test server and `expect.poll` need real timers to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

describe('setFarmer', () => {
  it('merges and stores the profile and sends it to the backend with this identity', async () => {
    server = await startTestServer();
    const { store, storage } = testStore({ backendOrigin: server.origin });
    store.getState().setFarmer({ name: 'Pak Budi', farmName: 'Tani Makmur' });
    // The second patch names neither the person nor the farm, so finding both afterwards proves a
    // merge and not a replacement.
    store.getState().setFarmer({ desa: 'Sukamaju', isProfileComplete: true });

    const farmer = store.getState().farmer;
    expect(farmer).toMatchObject({ name: 'Pak Budi', farmName: 'Tani Makmur', desa: 'Sukamaju' });
    expect(JSON.parse(storage.getItem(storageKeys.farmer)!)).toEqual(farmer);

    // Each call sends its own request, and the second must carry the whole merged profile, not
    // just the patch.
    await expect.poll(() => server!.requests.length).toBe(2);
    const last = server.requests[1]!;
    expect(last.method).toBe('POST');
    expect(last.url).toBe('/api/profile/sync');
    // An exact comparison: the fields not yet filled in go out as empty strings, and
    // `isProfileComplete` stays on the phone.
    expect(JSON.parse(last.body)).toEqual({
      appId: store.getState().appId,
      ownerName: 'Pak Budi',
      farmName: 'Tani Makmur',
      desa: 'Sukamaju',
      kecamatan: '',
      kabupaten: '',
      provinsi: '',
    });
  });

  it('sends the "-" onboarding stores for an empty village as empty and keeps it stored', async () => {
    server = await startTestServer();
    const { store, storage } = testStore({ backendOrigin: server.origin });
    store.getState().setFarmer({ name: 'Pak Budi', desa: '-' });
    await expect.poll(() => server!.requests.length).toBe(1);
    // The dash is turned into an empty text only in the request; storage keeps it, as the next
    // line checks.
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ ownerName: 'Pak Budi', desa: '' });
    expect(JSON.parse(storage.getItem(storageKeys.farmer)!)).toMatchObject({ desa: '-' });
  });

  it('keeps the change when the profile sync fails', async () => {
    server = await startTestServer((_request, response) => reply(response, 500, 'down'));
    const { store } = testStore({ backendOrigin: server.origin });
    store.getState().setFarmer({ name: 'Pak Budi' });
    // Waiting for the request first makes sure that the sync was really tried before the name is
    // checked.
    await expect.poll(() => server!.requests.length).toBe(1);
    expect(store.getState().farmer.name).toBe('Pak Budi');
  });
});

describe('setBackendUrl', () => {
  // Just one trailing slash is taken off, so an address ending in two keeps one of them.
  it.each([
    ['https://farm.example/', 'https://farm.example'],
    ['https://farm.example//', 'https://farm.example/'],
    ['https://farm.example', 'https://farm.example'],
    ['', ''],
  ])('stores %s as %s', (url, expected) => {
    const { store } = testStore();
    store.getState().setBackendUrl(url);
    expect(store.getState().backendUrl).toBe(expected);
  });
});

describe('addMyDevice', () => {
  it('replaces a cabinet with the same id in its place and appends a new one', () => {
    const { store, storage } = testStore();
    const { addMyDevice } = store.getState();
    addMyDevice({ nestoraId: 3, name: 'Lemari 3', serverUrl: 'https://a', claimedAt: 1 });
    addMyDevice({ nestoraId: 4, name: 'Lemari 4', serverUrl: 'https://a', claimedAt: 2 });
    addMyDevice({ nestoraId: 3, name: 'Lemari Tiga', serverUrl: 'https://a', claimedAt: 3, role: 'admin' });

    const names = store.getState().myDevices.map((device) => device.name);
    // Cabinet 3 was added again last but stays in front: a replacement keeps its position, so the
    // list does not jump about on the screen.
    expect(names).toEqual(['Lemari Tiga', 'Lemari 4']);
    expect(JSON.parse(storage.getItem(storageKeys.myDevices)!)).toEqual(store.getState().myDevices);
  });
});

describe('syncMyDevices', () => {
  it('adds only the listed cabinets it did not know and can address, with the current backend and claim time', async () => {
    // Cabinet 3 is already known, 5 brings its claim time and 6 has none. The other entries have
    // an id that is no positive whole number, or are no object at all, and must be dropped without
    // spoiling the rest.
    server = await startTestServer((_request, response) =>
      reply(response, 200, {
        devices: [
          { nestoraId: 3, name: 'renamed on the server' },
          { nestoraId: 5, name: 'Lemari 5', claimedAt: 1_700_000_000_000 },
          { nestoraId: 6, name: 'Lemari 6' },
          { nestoraId: 'x' },
          { nestoraId: 2.5, name: 'no such cabinet' },
          { nestoraId: -1, name: 'no such cabinet' },
          'junk',
        ],
      }),
    );
    const { store } = testStore({ backendOrigin: server.origin });
    store.getState().addMyDevice({ nestoraId: 3, name: 'Lemari 3', serverUrl: 'https://old', claimedAt: 1 });

    await store.getState().syncMyDevices();

    expect(server.requests[0]!.url).toBe(`/api/my-devices?appId=${store.getState().appId}`);
    // The known cabinet keeps its local name and its old server address. The new ones get the
    // current backend's address, and cabinet 6, which came without a claim time, gets the present
    // moment.
    expect(store.getState().myDevices).toEqual([
      { nestoraId: 3, name: 'Lemari 3', serverUrl: 'https://old', claimedAt: 1 },
      { nestoraId: 5, name: 'Lemari 5', serverUrl: server.origin, claimedAt: 1_700_000_000_000 },
      { nestoraId: 6, name: 'Lemari 6', serverUrl: server.origin, claimedAt: T0 },
    ]);
  });

  it('keeps the list as it was when the backend fails', async () => {
    server = await startTestServer((_request, response) => reply(response, 503, 'busy'));
    const { store } = testStore({ backendOrigin: server.origin });
    store.getState().addMyDevice({ nestoraId: 3, name: 'Lemari 3', serverUrl: 'https://a', claimedAt: 1 });
    const before = store.getState().myDevices;
    await expect(store.getState().syncMyDevices()).resolves.toBeUndefined();
    // Compares the reference and not the contents: a failed sync must not even replace the list
    // with an equal one, which would make its subscribers see a change.
    expect(store.getState().myDevices).toBe(before);
  });
});

describe('setSelectedIncubatorId', () => {
  it('stores the id and removes the key when given none', () => {
    const { store, storage } = testStore();
    store.getState().setSelectedIncubatorId('inc-9');
    expect(storage.getItem(storageKeys.selectedIncubator)).toBe('inc-9');
    // Null removes the key. Written as a text it would come back after a restart as an id that no
    // incubator has.
    store.getState().setSelectedIncubatorId(null);
    expect(storage.getItem(storageKeys.selectedIncubator)).toBeNull();
    expect(store.getState().selectedIncubatorId).toBeNull();
  });
});

describe('updateIoTData', () => {
  it('recomputes day, phase and condition and stamps the reading with now', () => {
    // Day 18 of a chicken session: the hatching phase.
    const start = T0 - 17 * DAY_MS - HOUR_MS;
    const { store } = testStore();
    // Seventeen full days and one hour have passed and the first day counts as 1, which gives day
    // 18; the hour keeps the start clear of the day boundary.
    store.getState().addIncubator(newIncubator({ startDate: new Date(start) }));
    const id = store.getState().incubators[0]!.id;

    // The `lastUpdated` of 1970 in the patch is there to be ignored: the store stamps the reading
    // itself.
    store.getState().updateIoTData(id, { temperature: 39.2, fanOn: true, lastUpdated: new Date(0) });

    const incubator = store.getState().incubators[0]!;
    expect(incubator).toMatchObject({ currentDay: 18, phase: 'hatching', status: 'berbahaya' });
    // The humidity was not in the patch, so the 55 from before must still be there.
    expect(incubator.iotData).toMatchObject({ temperature: 39.2, humidity: 55, fanOn: true });
    expect(incubator.iotData.lastUpdated.getTime()).toBe(T0);

    // A key that is present but undefined counts as not given; a plain spread would wipe the
    // humidity here. The status also has to fall back once the temperature is normal again.
    store.getState().updateIoTData(id, { temperature: 37.8, humidity: undefined });
    expect(store.getState().incubators[0]).toMatchObject({ status: 'normal', iotData: { humidity: 55 } });
  });

  // The third column is the time passed along with the reading, and the last one the expected
  // `lastUpdated` in milliseconds after `T0`.
  it.each<[string, Partial<IoTData>, number | undefined, number]>([
    [
      'device states alone keep the time of the last reading',
      { fanOn: true, motorActive: true },
      undefined,
      0,
    ],
    ['a humidity alone is a reading', { humidity: 60 }, undefined, 10_000],
    ['a relayed reading keeps the time it arrived', { temperature: 37.6 }, T0 + 4_000, 4_000],
    ['a relayed time ahead of this clock counts as now', { temperature: 37.6 }, T0 + 60_000, 10_000],
  ])('%s', (_name, part, readAt, ageMs) => {
    const { store } = testStore();
    store.getState().addIncubator(newIncubator());
    const id = store.getState().incubators[0]!.id;
    // This first reading is stamped `T0`; the clock then moves on 10 s. In the result 0 therefore
    // means the old stamp was kept, 10,000 means now, and 4,000 is the time passed in. A time of
    // 60,000 lies ahead of the clock and is cut back to 10,000.
    store.getState().updateIoTData(id, { temperature: 37.8 });
    vi.setSystemTime(T0 + 10_000);

    store.getState().updateIoTData(id, part, readAt);

    const { iotData } = store.getState().incubators[0]!;
    expect(iotData).toMatchObject(part);
    expect(iotData.lastUpdated.getTime()).toBe(T0 + ageMs);
  });

  it('changes nothing for an id no incubator has', () => {
    const { store } = testStore({
      stored: { [storageKeys.incubators]: JSON.stringify([storedIncubator()]) },
    });
    const before = store.getState().incubators;
    store.getState().updateIoTData('inc-gone', { temperature: 30 });
    // The same array as before, not an equal copy: an update for an incubator that is gone must
    // not tell the screens that something changed.
    expect(store.getState().incubators).toBe(before);
  });
});

describe('updateTurningSchedule', () => {
  function storeWithSchedule() {
    const { store, storage } = testStore({
      stored: { [storageKeys.incubators]: JSON.stringify([storedIncubator()]) },
    });
    // `schedule` is a function because each update puts a new schedule object in the state; one
    // read beforehand would go stale.
    return { store, storage, schedule: () => store.getState().incubators[0]!.turningSchedule };
  }

  // The last column is the expected day, counted from 4 March, and the hour. A start hour reached
  // exactly now counts as past and moves to tomorrow. At 06:10 a start of 6.5 also gives tomorrow
  // at 6: the plan uses the whole hour, and 06:00 has gone by. 4 March 2024 is a Monday, so the
  // row that changes only the days lands on a Tuesday that is not among them: the plan goes by the
  // hour, not the weekday.
  it.each<[string, [number, number], Partial<TurningSchedule>, [number, number]]>([
    ['05:30 with start 6', [5, 30], { startHour: 6 }, [0, 6]],
    ['06:00 exactly with start 6', [6, 0], { startHour: 6 }, [1, 6]],
    ['06:10 with start 6.5', [6, 10], { startHour: 6.5 }, [1, 6]],
    ['23:00 with start 6, only days changed', [23, 0], { activeDays: [0, 6] }, [1, 6]],
    ['05:00 with only the interval changed', [5, 0], { intervalHours: 4 }, [0, 6]],
  ])('at %s plans the next turning at the start hour', (_label, [h, m], part, [dayOffset, hour]) => {
    vi.setSystemTime(new Date(2024, 2, 4, h, m).getTime());
    const { store, schedule } = storeWithSchedule();
    // The patch also carries a next turning in 1970, which the store must replace with its own
    // calculation.
    store.getState().updateTurningSchedule('inc-1', { ...part, nextTurningAt: new Date(0) });
    expect(schedule().nextTurningAt).toEqual(new Date(2024, 2, 4 + dayOffset, hour, 0, 0, 0));
  });

  // Usable days are whole numbers from 0 to 6. Doubles are dropped with the order kept, so 3, 3,
  // 9, 0 becomes 3, 0; when nothing usable is left, the list falls back to days 1 to 6.
  it.each([
    ['no day', [], [1, 2, 3, 4, 5, 6]],
    ['no usable day', [7, -1, 2.5], [1, 2, 3, 4, 5, 6]],
    ['days twice and a stray one', [3, 3, 9, 0], [3, 0]],
  ])('never stores an empty weekday list: given %s it keeps %j', (_case, activeDays, expected) => {
    const { store, schedule } = storeWithSchedule();
    store.getState().updateTurningSchedule('inc-1', { activeDays: activeDays as number[] });
    expect(schedule().activeDays).toEqual(expected);
  });

  it('keeps every hour inside the day and never plans the next turning in the past', () => {
    const { store, schedule } = storeWithSchedule();
    // The generated doubles include NaN and both infinities, so values that no form would offer
    // are tried as well. The runs share one store, which is harmless because each run sets both
    // hours and the clock again.
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.integer({ min: -100, max: 100 }), fc.constant(2399500561)),
        fc.oneof(fc.double(), fc.integer({ min: -100, max: 100 })),
        fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
        (startHour, endHour, at) => {
          vi.setSystemTime(at);
          store.getState().updateTurningSchedule('inc-1', { startHour, endHour });
          const { startHour: start, endHour: end, nextTurningAt } = schedule();
          // 24 is already outside: the last valid hour lies just below it, and midnight is 0.
          for (const hour of [start, end]) expect(hour >= 0 && hour < 24).toBe(true);
          // An hour inside the day is kept exactly, fractions included; anything else becomes 6.
          // NaN fails both comparisons and so takes the second branch.
          if (startHour >= 0 && startHour < 24) expect(start).toBe(startHour);
          else expect(start).toBe(6);
          // Written as a negation so that NaN counts as outside; asking for below 0 or from 24 up
          // would let it slip through.
          if (!(endHour >= 0 && endHour < 24)) expect(end).toBe(20);
          expect(nextTurningAt.getTime()).toBeGreaterThan(at.getTime());
          // The extra hour is for the night the clocks go back, when the same local hour comes
          // round only after 25 hours.
          expect(nextTurningAt.getTime() - at.getTime()).toBeLessThanOrEqual(DAY_MS + HOUR_MS);
        },
      ),
    );
  });

  it('keeps the next turning when only the switch changes', () => {
    const { store, schedule } = storeWithSchedule();
    // Only a change to the plan may move the next turning; pausing and resuming must not push it
    // away.
    const before = schedule().nextTurningAt;
    store.getState().updateTurningSchedule('inc-1', { enabled: false });
    expect(schedule()).toMatchObject({ enabled: false, nextTurningAt: before });
  });
});

describe('endTurningTestMode', () => {
  it('takes the minutes interval out of the schedule, which a patch without it cannot', () => {
    const { store } = testStore({
      stored: {
        [storageKeys.incubators]: JSON.stringify([
          storedIncubator({
            turningSchedule: {
              ...storedIncubator().turningSchedule!,
              intervalMinutes: 5,
              testingSessions: 4,
            },
          }),
        ]),
      },
    });
    const schedule = () => store.getState().incubators[0]!.turningSchedule;
    // An undefined value in a patch is skipped, so the 5 minutes stay. This is why leaving the
    // test mode needs an action of its own.
    store.getState().updateTurningSchedule('inc-1', { intervalMinutes: undefined });
    expect(schedule().intervalMinutes).toBe(5);

    const before = schedule();
    store.getState().endTurningTestMode('inc-1');
    // Checks that the key itself is gone. The comparison after it could not, because `toEqual`
    // treats a missing key and an undefined one alike; it shows instead that the rest,
    // `testingSessions` included, was left alone.
    expect(schedule()).not.toHaveProperty('intervalMinutes');
    expect(schedule()).toEqual({ ...before, intervalMinutes: undefined, testingSessions: 4 });
  });
});

describe('startTurningNow', () => {
  it('moves the start hour and makes the turning due now, not at tomorrow’s start hour', () => {
    // 21:45 is 21.75 as an hour, the value passed below. It lies after the end hour of 20, which
    // must neither block the turning nor be moved by it.
    vi.setSystemTime(new Date(2024, 2, 4, 21, 45).getTime());
    const { store } = testStore({
      stored: { [storageKeys.incubators]: JSON.stringify([storedIncubator()]) },
    });
    // Keeps the list from before the action, so the last line can check that the old objects were
    // not changed in place.
    const others = store.getState().incubators;
    store.getState().startTurningNow('inc-1', 21.75);
    expect(store.getState().incubators[0]!.turningSchedule).toMatchObject({
      startHour: 21.75,
      endHour: 20,
      nextTurningAt: new Date(2024, 2, 4, 21, 45),
    });

    // An unknown id must leave the schedule just set untouched.
    store.getState().startTurningNow('inc-unknown', 8);
    expect(store.getState().incubators[0]!.turningSchedule.startHour).toBe(21.75);
    expect(others[0]!.turningSchedule.startHour).toBe(6);
  });
});

describe('changes kept in memory only', () => {
  it('loses readings and schedule edits at a restart unless the incubator list was written after them', () => {
    // Both stores use this one storage, so the second sees what a restarted app would find and
    // nothing of the first one's memory.
    const storage = memoryStorage({ [storageKeys.incubators]: JSON.stringify([storedIncubator()]) });
    const first = testStore({ storage }).store;
    first.getState().updateIoTData('inc-1', { temperature: 35 });
    first.getState().updateTurningSchedule('inc-1', { startHour: 9, enabled: false });

    const restarted = testStore({ storage }).store.getState().incubators[0]!;
    // 37.8 is the stored temperature: the 35 reached only the memory of the first store. Writing
    // the list at each reading is not part of the contract.
    expect(restarted.iotData.temperature).toBe(37.8);
    expect(restarted.turningSchedule).toMatchObject({ startHour: 6, enabled: true });

    // Adding an incubator writes the whole list as it stands in memory, so the earlier reading and
    // schedule edits of `inc-1` are saved along with it.
    first.getState().addIncubator(newIncubator());
    const afterWrite = testStore({ storage }).store.getState().incubators[0]!;
    expect(afterWrite.iotData.temperature).toBe(35);
    expect(afterWrite.turningSchedule).toMatchObject({ startHour: 9, enabled: false });
  });
});

describe('notifications', () => {
  it('gives notifications raised in one millisecond distinct ids, so one can be read alone', () => {
    const { store } = testStore();
    const { addNotification } = store.getState();
    addNotification('warning', 'Suhu Tinggi', 'a', 'inc-1');
    addNotification('danger', 'Suhu Bahaya', 'b', 'inc-1');
    addNotification('info', 'Info', 'c', 'inc-1');

    const ids = store.getState().notifications.map((n) => n.id);
    // The newest comes first. The first id of a millisecond is the bare time, and later ones get
    // -2 and -3; with equal ids, marking one as read would mark them all.
    expect(ids).toEqual([`n-${T0}-3`, `n-${T0}-2`, `n-${T0}`]);

    store.getState().markRead(`n-${T0}-2`);
    expect(store.getState().notifications.map((n) => n.read)).toEqual([false, true, false]);
    store.getState().markAllRead();
    expect(store.getState().notifications.every((n) => n.read)).toBe(true);
  });

  it('keeps the newest 100', () => {
    const { store } = testStore();
    for (let i = 0; i < 105; i += 1) {
      // Moving the clock by 1 ms for each alert gives every one its own time, which the last check
      // relies on.
      vi.setSystemTime(T0 + i);
      store.getState().addNotification('info', 'Info', `no ${i}`, 'inc-1');
    }
    const list = store.getState().notifications;
    // Of the alerts 0 to 104 the five oldest, 0 to 4, have dropped out, so the list runs from 104
    // down to 5.
    expect(list).toHaveLength(100);
    expect(list[0]!.message).toBe('no 104');
    expect(list[99]!.message).toBe('no 5');
    expect(list[0]!.timestamp.getTime()).toBe(T0 + 104);
  });
});

describe('a full storage', () => {
  it('never stops the app: every action still changes the farm in memory', () => {
    // Two troubles at once: the stored list cannot be read, and storage accepts no write that
    // could set it aside.
    const storage = fullStorage({ [storageKeys.incubators]: '{garbled' });
    const { store } = testStore({ storage });
    // The actions in this snapshot keep working on the current state, but its lists stay as they
    // were at the start; the new incubator's id is therefore read from a fresh `getState()`.
    const state = store.getState();
    expect(state.appId).not.toBe('');

    state.setFarmer({ name: 'Pak Budi' });
    state.addMyDevice({ nestoraId: 2, name: 'Lemari 2', serverUrl: '', claimedAt: 1 });
    state.addIncubator(newIncubator());
    const id = store.getState().incubators[0]!.id;
    state.setManualMode(id, true);
    state.finishIncubation(id, 15);
    state.startSession(id, 'bebek', 10, 'Lemari B');
    state.setSelectedIncubatorId(null);
    state.removeIncubator(id);

    // The finished session stays in the history, with its 15 hatched eggs, although its incubator
    // has been removed since.
    expect(store.getState()).toMatchObject({
      farmer: { name: 'Pak Budi' },
      myDevices: [{ nestoraId: 2 }],
      incubators: [],
      history: [{ incubatorId: id, hatchedEggs: 15 }],
      selectedIncubatorId: null,
    });
    // The garbled list could not be backed up either, and it is still there untouched.
    expect(storage.getItem(backupKey(storageKeys.incubators))).toBeNull();
    // With no backup made, this text is the only copy of the farmer's old list, so it must not be
    // lost.
    expect(storage.getItem(storageKeys.incubators)).toBe('{garbled');
  });
});

describe('the storage-full notice', () => {
  it('is raised when storage refuses a write at start, and not again after it was dismissed', () => {
    const { store } = testStore({ storage: fullStorage() });
    // No action has run yet: a write made while the store was being created was refused, and that
    // alone raises the notice.
    expect(store.getState().storageFullNotice).toBe(true);
    store.getState().dismissStorageFullNotice();
    // This write is refused as well, but a notice the farmer has dismissed must not come back with
    // every change.
    store.getState().setFarmer({ name: 'Pak Budi' });
    expect(store.getState().storageFullNotice).toBe(false);
    expect(store.getState().farmer.name).toBe('Pak Budi');
  });

  it('is raised by the first refused write of an action, once', () => {
    // The storage works while the store starts and is switched to full later, so the notice can
    // only come from an action.
    let full = false;
    const inner = memoryStorage();
    const storage = {
      ...inner,
      setItem: (key: string, value: string) => {
        // The error a browser throws when its web storage has no room left.
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        inner.setItem(key, value);
      },
    };
    const { store } = testStore({ storage });
    expect(store.getState().storageFullNotice).toBe(false);

    store.getState().setSelectedIncubatorId('inc-1');
    full = true;
    const changes: boolean[] = [];
    // Records each change of the flag. The final state alone could not show whether the second
    // refused write had raised the notice again.
    store.subscribe((state, previous) => {
      if (state.storageFullNotice !== previous.storageFullNotice) changes.push(state.storageFullNotice);
    });
    store.getState().setFarmer({ name: 'Pak Budi' });
    store.getState().addIncubator(newIncubator());
    expect(changes).toEqual([true]);
    expect(store.getState().incubators).toHaveLength(1);
  });
});

describe('reconciliation actions', () => {
  const devices = [
    { nestoraId: 7, name: 'Lemari 7', serverUrl: 'https://a', claimedAt: 1, role: 'admin' },
    { nestoraId: 8, name: 'Lemari 8', serverUrl: 'https://a', claimedAt: 2, role: 'viewer' },
  ];

  // Two incubators, each with its own cabinet, so that every test can check that the other one was
  // left alone.
  function farm() {
    const { store, storage } = testStore({
      stored: {
        [storageKeys.incubators]: JSON.stringify([
          storedIncubator({ id: 'inc-7', backendId: 7 }),
          storedIncubator({ id: 'inc-8', backendId: 8 }),
        ]),
        [storageKeys.myDevices]: JSON.stringify(devices),
      },
    });
    const stored = (key: string) => JSON.parse(storage.getItem(key)!) as Record<string, unknown>[];
    return { store, stored };
  }

  it('are kept off the state screens read and reached only through reconciliation(store)', () => {
    const { store } = farm();
    for (const name of ['revokeCabinet', 'correctDrift', 'setDeviceRole']) {
      expect(store.getState()).not.toHaveProperty(name);
      expect(reconciliation(store)).toHaveProperty(name);
    }
    // The actions are found through the store object itself; a copy with the same functions is not
    // known and must throw.
    expect(() => reconciliation({ ...store })).toThrow();
  });

  it('revokeCabinet drops the incubator and its cabinet entry and stores both lists', () => {
    const { store, stored } = farm();
    // Takes both ids, as the incubator and its cabinet entry sit in separate lists; dropping one
    // alone would leave an incubator without a cabinet, or the reverse.
    reconciliation(store).revokeCabinet('inc-7', 7);
    expect(store.getState().incubators.map((incubator) => incubator.id)).toEqual(['inc-8']);
    expect(store.getState().myDevices).toEqual([devices[1]]);
    expect(stored(storageKeys.incubators).map((incubator) => incubator.id)).toEqual(['inc-8']);
    expect(stored(storageKeys.myDevices)).toEqual([devices[1]]);
  });

  it("correctDrift takes the cabinet's session data over and stores the list", () => {
    const { store, stored } = farm();
    const start = new Date(T0 - 2 * DAY_MS);
    reconciliation(store).correctDrift('inc-8', { species: 'bebek', startDate: start, totalEggs: 12 });
    expect(store.getState().incubators[1]).toMatchObject({
      species: 'bebek',
      startDate: start,
      totalEggs: 12,
    });
    // The name is the farmer's own and no part of the session data, so a correction must not touch
    // it.
    expect(store.getState().incubators[1]!.name).toBe('Lemari A');
    // In storage the start date is ISO text, while the state holds a Date.
    expect(stored(storageKeys.incubators)[1]).toMatchObject({
      species: 'bebek',
      startDate: start.toISOString(),
      totalEggs: 12,
    });
  });

  it('setDeviceRole changes only that cabinet’s role and stores the list', () => {
    const { store, stored } = farm();
    reconciliation(store).setDeviceRole(8, 'admin');
    expect(store.getState().myDevices.map((device) => device.role)).toEqual(['admin', 'admin']);
    expect(stored(storageKeys.myDevices)[1]).toMatchObject({ nestoraId: 8, role: 'admin' });
  });
});

describe('live-data engines', () => {
  it('hands the store itself to the engines, and does nothing without them', () => {
    const calls: string[] = [];
    let given: AppStoreApi | undefined;
    // Makes an engine that only notes its name and the store it was given, so the test sees the
    // order of the calls and the argument.
    const engine =
      (name: string) =>
      (api: AppStoreApi): void => {
        calls.push(name);
        given = api;
      };
    const live: LiveEngines = {
      startRealtime: engine('startRealtime'),
      stopRealtime: engine('stopRealtime'),
      startSim: engine('startSim'),
      stopSim: engine('stopSim'),
    };
    const { store } = testStore({ live });
    const state = store.getState();
    state.startRealtime();
    state.stopRealtime();
    state.startSim();
    state.stopSim();
    expect(calls).toEqual(['startRealtime', 'stopRealtime', 'startSim', 'stopSim']);
    // It has to be the very same object: `reconciliation` refuses a copy, as tested above.
    expect(given).toBe(store);

    // A store built without engines offers the same actions, so callers need not check first.
    const bare = testStore().store.getState();
    expect(() => {
      bare.startRealtime();
      bare.stopSim();
    }).not.toThrow();
  });

  describe('their timers', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach, which faked only Date. The intervals must be faked too,
      // before they are created, or advancing the time would not fire them.
      vi.useFakeTimers();
    });

    /** A running timer and how often it fired. */
    function ticking() {
      const tick = vi.fn();
      return { tick, handle: setInterval(() => tick(), 1_000) };
    }

    it('installs the realtime loops and, on stop, clears them all and the connection with them', () => {
      const { store } = testStore();
      const [sensor, status, reconcile] = [ticking(), ticking(), ticking()];
      // Set to true first, so that the false after the clearing is a real change and not just the
      // starting value.
      store.getState().setConnected(true);
      store
        .getState()
        .setEngineTimers({ sensor: sensor.handle, status: status.handle, reconcile: reconcile.handle });
      // The status loop sits in `_simInterval`, the slot that `setSimTimer` fills as well, and the
      // reconcile loop in `_speciesInterval`; the field names do not tell which loop is running.
      expect(store.getState()).toMatchObject({
        _sensorInterval: sensor.handle,
        _simInterval: status.handle,
        _speciesInterval: reconcile.handle,
        isConnected: true,
      });

      store.getState().clearEngineTimers();
      // Five seconds would make five ticks of each interval, so three zeros prove that the timers
      // were stopped and not merely forgotten by the state.
      vi.advanceTimersByTime(5_000);
      expect([sensor, status, reconcile].map(({ tick }) => tick.mock.calls.length)).toEqual([0, 0, 0]);
      expect(store.getState()).toMatchObject({
        _sensorInterval: null,
        _simInterval: null,
        _speciesInterval: null,
        isConnected: false,
      });
    });

    it('replaces the simulation timer, clearing the one before, and changes nothing when there is none to clear', () => {
      const { store } = testStore();
      const first = ticking();
      const second = ticking();
      store.getState().setSimTimer(first.handle);
      store.getState().setSimTimer(second.handle);
      vi.advanceTimersByTime(1_000);
      // Had the first timer only been overwritten, its handle would be lost and both would tick
      // from then on.
      expect([first.tick.mock.calls.length, second.tick.mock.calls.length]).toEqual([0, 1]);

      store.getState().setSimTimer(null);
      expect(store.getState()._simInterval).toBeNull();
      const heard = vi.fn();
      // Subscribes only after the timer is gone, so that what it hears can come from the second
      // null alone; with nothing to clear, no subscriber may be woken.
      const unsubscribe = store.subscribe(heard);
      store.getState().setSimTimer(null);
      unsubscribe();
      expect(heard).not.toHaveBeenCalled();
    });
  });
});
