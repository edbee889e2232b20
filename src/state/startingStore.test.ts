/*
 * Exercises a store from createStartingAppStore on both sides of the moment its window parts are
 * handed over. Each test builds the store over seeded storage, acts on it while the parts are held
 * back, then calls `arrive()` and looks at the requests the loopback server recorded, the stored
 * commands or the state. The server and the list of stores are shared at module level and reset
 * after each test, so a test that expects requests has to start the server before it builds its
 * store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../backend/testFixtures';
import { memoryStorage, type KeyValueStorage } from '../platform';
import { sessionCommandRetries } from './internals';
import { storageKeys } from './persistence';
import { createStartingAppStore } from './startingStore';
import { fullStorage, sharedStorage, storedIncubator, testStore } from './testFixtures';
import type { AppStoreApi } from './types';
import { windowParts } from './windowParts';

let server: TestServer | undefined;
const stores: AppStoreApi[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it is walked, so the next test starts with none. Outboxes are
  // stopped before the server they send to closes.
  for (const store of stores.splice(0)) sessionCommandRetries(store).stop();
  await server?.close();
  server = undefined;
});

const cabinets = JSON.stringify([
  storedIncubator({ id: 'inc-7', backendId: 7 }),
  storedIncubator({ id: 'inc-8', backendId: 8 }),
]);

function withCabinets(storage: KeyValueStorage = memoryStorage()): KeyValueStorage {
  // Seeds only when the key is absent, so a list the storage already holds is kept.
  if (storage.getItem(storageKeys.incubators) === null) storage.setItem(storageKeys.incubators, cabinets);
  return storage;
}

/** The app's store as main.tsx makes it; `arrive()` hands it the start-up's parts. */
function starting(storage: KeyValueStorage, backendOrigin = server?.origin ?? '') {
  let arrive = () => {};
  // createStartingAppStore runs this callback before it returns, so `arrive` is already the real
  // one when the helper hands it out. The parts go in only when a test calls it.
  const store = createStartingAppStore({ storage, backendOrigin }, (take) => {
    arrive = () => take(windowParts);
  });
  stores.push(store);
  return { store, arrive: () => arrive() };
}

const sessionRequests = () => (server?.requests ?? []).filter((request) => request.url.includes('/session/'));

/** Real time for a request to reach the loopback backend, and its answer to come back. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after about 2 seconds (200 waits of 10 ms) without throwing; the expectation after
  // the call is what fails then.
  for (let waited = 0; !condition() && waited < 2_000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
/**
 * For showing that nothing happens: an unwanted request gets 60 ms to turn up before the test
 * counts.
 */
const moment = () => new Promise((resolve) => setTimeout(resolve, 60));

function storedCommands(storage: KeyValueStorage): unknown[] {
  return JSON.parse(storage.getItem(storageKeys.sessionCommands) ?? '[]') as unknown[];
}

