/*
 * Runs the two pairing actions against a local HTTP server and checks both the outcome they return
 * and the records left in the store. Each test builds its own store over in-memory storage, while
 * the server and its `answers` table, keyed by request path, are shared. An answer has to be put
 * in the table before the action runs, because the action sends its request straight away.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../backend';
import { closedOrigin, serverAnsweringByPath, type TestServer } from '../backend/testFixtures';
import { memoryStorage } from '../platform';
import { createAppStore } from './createAppStore';
import { defaultFarmer } from './load';
import { claimCabinet, joinSharedCabinet } from './pairingActions';

const DAY = 86_400_000;
const pinned = new Date('2025-03-12T01:00:00.000Z').getTime();
const appId = '3f2b8c1e-5d4a-4e6f-9a7b-2c1d0e9f8a7b';

const backend = serverAnsweringByPath();
const answers = backend.answers;
let server: TestServer;

beforeAll(() => {
  server = backend.server;
});
beforeEach(() => {
  // Only `Date` is faked: the requests here are real, and timers that never advance could leave
  // them hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(pinned);
});
afterEach(() => vi.useRealTimers());

/**
 * The default origin is evaluated at each call, so `farm()` works only once `beforeAll` has
 * assigned `server`.
 */
function farm(origin = server.origin) {
  const storage = memoryStorage({
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify({ ...defaultFarmer, isProfileComplete: true, hasSeenOnboarding: true }),
  });
  return createAppStore({ storage, backendOrigin: origin });
}

const claim = {
  code: { id: 2, token: 'K7Q2M9XA' },
  name: 'Lemari Belakang',
  eggCount: 60,
  species: 'puyuh' as const,
  location: 'Maros',
};

describe('claimCabinet', () => {
  it('keeps a claimed cabinet as its own, hatching after the program’s days', async () => {
    const store = farm();
    const outcome = await claimCabinet(store, claim);
    expect(outcome).toEqual({ ok: true, name: 'Lemari Belakang', eggCount: 60, species: 'puyuh', id: 2 });
    const { myDevices, incubators } = store.getState();
    expect(myDevices).toMatchObject([{ nestoraId: 2, role: 'owner', serverUrl: server.origin }]);
    // 18 days from the pinned 12 March 01:00 UTC gives 30 March 01:00 UTC.
    expect(incubators[0]).toMatchObject({
      backendId: 2,
      startDate: new Date(pinned),
      estimatedHatchDate: new Date(pinned + 18 * DAY),
    });
  });

  it('reports a refused claim with the backend’s error and keeps nothing', async () => {
    answers['/api/claim'] = [403, { detail: 'bad token' }];
    const store = farm();
    const outcome = await claimCabinet(store, claim);
    expect(outcome).toMatchObject({ ok: false, reason: 'failed' });
    // The `&&` chain narrows the union so `error` can be read; any other outcome yields `false`,
    // which fails the instance check.
    expect(outcome.ok === false && outcome.reason === 'failed' && outcome.error).toBeInstanceOf(HttpError);
    expect(store.getState().myDevices).toEqual([]);
    expect(store.getState().incubators).toEqual([]);
    // A single path proves that the set-up request is not sent after a refusal.
    expect(server.requests.map((request) => request.url.split('?')[0])).toEqual(['/api/claim']);
  });
});

describe('joinSharedCabinet', () => {
  const request = (server: string) => ({ token: 'AB12CD34', server, guestName: 'Bu Sari' });

  // Each address fails at a different step: the first parses but is not among the farmer's
  // origins, the second makes `URL` throw, and the third has a protocol other than http or https.
  it.each([
    ['a server the farmer never chose', 'http://127.0.0.1:9'],
    ['no address at all', 'lemari kakak'],
    ['an address that is no web server', 'ftp://127.0.0.1'],
  ])('sends nothing to %s', async (_case, named) => {
    const store = farm(await closedOrigin());
    expect(await joinSharedCabinet(store, request(named))).toEqual({
      ok: false,
      reason: 'otherServer',
      server: named,
    });
    expect(server.requests).toHaveLength(0);
    expect(store.getState().incubators).toEqual([]);
  });

  it('keeps a joined cabinet with the granted role, hatching from the session’s start', async () => {
    answers['/api/join/AB12CD34'] = [
      200,
      { nestoraId: 3, species: 'angsa', role: 'admin', sessionStartedAt: '2025-03-01T00:00:00.000Z' },
    ];
    const store = farm();
    // The path is dropped before the origins are compared, so this address still matches the
    // store's backend.
    const outcome = await joinSharedCabinet(store, request(`${server.origin}/any/path`));
    // The answer carries no name, so it is built from the id.
    expect(outcome).toEqual({ ok: true, name: 'Lemari #3', nestoraId: 3, server: server.origin });
    const start = Date.parse('2025-03-01T00:00:00.000Z');
    expect(store.getState().myDevices).toMatchObject([{ nestoraId: 3, role: 'admin' }]);
    // 30 days count from 1 March, giving 31 March, and not from the pinned 12 March.
    expect(store.getState().incubators[0]).toMatchObject({
      species: 'angsa',
      startDate: new Date(start),
      estimatedHatchDate: new Date(start + 30 * DAY),
    });
  });

  it('reports a join the backend refused and keeps nothing', async () => {
    answers['/api/join/AB12CD34'] = [410, { detail: 'expired' }];
    const store = farm();
    const outcome = await joinSharedCabinet(store, request(server.origin));
    expect(outcome).toMatchObject({ ok: false, reason: 'failed' });
    expect(store.getState().incubators).toEqual([]);
  });
});
