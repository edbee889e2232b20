/*
 * Drives the store actions that add, remove, finish and start incubator sessions, and checks what
 * they leave in the state, in storage and at a local test server. The actions return before their
 * background requests arrive, so expected requests are polled for and their absence is checked
 * after `settle`. Only `Date` is faked, which pins ids and times to `T0` while real timers keep
 * running. A test that needs a backend puts it in the shared `server`, which is closed after the
 * test. The last group is about order: a start has to wait for the finish before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type RecordedRequest, type TestServer } from '../backend/testFixtures';
import { DAY_MS, HOUR_MS } from '../model';
import { storageKeys } from './persistence';
import { newIncubator, storedIncubator, testStore } from './testFixtures';
import type { AppStoreApi } from './types';

/**
 * Months count from zero in `Date.UTC`, so this is 10 March 2024, 03:00 UTC, nine days after the
 * start date of the stored incubators.
 */
const T0 = Date.UTC(2024, 2, 10, 3, 0, 0);

let server: TestServer | undefined;

beforeEach(() => {
  // Faking `setTimeout` as well would hang the tests, since nothing advances the clock: `settle`
  // and the delayed answers of `slowFinishServer` would never fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  // Cleared so that a later test without a backend does not close this server a second time.
  server = undefined;
});

/** Gives the background requests of an action time to arrive, for tests that expect none. */
function settle(ms = 60): Promise<void> {
  // Polling for zero requests would succeed at once, before a late one could arrive, so proving
  // silence takes a fixed wait.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The records go through JSON, as they would in storage: dates are written as ISO texts and a
 * field set to `undefined` disappears.
 */
function stored(...incubators: Record<string, unknown>[]) {
  return { [storageKeys.incubators]: JSON.stringify(incubators) };
}

describe('addIncubator', () => {
  it('completes the record, selects and stores it, and tells the default cabinet its species', async () => {
    server = await startTestServer();
    const { store, storage } = testStore({ backendOrigin: server.origin });
    // The day, phase and session flag passed in contradict a new session on purpose. The action
    // has to replace them with day 1, `inkubasi` and a running session.
    store
      .getState()
      .addIncubator(
        newIncubator({ species: 'bebek', sessionActive: false, currentDay: 9, phase: 'hatching' }, T0),
      );

    const incubator = store.getState().incubators[0]!;
    expect(incubator).toMatchObject({
      id: `inc-${T0}`,
      species: 'bebek',
      currentDay: 1,
      phase: 'inkubasi',
      status: 'normal',
      sessionActive: true,
      turningSchedule: {
        enabled: false,
        intervalHours: 8,
        activeDays: [1, 2, 3, 4, 5, 6],
        startHour: 6,
        endHour: 20,
      },
    });
    // Eight hours after 03:00 is 11:00 UTC. The time is filled in even though this schedule is
    // disabled.
    expect(incubator.turningSchedule.nextTurningAt.getTime()).toBe(T0 + 8 * HOUR_MS);
    expect(store.getState().selectedIncubatorId).toBe(incubator.id);
    expect(storage.getItem(storageKeys.selectedIncubator)).toBe(incubator.id);
    expect(JSON.parse(storage.getItem(storageKeys.incubators)!)[0]).toMatchObject({ id: incubator.id });

    await expect.poll(() => server!.requests.length).toBe(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/nestora/1/auto-control/species' });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ species: 'bebek' });
  });

  // The default cabinet is 1; another incubator paired with it runs its own session there.
  it.each([
    ['another active incubator runs cabinet 1', { backendId: 1 }, []],
    ['the incubator on cabinet 1 is no longer in use', { backendId: 1, isActive: false }, ['1']],
    ['the other incubators are on other cabinets', { backendId: 7 }, ['1']],
  ])(
    'tells the default cabinet the species of a new local incubator only when no other uses it: %s',
    async (_case, other, sentTo) => {
      server = await startTestServer();
      const { store } = testStore({
        backendOrigin: server.origin,
        stored: stored(storedIncubator({ id: 'inc-other', species: 'ayam', ...other })),
      });
      store.getState().addIncubator(newIncubator({ species: 'bebek' }, T0));
      // A paired one always tells its own cabinet, shared or not.
      store.getState().addIncubator(newIncubator({ species: 'angsa', backendId: 1 }, T0));

      // The paired `angsa` incubator accounts for one request in every row; `sentTo` adds the one
      // for `bebek` when the default cabinet is free.
      await expect.poll(() => server!.requests.length).toBe(sentTo.length + 1);
      // The poll ends as soon as the expected count is reached, so this wait gives a surplus
      // request the chance to show up.
      await settle();
      // Splitting `/api/nestora/1/auto-control/species` at the slashes gives an empty first part,
      // which puts the cabinet id at index 3.
      const species = server.requests.map(
        (request) =>
          `${request.url.split('/')[3]}:${(JSON.parse(request.body) as { species: string }).species}`,
      );
      // Both sides are sorted because the two requests are independent and may arrive in either
      // order.
      expect(species.sort()).toEqual([...sentTo.map((cabinet) => `${cabinet}:bebek`), '1:angsa'].sort());
    },
  );

  // The day is the number of whole days elapsed plus one: 23 h 59 min gives 0 + 1 = 1, and 19 days
  // give 20. A start one day ahead would come out as 0 by that count and has to be held at 1.
  it.each([
    ['a claim made now', 0, 'ayam', 1, 'inkubasi'],
    ['a session joined 23 h 59 min in', DAY_MS - 60_000, 'ayam', 1, 'inkubasi'],
    ['a session joined 19 days in', 19 * DAY_MS, 'ayam', 20, 'hatching'],
    ['a start the cabinet dated in the future', -DAY_MS, 'bebek', 1, 'inkubasi'],
  ])('puts %s on its session day at once, not on day 0', (_name, elapsedMs, species, day, phase) => {
    const { store } = testStore();
    store
      .getState()
      .addIncubator(newIncubator({ species: species as 'ayam', startDate: new Date(T0 - elapsedMs) }, T0));
    expect(store.getState().incubators[0]).toMatchObject({ currentDay: day, phase });
  });

  it('gives two incubators added in one millisecond different ids', () => {
    const { store } = testStore();
    store.getState().addIncubator(newIncubator({}, T0));
    // The clock stands still, so the plain id is already taken by the first incubator and this one
    // gets the suffix `-2`.
    store.getState().addIncubator(newIncubator({}, T0));
    expect(store.getState().incubators.map((incubator) => incubator.id)).toEqual([
      `inc-${T0}`,
      `inc-${T0}-2`,
    ]);
  });
});

describe('removeIncubator', () => {
  const local = storedIncubator({ id: 'inc-local' });
  const cabinet = storedIncubator({ id: 'inc-cab', backendId: 7 });
  // Cabinet 8 is claimed but has no incubator. It is there to show that a removal drops the entry
  // of the removed cabinet and no other.
  const devices = [
    { nestoraId: 7, name: 'Lemari 7', serverUrl: 'https://a', claimedAt: 1 },
    { nestoraId: 8, name: 'Lemari 8', serverUrl: 'https://a', claimedAt: 2 },
  ];

  // `selected` may also be an id that no incubator has. The turning copies and a manual flag are
  // stored as well, so that a test can tell a cleared key from one that was never written.
  async function farm(selected: string) {
    server = await startTestServer();
    return testStore({
      backendOrigin: server.origin,
      stored: {
        ...stored(local, cabinet),
        [storageKeys.myDevices]: JSON.stringify(devices),
        [storageKeys.selectedIncubator]: selected,
        [storageKeys.turningStatus]: '{"current_day":3}',
        [storageKeys.rackSchedule]: '{}',
        [storageKeys.manualModes]: '{"inc-local":true}',
      },
    });
  }

  it('removes a local incubator, clears its selection and the turning copies, and sends nothing', async () => {
    const { store, storage } = await farm('inc-local');
    store.getState().removeIncubator('inc-local');

    expect(store.getState().incubators.map((incubator) => incubator.id)).toEqual(['inc-cab']);
    expect(store.getState().selectedIncubatorId).toBeNull();
    expect(storage.getItem(storageKeys.selectedIncubator)).toBeNull();
    expect(storage.getItem(storageKeys.turningStatus)).toBeNull();
    expect(storage.getItem(storageKeys.rackSchedule)).toBeNull();
    expect(store.getState().myDevices).toHaveLength(2);
    // The farmer's manual flag stays for the id, as do the sensor panel's limits.
    expect(store.getState().manualModes).toEqual({ 'inc-local': true });
    expect(JSON.parse(storage.getItem(storageKeys.incubators)!)).toHaveLength(1);
    await settle();
    // The cabinets 7 and 8 stay claimed because the removed incubator had no `backendId`, so there
    // is nothing to unclaim.
    expect(server!.requests).toEqual([]);
  });

  it('unclaims a cabinet-backed incubator with this identity, drops its cabinet and keeps the selection', async () => {
    const { store, storage } = await farm('inc-local');
    // Read before the removal, to compare with both places the request carries it: the query and
    // the `x-app-id` header.
    const { appId } = store.getState();
    store.getState().removeIncubator('inc-cab');

    expect(store.getState().selectedIncubatorId).toBe('inc-local');
    expect(storage.getItem(storageKeys.selectedIncubator)).toBe('inc-local');
    expect(store.getState().myDevices.map((device) => device.nestoraId)).toEqual([8]);
    expect(JSON.parse(storage.getItem(storageKeys.myDevices)!)).toEqual([devices[1]]);
    await expect.poll(() => server!.requests.length).toBe(1);
    expect(server!.requests[0]).toMatchObject({ method: 'DELETE', url: `/api/claim/7?appId=${appId}` });
    expect(server!.requests[0]!.headers['x-app-id']).toBe(appId);
  });

  it('still clears the selection and the turning copies for an id no incubator has', async () => {
    const { store, storage } = await farm('inc-gone');
    const before = store.getState().incubators;
    store.getState().removeIncubator('inc-gone');
    // The list has to stay the very same array, so nothing that draws it is redrawn, although the
    // selection and the turning copies are cleared.
    expect(store.getState().incubators).toBe(before);
    expect(store.getState().selectedIncubatorId).toBeNull();
    expect(storage.getItem(storageKeys.turningStatus)).toBeNull();
  });
});

describe('finishIncubation', () => {
  // 14 of 20 is 70 % and succeeds, 13 of 20 is 65 % and does not. With no eggs on record the
  // result has to be false: a bare division of 3 by 0 gives Infinity, which would pass any
  // threshold.
  it.each([
    [14, 20, true],
    [13, 20, false],
    [0, 0, false],
    [3, 0, false],
  ])('with %i of %i eggs hatched records success %s', (hatched, total, success) => {
    const { store } = testStore({ stored: stored(storedIncubator({ totalEggs: total })) });
    store.getState().finishIncubation('inc-1', hatched);
    expect(store.getState().history[0]).toMatchObject({ hatchedEggs: hatched, totalEggs: total, success });
  });

  it('ends the session, switches everything off, leaves manual mode and stores all three keys', () => {
    // The running fan has to be switched off while the measured 38.1 °C stays. `inc-2` has a
    // manual flag but no record, which shows that only the finished incubator's flag is taken out.
    const { store, storage } = testStore({
      stored: {
        ...stored(
          storedIncubator({
            iotData: { ...(storedIncubator().iotData as object), fanOn: true, temperature: 38.1 },
          }),
        ),
        [storageKeys.manualModes]: '{"inc-1":true,"inc-2":true}',
      },
    });
    store.getState().finishIncubation('inc-1', 15);

    const incubator = store.getState().incubators[0]!;
    // `isActive` stays true: the session is over but the incubator is still in use. Day 0 belongs
    // to a finished record, whereas a running session starts at day 1.
    expect(incubator).toMatchObject({
      sessionActive: false,
      isActive: true,
      lastHatched: 15,
      currentDay: 0,
      status: 'normal',
      turningSchedule: { enabled: false, startHour: 6, intervalHours: 8 },
      iotData: { temperature: 38.1, fanOn: false, heaterOn: false, motorActive: false },
    });
    expect(incubator.lastSessionEndedAt!.getTime()).toBe(T0);
    expect(incubator.iotData.lastUpdated.getTime()).toBe(T0);
    expect(store.getState().manualModes).toEqual({ 'inc-2': true });

    expect(JSON.parse(storage.getItem(storageKeys.manualModes)!)).toEqual({ 'inc-2': true });
    expect(JSON.parse(storage.getItem(storageKeys.incubators)!)[0]).toMatchObject({
      sessionActive: false,
      lastSessionEndedAt: new Date(T0).toISOString(),
    });
    // `toEqual` on the whole list pins the stored form exactly, so an added field fails here. The
    // start date comes from the stored record, the end date from the fixed clock, and 15 of 20 is
    // 75 %, a success.
    expect(JSON.parse(storage.getItem(storageKeys.history)!)).toEqual([
      {
        id: `h-${T0}`,
        incubatorId: 'inc-1',
        incubatorName: 'Lemari A',
        species: 'ayam',
        totalEggs: 20,
        hatchedEggs: 15,
        startDate: '2024-03-01T06:00:00.000Z',
        endDate: new Date(T0).toISOString(),
        success: true,
      },
    ]);
    // A restart reads the finished session back as it was left.
    const restarted = testStore({ storage }).store.getState();
    // `getTime` works only if loading turned the stored ISO text back into a `Date`.
    expect(restarted.history[0]!.endDate.getTime()).toBe(T0);
    expect(restarted.incubators[0]).toMatchObject({ sessionActive: false, currentDay: 0 });
  });

  it('changes nothing and sends nothing for an id no incubator has', async () => {
    server = await startTestServer();
    const { store, storage } = testStore({
      backendOrigin: server.origin,
      stored: stored(storedIncubator({ backendId: 7 })),
    });
    const before = store.getState();
    store.getState().finishIncubation('inc-gone', 5);
    store.getState().startSession('inc-gone', 'ayam', 10);
    // Comparing the whole state with `toBe` demands that neither action set anything, not even an
    // equal copy.
    expect(store.getState()).toBe(before);
    expect(storage.getItem(storageKeys.history)).toBeNull();
    await settle();
    expect(server.requests).toEqual([]);
  });
});

describe('finishIncubation of a session that has already ended', () => {
  it.each([
    [
      'was finished before (here or in another window)',
      (store: AppStoreApi) => store.getState().finishIncubation('inc-1', 12),
    ],
    [
      'is not the session the farmer was finishing any more',
      (store: AppStoreApi) => {
        // After these two calls the incubator is running again, so its session flag cannot reveal
        // the change. Only the start time can: it is now `T0` instead of 1 March.
        store.getState().finishIncubation('inc-1', 12);
        store.getState().startSession('inc-1', 'bebek', 30);
      },
    ],
  ])('adds nothing, sends nothing and says so when the session %s', async (_name, endedElsewhere) => {
    server = await startTestServer();
    const { store, storage } = testStore({
      backendOrigin: server.origin,
      stored: stored(storedIncubator({ backendId: 7 })),
    });
    // Taken before the session ends elsewhere; it stands for the session the farmer still sees on
    // the screen.
    const sessionStart = store.getState().incubators[0]!.startDate;
    endedElsewhere(store);
    // The requests of the first ending must have arrived before they are counted, or they would
    // later look as if the refused finish had sent them.
    await settle();
    const sentBefore = server.requests.length;
    const before = store.getState();
    const historyText = storage.getItem(storageKeys.history);

    expect(store.getState().finishIncubation('inc-1', 18, sessionStart)).toBe(false);
    // A refused finish must not touch the state; a second history entry for one session would be
    // the visible damage.
    expect(store.getState()).toBe(before);
    expect(storage.getItem(storageKeys.history)).toBe(historyText);
    await settle();
    expect(server.requests).toHaveLength(sentBefore);
  });

  it('finishes a running session and says so', () => {
    const { store } = testStore({ stored: stored(storedIncubator()) });
    // The start time still matches, so the finish goes through. Callers that leave this argument
    // out finish the running session without the comparison.
    const sessionStart = store.getState().incubators[0]!.startDate;
    expect(store.getState().finishIncubation('inc-1', 18, sessionStart)).toBe(true);
    expect(store.getState().history).toHaveLength(1);
  });
});

describe('startSession', () => {
  // Names are trimmed first; one that is blank after that counts as not given, and the stored name
  // `Lemari A` stays.
  it.each([
    ['  Lemari Baru  ', 'Lemari Baru'],
    ['   ', 'Lemari A'],
    [undefined, 'Lemari A'],
  ])('given the name %j names the incubator %j', (name, expected) => {
    const { store } = testStore({ stored: stored(storedIncubator()) });
    store.getState().startSession('inc-1', 'ayam', 12, name);
    expect(store.getState().incubators[0]!.name).toBe(expected);
  });

  it("restarts a finished incubator on the new program and keeps the farmer's turning hours", () => {
    // The stored turning days and hours are unusual values, so they can only survive by being
    // carried over. The interval (8 to 6 hours) and the enabled flag have to change with the new
    // species.
    const { store, storage } = testStore({
      stored: {
        ...stored(
          storedIncubator({
            sessionActive: false,
            lastHatched: 15,
            lastSessionEndedAt: '2024-03-05T00:00:00.000Z',
            turningSchedule: {
              enabled: false,
              intervalHours: 8,
              activeDays: [0, 3],
              startHour: 7.5,
              endHour: 18,
              nextTurningAt: '2024-03-01T14:00:00.000Z',
            },
          }),
        ),
        [storageKeys.manualModes]: '{"inc-1":true}',
      },
    });
    store.getState().startSession('inc-1', 'puyuh', 40);

    const incubator = store.getState().incubators[0]!;
    expect(incubator).toMatchObject({
      species: 'puyuh',
      totalEggs: 40,
      currentDay: 1,
      phase: 'inkubasi',
      status: 'normal',
      sessionActive: true,
      isActive: true,
      iotData: { temperature: 37.7, humidity: 50, fanOn: false },
      turningSchedule: { enabled: true, intervalHours: 6, activeDays: [0, 3], startHour: 7.5, endHour: 18 },
    });
    // `toMatchObject` ignores extra fields, so leftovers of the finished session need checks of
    // their own: the keys have to be gone.
    expect(incubator).not.toHaveProperty('lastHatched');
    expect(incubator).not.toHaveProperty('lastSessionEndedAt');
    expect(incubator.startDate.getTime()).toBe(T0);
    // Eighteen days after `T0` is 28 March 2024, 03:00 UTC.
    expect(incubator.estimatedHatchDate.getTime()).toBe(T0 + 18 * DAY_MS);
    expect(incubator.turningSchedule.nextTurningAt.getTime()).toBe(T0 + 6 * HOUR_MS);
    // The next turning time is held twice, in the schedule and among the readings, and both have
    // to say 09:00 UTC.
    expect(incubator.iotData.nextTurningAt.getTime()).toBe(T0 + 6 * HOUR_MS);
    expect(store.getState().manualModes).toEqual({});
    expect(store.getState().selectedIncubatorId).toBe('inc-1');
    expect(storage.getItem(storageKeys.selectedIncubator)).toBe('inc-1');
    // Clearing the last flag stores an empty object; the key itself is not removed.
    expect(storage.getItem(storageKeys.manualModes)).toBe('{}');
    expect(JSON.parse(storage.getItem(storageKeys.incubators)!)[0]).toMatchObject({
      species: 'puyuh',
      totalEggs: 40,
    });
  });
});

describe('leaving manual mode with a session', () => {
  // Session and species requests are filtered out, and the rest is sorted because the two requests
  // of a release have no fixed order.
  const autoRequests = (requests: RecordedRequest[]) =>
    requests
      .filter((request) => request.url.includes('/auto-control/'))
      .map((request) => `${request.method} ${request.url} ${request.body}`)
      .sort();
  // The space at the end of the DELETE text is needed: `autoRequests` puts a space before the
  // body, and this request has an empty one.
  const backToAuto = (cabinet: number) =>
    [
      `DELETE /api/nestora/${cabinet}/auto-control/custom `,
      `POST /api/nestora/${cabinet}/auto-control/mode {"enabled":true}`,
    ].sort();

  it.each([
    [
      'finishing a session',
      7,
      (store: ReturnType<typeof testStore>['store']) => store.getState().finishIncubation('inc-1', 9),
    ],
    [
      'starting a session',
      7,
      (store: ReturnType<typeof testStore>['store']) => store.getState().startSession('inc-1', 'kalkun', 9),
    ],
    // A local incubator's manual mode was set on the default cabinet; that is the one to release.
    [
      "finishing a local incubator's session",
      undefined,
      (store: ReturnType<typeof testStore>['store']) => store.getState().finishIncubation('inc-1', 9),
    ],
  ])('%s that was in manual mode puts its cabinet back on automatic', async (_case, backendId, act) => {
    server = await startTestServer();
    // For the local case `backendId` is `undefined`, which JSON drops, so the record loads without
    // a cabinet and the release is expected at cabinet 1.
    const { store } = testStore({
      backendOrigin: server.origin,
      stored: {
        ...stored(storedIncubator({ backendId })),
        [storageKeys.manualModes]: '{"inc-1":true}',
      },
    });
    act(store);
    expect(store.getState().manualModes).toEqual({});
    await expect.poll(() => autoRequests(server!.requests)).toEqual(backToAuto(backendId ?? 1));
  });

  it('finishing and restarting tells the cabinet once; without manual mode it hears nothing of the kind', async () => {
    server = await startTestServer();
    const { store } = testStore({
      backendOrigin: server.origin,
      stored: {
        ...stored(
          storedIncubator({ id: 'inc-1', backendId: 7 }),
          storedIncubator({ id: 'inc-2', backendId: 8 }),
        ),
        [storageKeys.manualModes]: '{"inc-1":true,"inc-2":false}',
      },
    });
    // Finishing clears the manual flag, so the start right after it finds none and sends no second
    // release. `inc-2` has its flag stored as `false`, which has to count the same as no flag.
    store.getState().finishIncubation('inc-1', 9);
    store.getState().startSession('inc-1', 'bebek', 9);
    store.getState().finishIncubation('inc-2', 3);
    store.getState().startSession('inc-2', 'bebek', 9);
    // Two finishes and two starts make four session requests. Once they are in, a release for
    // cabinet 8 would have been sent as well, and `settle` lets it arrive.
    await expect.poll(() => server!.requests.filter((r) => r.url.includes('/session/')).length).toBe(4);
    await settle();
    expect(autoRequests(server.requests)).toEqual(backToAuto(7));
  });
});

describe('finishing and restarting a cabinet', () => {
  // Leaves just `finish` or `start` for cabinet 7; a request to any other path keeps its full
  // address and would stand out in the events.
  function sessionPath(request: RecordedRequest): string {
    return request.url.replace('/api/nestora/7/session/', '');
  }

  /**
   * A backend that answers a finish late (or fails it) and notes when each answer left. The delay
   * goes by the hatched count, since two finishes may arrive in either order.
   */
  async function slowFinishServer(delayByHatched: Record<number, number>, status = 200) {
    const events: string[] = [];
    server = await startTestServer(async (request, response) => {
      const what = sessionPath(request);
      // Noted before the delay, so a start sent too early would appear between `finish arrived`
      // and `finish answered`.
      events.push(`${what} arrived`);
      if (what === 'finish') {
        const { hatched } = JSON.parse(request.body) as { hatched: number };
        // The hatched count picks the delay, and a count without an entry is answered without
        // added delay.
        await new Promise((resolve) => setTimeout(resolve, delayByHatched[hatched] ?? 0));
        events.push('finish answered');
        reply(response, status, status === 200 ? {} : 'down');
        return;
      }
      reply(response, 200, {});
    });
    return events;
  }

  // A refused finish (4xx) is given up; the start behind it goes out at once.
  it.each([200, 404])('sends the start only after the finish answer (finish status %i)', async (status) => {
    const events = await slowFinishServer({ 15: 150 }, status);
    const { store } = testStore({
      backendOrigin: server!.origin,
      stored: stored(storedIncubator({ backendId: 7 })),
    });
    // Both actions run back to back without waiting, so the start is asked for while the finish
    // still has its 150 ms to go.
    store.getState().finishIncubation('inc-1', 15);
    store.getState().startSession('inc-1', 'bebek', 12);

    await expect.poll(() => events.length, { timeout: 2000 }).toBe(3);
    expect(events).toEqual(['finish arrived', 'finish answered', 'start arrived']);
    expect(JSON.parse(server!.requests[0]!.body)).toEqual({ hatched: 15, totalEggs: 20 });
    expect(JSON.parse(server!.requests[1]!.body)).toEqual({ species: 'bebek', eggCount: 12 });
  });

  it('keeps a newer finish in the way of the start that follows it', async () => {
    // The first finish (15 hatched) is answered after 20 ms, the second (0 hatched) after 250 ms.
    // The older answer therefore comes while the newer finish is still open, and it must not clear
    // the way for a start that belongs behind the newer one.
    const events = await slowFinishServer({ 15: 20, 0: 250 });
    const { store } = testStore({
      backendOrigin: server!.origin,
      stored: stored(storedIncubator({ backendId: 7 })),
    });
    // The actions of this snapshot still work on the live store, but its data fields stay as they
    // were at this moment.
    const state = store.getState();
    state.finishIncubation('inc-1', 15);
    state.startSession('inc-1', 'ayam', 20);
    state.finishIncubation('inc-1', 0);
    // The first start has arrived, so the first finish has been answered, while the second one is
    // normally still waiting for its answer.
    await expect.poll(() => events.filter((e) => e === 'start arrived').length, { timeout: 2000 }).toBe(1);

    state.startSession('inc-1', 'ayam', 30);
    // Two finishes with an arrival and an answer each, plus two starts, make six events.
    await expect.poll(() => events.length, { timeout: 2000 }).toBe(6);
    // The last answer has to be that of the slow finish. If the second start had gone out at once,
    // `finish answered` would be the final event instead.
    expect(events.slice(-2)).toEqual(['finish answered', 'start arrived']);
  });
});