describe('the store before the start-up is in', () => {
  it('keeps a finish made meanwhile in storage at once, and sends it once the outbox is in, once', async () => {
    server = await startTestServer();
    const storage = withCabinets();
    const { store, arrive } = starting(storage);
    store.getState().finishIncubation('inc-7', 15);
    // No wait before this check: `enqueue` saves the list within the finishIncubation call itself.
    expect(storedCommands(storage)).toEqual([
      expect.objectContaining({ kind: 'finish', cabinetId: 7, hatched: 15, totalEggs: 20 }),
    ]);
    expect(store.getState().pendingSessionCommands).toHaveLength(1);
    await moment();
    expect(sessionRequests()).toEqual([]);

    arrive();
    await until(() => store.getState().pendingSessionCommands.length === 0);
    expect(sessionRequests().map((request) => request.url)).toEqual(['/api/nestora/7/session/finish']);
    expect(storedCommands(storage)).toEqual([]);
    // A second arrival returns early because the parts are already set, so the queued `sendFor(7)`
    // is not replayed.
    arrive();
    await moment();
    expect(sessionRequests()).toHaveLength(1);
  });

  it('leaves a finish in storage when the start-up never comes, and the next start sends it', async () => {
    server = await startTestServer();
    const storage = withCabinets();
    // `arrive` is dropped here, so the send stays queued in this store and the command lives on in
    // storage alone.
    starting(storage).store.getState().finishIncubation('inc-7', 15);
    await moment();
    expect(sessionRequests()).toEqual([]);

    const { store: next } = testStore({ storage, backendOrigin: server.origin });
    stores.push(next);
    sessionCommandRetries(next).resume();
    await until(() => sessionRequests().length === 1);
    expect(sessionRequests().map((request) => request.url)).toEqual(['/api/nestora/7/session/finish']);
  });

  it.each([
    ['stopped (the app closed)', ['stop'], 0],
    ['stopped, then resumed', ['stop', 'resume'], 1],
    ['told another window leads', ['follow'], 0],
  ] as const)('acts on the outbox calls made meanwhile in their order: %s', async (_name, calls, sent) => {
    server = await startTestServer();
    const { store, arrive } = starting(withCabinets());
    // These calls queue ahead of the finish's own send. For the second row the replay is stop,
    // resume, sendFor(7), which gives one request; without the resume it gives none.
    for (const call of calls) sessionCommandRetries(store)[call]();
    store.getState().finishIncubation('inc-7', 15);
    arrive();
    // With `sent` 0 this is true at once, so the pause below does the checking; with 1 that pause
    // would reveal a second request.
    await until(() => sessionRequests().length >= sent);
    await moment();
    expect(sessionRequests()).toHaveLength(sent);
  });

  it('sends a finish storage refused to keep even when another window leads', async () => {
    server = await startTestServer();
    // The refused save puts the command's id in `unsaved`, which the real outbox receives on
    // arrival. No other window can read this command from storage, so this one has to send it
    // despite `follow()`.
    const { store, arrive } = starting(fullStorage({ [storageKeys.incubators]: cabinets }));
    sessionCommandRetries(store).follow();
    store.getState().finishIncubation('inc-7', 15);
    arrive();
    await until(() => sessionRequests().length === 1);
    expect(sessionRequests().map((request) => request.url)).toEqual(['/api/nestora/7/session/finish']);
  });

  it("takes the other windows' writes made meanwhile over once the start-up is in", async () => {
    const shared = sharedStorage({ [storageKeys.incubators]: cabinets });
    const { store, arrive } = starting(shared.window(), '');
    const { store: tab } = testStore({ storage: shared.window() });
    stores.push(tab);
    tab.getState().setFarmer({ name: 'Pak Budi', isProfileComplete: true });
    tab.getState().removeIncubator('inc-8');
    await moment();
    // The changed keys have only been noted in `missed` so far, so memory still shows the state
    // loaded at creation.
    expect(store.getState().farmer.name).toBe('');
    expect(store.getState().incubators).toHaveLength(2);

    arrive();
    // Checked without waiting, since the noted keys are read during `arrive()` itself.
    expect(store.getState().farmer).toMatchObject({ name: 'Pak Budi', isProfileComplete: true });
    expect(store.getState().incubators.map((incubator) => incubator.id)).toEqual(['inc-7']);

    // From then on, at once as before.
    tab.getState().setFarmer({ name: 'Bu Sri' });
    await moment();
    expect(store.getState().farmer.name).toBe('Bu Sri');

    // A storage cleared elsewhere meanwhile reads every key again.
    const { store: late, arrive: lateArrive } = starting(shared.window(), '');
    // A clear is reported as a null key, which replaces any noted keys with one full reload.
    shared.clearFromElsewhere();
    await moment();
    expect(late.getState().farmer.name).toBe('Bu Sri');
    lateArrive();
    expect(late.getState().farmer.name).toBe('');
    expect(late.getState().incubators).toEqual([]);
  });
});
