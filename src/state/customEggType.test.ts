/*
 * Drives a real store against a local HTTP server and reads back the requests it recorded, to pin
 * down how a session of the farmer's own egg type behaves from its start to its history entry. The
 * tests move the clock by setting the date and then feed a reading through updateIoTData, since
 * the new day and phase show up with the next reading. Commands leave in the background, so
 * expected requests are polled for, while their absence is checked after a short real wait. The
 * loading tests start stores from prepared storage text and compare what loads with what lands in
 * the backup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../backend/testFixtures';
import { DAY_MS, type CustomEggType } from '../model';
import { backupKey, storageKeys } from './persistence';
import { newIncubator, storedIncubator, testStore } from './testFixtures';

const T0 = Date.UTC(2026, 0, 5, 3, 0, 0);
const entok: CustomEggType = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };
/**
 * The band is the target give or take 0.25 °C and 5 points of humidity: 37.6 gives 37.35 to 37.85,
 * and 62 gives 57 to 67. The hatching phase expects the same band, so the request at the start and
 * the one at the phase change carry equal bodies.
 */
const entokBand = { temp_min: 37.35, temp_max: 37.85, hum_min: 57, hum_max: 67 };

let server: TestServer | undefined;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the polling and the short waits below would
  // stall on a frozen setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/**
 * Joins method and body with a space, so a request without a body comes out with a trailing one,
 * as in 'DELETE '.
 */
function sent(path: string) {
  return server!.requests
    .filter((request) => request.url === path)
    .map((request) => `${request.method} ${request.body}`);
}

/**
 * An incubator without a backendId speaks to the default cabinet, which is number 1 here.
 */
const customPath = '/api/nestora/1/auto-control/custom';

/**
 * The overrides are spread last and replace whole fields: another customType still leaves the
 * hatch date at 35 days from T0.
 */
function entokIncubator(overrides = {}) {
  return newIncubator(
    {
      name: 'Kandang Entok',
      customType: entok,
      estimatedHatchDate: new Date(T0 + 35 * DAY_MS),
      ...overrides,
    },
    T0,
  );
}

