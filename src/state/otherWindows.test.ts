/*
 * Runs two stores over one shared storage and checks that a write by one reaches the state of the
 * other. A test acts on one window, awaits `heard()` so the storage event can arrive, and then
 * looks at the other window; without that wait it would still see the old state. The last test
 * adds a local server, to show that a session command is sent only by the window that issued it.
 * Stores and server are kept at file level so that the cleanup can reach them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { DAY_MS } from '../model';
import { defaultFarmer } from './load';
import { reconciliation, sessionCommandRetries } from './internals';
import { storageKeys } from './persistence';
import { newIncubator, sharedStorage, storedIncubator, testStore } from './testFixtures';
import type { AppStoreApi } from './types';

const T0 = Date.UTC(2024, 2, 10, 3, 0, 0);

let server: TestServer | undefined;
const stores: AppStoreApi[] = [];

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `heard()`, the polling and the server traffic go on
  // while the clock stands still between explicit moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  // `splice(0)` empties the array as it hands the stores over, so the next test starts with none.
  // Retries stop before the server closes.
  for (const store of stores.splice(0)) sessionCommandRetries(store).stop();
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/** Lets the storage events of the writes so far reach the other windows. */
function heard(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Two windows of the app over one storage: the installed app and a tab opened from a link. */
function twoWindows(stored: Record<string, string> = {}, backendOrigin = '') {
  const shared = sharedStorage(stored);
  const open = () => {
    const { store } = testStore({ storage: shared.window(), backendOrigin });
    stores.push(store);
    return store;
  };
  return { shared, app: open(), tab: open() };
}

const ids = (store: AppStoreApi) => store.getState().incubators.map((incubator) => incubator.id);

describe('two windows of the app', () => {
  it("take over each other's changes instead of writing their stale lists over them", async () => {
    const { shared, app, tab } = twoWindows();
    app.getState().setFarmer({ name: 'Pak Budi', isProfileComplete: true });
    app.getState().addIncubator(newIncubator({ name: 'Lemari A' }, T0));
    const first = app.getState().incubators[0]!.id;
    app.getState().setManualMode(first, true);
    await heard();

    expect(tab.getState()).toMatchObject({
      farmer: { name: 'Pak Budi', isProfileComplete: true },
      manualModes: { [first]: true },
      selectedIncubatorId: first,
    });
    expect(ids(tab)).toEqual([first]);

    // The new id is built from the time, so the clock moves on by 1 ms to keep the second
    // incubator's id apart from the first.
    vi.setSystemTime(T0 + 1);
    tab.getState().addIncubator(newIncubator({ name: 'Lemari B' }, T0 + 1));
    tab.getState().finishIncubation(first, 12);
    await heard();
    const second = `inc-${T0 + 1}`;
    expect(ids(app)).toEqual([first, second]);
    expect(app.getState().history).toMatchObject([{ incubatorId: first, hatchedEggs: 12 }]);
    expect(app.getState().manualModes).toEqual({});
    expect(app.getState().selectedIncubatorId).toBe(second);

    // The app's next write keeps what the tab added.
    app.getState().setSelectedIncubatorId(first);
    // This writes the app's whole list. Had the app not taken over the tab's changes, the write
    // would bring the first incubator's finished session back as active.
    app.getState().removeIncubator(second);
    await heard();
    const stored = JSON.parse(shared.data.getItem(storageKeys.incubators)!) as { id: string }[];
    expect(stored.map((incubator) => incubator.id)).toEqual([first]);
    expect(ids(tab)).toEqual([first]);
    expect(tab.getState().incubators[0]!.sessionActive).toBe(false);
  });

  it('keep their own newer readings of an incubator the other window wrote, and drop one it removed', async () => {
    const stored = {
      [storageKeys.incubators]: JSON.stringify([
        storedIncubator({ id: 'inc-1' }),
        storedIncubator({ id: 'inc-2' }),
      ]),
    };
    const { app, tab } = twoWindows(stored);
    const untouched = tab.getState().incubators[1];
    vi.setSystemTime(T0 + 5_000);
    // The reading stays in the tab's memory, since readings reach storage only with a later write
    // of the list. The app's write at T0 + 10 s therefore carries an older `inc-1`, and the merge
    // must keep the tab's reading from T0 + 5 s together with the status that belongs to it.
    tab.getState().updateIoTData('inc-1', { temperature: 39.4, fanOn: true });

    vi.setSystemTime(T0 + 10_000);
    app.getState().startSession('inc-2', 'bebek', 30);
    await heard();
    const [one, two] = tab.getState().incubators;
    expect(one!.iotData).toMatchObject({ temperature: 39.4, fanOn: true });
    expect(one!.status).toBe('berbahaya');
    // The restart is newer than anything this window read for that cabinet.
    expect(two).toMatchObject({ species: 'bebek', totalEggs: 30 });
    expect(two).not.toBe(untouched);

    // The merge walks the stored list, so a record found only in this window's memory drops out,
    // however new its readings are.
    app.getState().removeIncubator('inc-1');
    await heard();
    expect(ids(tab)).toEqual(['inc-2']);
  });

  it('keep the same record for an incubator nobody changed, so its screen does not redraw', async () => {
    const { app, tab } = twoWindows({
      [storageKeys.incubators]: JSON.stringify([storedIncubator({ id: 'inc-1' })]),
    });
    const before = tab.getState().incubators[0];
    app.getState().addIncubator(newIncubator({}, T0));
    await heard();
    // `toBe` compares identity; an equal copy would pass `toEqual` and still cause a redraw.
    expect(tab.getState().incubators[0]).toBe(before);
  });

  it('start from defaults when the other window cleared the storage', async () => {
    const { shared, app, tab } = twoWindows();
    app.getState().setFarmer({ name: 'Pak Budi' });
    app.getState().addIncubator(newIncubator({}, T0));
    await heard();
    // A cleared storage is announced with a null key, which makes a window reload every field and
    // not just one.
    shared.clearFromElsewhere();
    await heard();
    for (const store of [app, tab]) {
      expect(store.getState()).toMatchObject({
        farmer: defaultFarmer,
        incubators: [],
        selectedIncubatorId: null,
      });
    }
  });

  it("wait for the other window's session command: it alone sends it, and reconciliation holds meanwhile", async () => {
    // The first request is refused with 503, which leaves the command pending; the second gets
    // 200, and so would any after it.
    const statuses = [503, 200];
    server = await startTestServer((_request, response) => {
      const status = statuses.shift() ?? 200;
      response.setHeader('Connection', 'close');
      reply(response, status, status === 200 ? {} : 'busy');
    });
    const stored = {
      [storageKeys.incubators]: JSON.stringify([storedIncubator({ id: 'inc-7', backendId: 7 })]),
    };
    const { app, tab } = twoWindows(stored, server.origin);

    app.getState().finishIncubation('inc-7', 15);
    await expect.poll(() => server!.requests.length).toBe(1);
    await heard();
    expect(tab.getState().pendingSessionCommands).toMatchObject([{ kind: 'finish', cabinetId: 7 }]);
    // The backend never accepted the finish, so it still reports a session begun three days ago.
    // Taking that report over would reopen the session while its finish command is waiting.
    const backendSession = { sessionActive: true, startDate: new Date(T0 - 3 * DAY_MS) };
    reconciliation(tab).correctDrift('inc-7', backendSession);
    expect(tab.getState().incubators[0]!.sessionActive).toBe(false);

    // The tab sends nothing of the app's, even when asked to send what waits.
    sessionCommandRetries(tab).resume();
    // Gives a wrongly sent request time to show up before the count is checked.
    await heard();
    expect(server.requests).toHaveLength(1);

    // The app's retry gets through; the tab hears that it settled.
    sessionCommandRetries(app).stop();
    sessionCommandRetries(app).resume();
    await expect.poll(() => tab.getState().pendingSessionCommands).toEqual([]);
    expect(server.requests).toHaveLength(2);
    // With the command settled, the same outdated report must still not reopen the session.
    reconciliation(tab).correctDrift('inc-7', backendSession);
    expect(tab.getState().incubators[0]!.sessionActive).toBe(false);
  });
});