describe('a custom egg type through a whole session', () => {
  it('runs on its own length and band, hands the cabinet its band at start and at hatching, and ends in history by its name', async () => {
    server = await startTestServer();
    const { store, storage } = testStore({ backendOrigin: server.origin });
    store.getState().addIncubator(entokIncubator());
    const id = store.getState().incubators[0]!.id;

    // The cabinet is told chicken (what it knows) and the farmer's band.
    await expect.poll(() => sent(customPath).length).toBe(1);
    expect(sent('/api/nestora/1/auto-control/species')).toEqual(['POST {"species":"ayam"}']);
    expect(JSON.parse(server.requests.find((r) => r.url === customPath)!.body)).toEqual(entokBand);
    expect(store.getState().incubators[0]).toMatchObject({
      species: 'ayam',
      customType: entok,
      turningSchedule: { intervalHours: 8 },
    });
    expect(store.getState().recentCustomTypes).toEqual([entok]);

    // Day 1: 37.9 °C is fine for chicken but above this band.
    store.getState().updateIoTData(id, { temperature: 37.9, humidity: 62 });
    // 37.9 lies above the band's upper edge of 37.85 while 62 % humidity is right on target, so
    // the temperature alone calls for attention.
    expect(store.getState().incubators[0]).toMatchObject({
      currentDay: 1,
      phase: 'inkubasi',
      status: 'perlu_perhatian',
    });

    // Day 25: a chicken session would have ended on day 21.
    vi.setSystemTime(T0 + 24 * DAY_MS + 1000);
    // Days count from 1, so 24 whole days and one second after T0 are day 25. The extra second
    // puts the clock past the boundary.
    store.getState().updateIoTData(id, { temperature: 37.6 });
    expect(store.getState().incubators[0]).toMatchObject({
      currentDay: 25,
      phase: 'inkubasi',
      status: 'normal',
    });

    // Day 32 is the first of the hatching phase (35 − 3): the band goes to the cabinet again, once.
    vi.setSystemTime(T0 + 31 * DAY_MS + 1000);
    // The first reading crosses into hatching and sends the band; the second finds the phase
    // unchanged and must add nothing.
    store.getState().updateIoTData(id, { temperature: 37.6 });
    store.getState().updateIoTData(id, { temperature: 37.7 });
    expect(store.getState().incubators[0]).toMatchObject({ currentDay: 32, phase: 'hatching' });
    // Polling ends as soon as the second request is in; a third would surface in the exact list
    // compared after the finish.
    await expect.poll(() => sent(customPath).length).toBe(2);

    // Finished: the history names the kind, and the cabinet drops the band with the session.
    store.getState().finishIncubation(id, 30);
    expect(store.getState().history[0]).toMatchObject({
      species: 'ayam',
      customType: entok,
      hatchedEggs: 30,
    });
    await expect
      .poll(() => sent(customPath))
      .toEqual(['POST ' + JSON.stringify(entokBand), 'POST ' + JSON.stringify(entokBand), 'DELETE ']);

    // Everything comes back after a restart of the app.
    const again = testStore({ storage }).store.getState();
    expect(again.history[0]?.customType).toEqual(entok);
    expect(again.incubators[0]?.customType).toEqual(entok);
    expect(again.recentCustomTypes).toEqual([entok]);
    // A backup appears when stored text could not be read in full, so an empty backup slot shows
    // that the custom type survives saving and loading.
    for (const key of [storageKeys.incubators, storageKeys.history, storageKeys.recentCustomTypes]) {
      expect(storage.getItem(backupKey(key))).toBeNull();
    }
  });

  it('sends no band while the farmer steers by hand, and its own band (not the chicken preset) when back to automatic', async () => {
    server = await startTestServer();
    const { store } = testStore({ backendOrigin: server.origin });
    store.getState().addIncubator(entokIncubator());
    const id = store.getState().incubators[0]!.id;
    await expect.poll(() => sent(customPath).length).toBe(1);

    const manual = { tempMin: 36, tempMax: 38, humMin: 50, humMax: 70 };
    store.getState().setManualMode(id, true, manual);
    await expect.poll(() => sent(customPath).length).toBe(2);
    vi.setSystemTime(T0 + 31 * DAY_MS + 1000);
    // This reading takes the session to day 32 in manual mode, where sendCustomBand returns early,
    // so no band overwrites the farmer's limits.
    store.getState().updateIoTData(id, { temperature: 37.6 });
    store.getState().setManualMode(id, false);
    await expect.poll(() => sent(customPath).length).toBe(3);
    expect(sent(customPath)).toEqual([
      'POST ' + JSON.stringify(entokBand),
      'POST ' + JSON.stringify({ temp_min: 36, temp_max: 38, hum_min: 50, hum_max: 70 }),
      'POST ' + JSON.stringify(entokBand),
    ]);
  });

  it('neither hands the default cabinet a band nor clears it when another incubator runs its session', async () => {
    server = await startTestServer();
    // The stored incubator holds cabinet 1 through its backendId, and the new one, having none,
    // would reach the same cabinet by default. The new session's start, phase change and finish
    // must therefore all stay silent towards it.
    const { store } = testStore({
      backendOrigin: server.origin,
      stored: {
        [storageKeys.incubators]: JSON.stringify([storedIncubator({ id: 'inc-other', backendId: 1 })]),
      },
    });
    store.getState().addIncubator(entokIncubator());
    const id = store.getState().incubators[1]!.id;
    vi.setSystemTime(T0 + 31 * DAY_MS + 1000);
    store.getState().updateIoTData(id, { temperature: 37.6 });
    store.getState().finishIncubation(id, 12);
    // A request that never comes cannot be polled for, so background sends get 60 ms of real time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(server.requests).toEqual([]);
  });

  it('hands the band again when the live engine starts, to each running custom session only', async () => {
    server = await startTestServer();
    // This one has no backendId and so uses cabinet 1. The other two sit on cabinets 4 and 5,
    // which keeps the default cabinet free; an active session there would hold this band back.
    const running = storedIncubator({
      id: 'inc-entok',
      customType: entok,
      startDate: new Date(T0).toISOString(),
    });
    // Has a custom type but an ended session, so the resend must pass it over.
    const finished = storedIncubator({
      id: 'inc-old',
      customType: entok,
      backendId: 4,
      sessionActive: false,
      lastSessionEndedAt: new Date(T0).toISOString(),
    });
    const chicken = storedIncubator({ id: 'inc-ayam', backendId: 5 });
    const { store } = testStore({
      backendOrigin: server.origin,
      stored: { [storageKeys.incubators]: JSON.stringify([running, finished, chicken]) },
    });
    store.getState().startRealtime();
    await expect.poll(() => server!.requests.length).toBe(1);
    // The poll returns at the first request; this wait lets a surplus one arrive before the exact
    // comparison.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `POST ${customPath}`,
    ]);
    expect(JSON.parse(server.requests[0]!.body)).toEqual(entokBand);
  });

  it('keeps the last three custom types, newest first, each name once', () => {
    const { store, storage } = testStore();
    for (const type of [
      entok,
      { ...entok, name: 'Merpati', durationDays: 18 },
      { ...entok, name: 'Ayam Hutan', durationDays: 21 },
      { ...entok, name: 'entok', durationDays: 34 },
    ]) {
      store.getState().addIncubator(entokIncubator({ customType: type }));
    }
    const names = store.getState().recentCustomTypes.map((type) => `${type.name} ${type.durationDays}`);
    // Four sessions leave three entries: the 34-day entok leads, and the oldest entry, the 35-day
    // Entok, is gone.
    expect(names).toEqual(['entok 34', 'Ayam Hutan 21', 'Merpati 18']);
    expect(JSON.parse(storage.getItem(storageKeys.recentCustomTypes)!)).toHaveLength(3);
  });

  it('leaves a restarted built-in session without the custom type of the last one', () => {
    const { store } = testStore();
    store.getState().addIncubator(entokIncubator());
    const id = store.getState().incubators[0]!.id;
    store.getState().finishIncubation(id, 20);
    store.getState().startSession(id, 'bebek', 10);
    // A leftover type would make sendCustomBand hand the Entok band to the cabinet during a duck
    // session.
    expect(store.getState().incubators[0]).not.toHaveProperty('customType');
    // The clock has not moved since T0, so the new date is exactly 28 days on, no longer 35.
    expect(store.getState().incubators[0]?.estimatedHatchDate.getTime()).toBe(T0 + 28 * DAY_MS);
  });
});

describe('loading custom egg types', () => {
  it('loads an older record without a type as chicken, with nothing backed up', () => {
    const { store, storage } = testStore({
      stored: { [storageKeys.incubators]: JSON.stringify([storedIncubator()]) },
    });
    expect(store.getState().incubators[0]).not.toHaveProperty('customType');
    expect(store.getState().recentCustomTypes).toEqual([]);
    expect(storage.getItem(backupKey(storageKeys.incubators))).toBeNull();
  });

  it('runs a record with an unreadable type as chicken and keeps the stored text in the backup', () => {
    // The target temperature is a text and the humidity is missing. Only the type is dropped; the
    // incubator itself still loads.
    const damaged = storedIncubator({
      customType: { name: 'Entok', targetTemp: 'hangat', durationDays: 35 },
    });
    const { store, storage } = testStore({
      stored: { [storageKeys.incubators]: JSON.stringify([damaged]) },
    });
    expect(store.getState().incubators[0]).toMatchObject({ species: 'ayam' });
    expect(store.getState().incubators[0]).not.toHaveProperty('customType');
    expect(JSON.parse(storage.getItem(backupKey(storageKeys.incubators))!)).toEqual([damaged]);
  });

  // Each row holds the label, the stored text and the list expected to load. A good entry survives
  // a bad neighbour, yet the backup is written in all three cases.
  it.each([
    ['a text that is no JSON', '[{"name":"Entok"', []],
    ['an object instead of a list', '{"name":"Entok"}', []],
    ['one unreadable entry among good ones', JSON.stringify([entok, { name: '' }]), [entok]],
  ])('backs up %s of the recent custom types', (_case, text, loaded) => {
    const { store, storage } = testStore({ stored: { [storageKeys.recentCustomTypes]: text } });
    expect(store.getState().recentCustomTypes).toEqual(loaded);
    expect(storage.getItem(backupKey(storageKeys.recentCustomTypes))).not.toBeNull();
  });
});
