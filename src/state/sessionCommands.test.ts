/*
 * Drives the session queue through a real store and a real HTTP server on the loopback, so queue,
 * client and storage are tested together. Two clocks run side by side: retry waits and time-outs
 * follow a fake clock that moves only when a test advances it, while requests and answers travel
 * in real time. A test therefore alternates between letting an answer arrive, which makes the
 * queue set its retry timer, and advancing the fake clock to fire that timer. The server and the
 * list of stores are shared by the helpers and emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedOrigin,
  reply,
  startTestServer,
  type Handler,
  type RecordedRequest,
  type TestServer,
} from '../backend/testFixtures';
import { apiTimeoutMs } from '../backend';
import { DAY_MS } from '../model';
import { memoryStorage, type KeyValueStorage } from '../platform';
import { reconciliation, sessionCommandRetries } from './internals';
import { storageKeys } from './persistence';
import { settleGraceMs } from './sessionCommands';
import { storedIncubator, testStore } from './testFixtures';
import type { AppStoreApi } from './types';

/**
 * Fixed start of the fake clock, so times derived from it, such as a session begun three days
 * earlier, come out the same on every run.
 */
const T0 = Date.UTC(2024, 2, 10, 3, 0, 0);

let server: TestServer | undefined;
/**
 * Each store a test creates must be added here, or its retry timers are not stopped when the test
 * ends.
 */
const stores: AppStoreApi[] = [];

beforeEach(() => {
  // setInterval is left out on purpose: `travel` needs one timer that still runs in real time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  // The waiting retries are fake timers, so they are cleared while the fake clearTimeout is still
  // installed. Taking the stores out with splice leaves the list empty for the next test.
  for (const store of stores.splice(0)) sessionCommandRetries(store).stop();
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/** Real time for the answers to travel over the loopback; the fake clock stands still meanwhile. */
function travel(ms = 40): Promise<void> {
  return new Promise((resolve) => {
    // An interval cleared on its first tick stands in for setTimeout, which is faked here and
    // would not fire until a test moved the clock.
    const timer = setInterval(() => {
      clearInterval(timer);
      resolve();
    }, ms);
  });
}

function what(request: RecordedRequest): string {
  // Shortens a path to cabinet and command: "/api/nestora/7/session/finish" becomes "7 finish". A
  // URL of another shape stays whole and so shows up in a failed comparison.
  return request.url.replace(/^\/api\/nestora\/(\d+)\/session\//, '$1 ');
}

/** A backend that answers each session request with the next status of the list (then 200). */
async function backend(statuses: number[] = []): Promise<TestServer> {
  // The list is shared by all cabinets and used up in order of arrival, so a test that wants a
  // status to hit one cabinet must wait for that request before causing another.
  const queue = [...statuses];
  server = await startTestServer((_request, response) => {
    const status = queue.shift() ?? 200;
    // No kept-alive sockets, so the client's own timers do not linger.
    response.setHeader('Connection', 'close');
    reply(response, status, status < 300 ? {} : 'busy');
  });
  return server;
}

function farm(origin: string, storage: KeyValueStorage = memoryStorage()) {
  // Storage that already holds incubators is left as it is; otherwise cabinets 7 and 8 each get
  // one.
  if (storage.getItem(storageKeys.incubators) === null) {
    storage.setItem(
      storageKeys.incubators,
      JSON.stringify([
        storedIncubator({ id: 'inc-7', backendId: 7 }),
        storedIncubator({ id: 'inc-8', backendId: 8 }),
      ]),
    );
  }
  const { store } = testStore({ storage, backendOrigin: origin });
  stores.push(store);
  return { store, storage };
}

function storedCommands(storage: KeyValueStorage): unknown[] {
  return JSON.parse(storage.getItem(storageKeys.sessionCommands) ?? '[]') as unknown[];
}

/**
 * Waits in real time until the backend has seen `count` requests. (expect.poll would move the
 * fake clock on while it waits, and with it the retries.)
 */
async function arrived(count: number): Promise<void> {
  for (let waited = 0; server!.requests.length < count && waited < 2_000; waited += 10) await travel(10);
  // Checks for the exact number, so a surplus request fails as well as a missing one. The loop
  // ends as soon as the count is reached; a duplicate that comes later is seen only by a later
  // check.
  expect(server!.requests).toHaveLength(count);
}

/**
 * The retry timers that wait: the fetch client keeps housekeeping timers of its own for a moment
 * after each request, so the clock first moves past those (and not as far as the first retry).
 */
async function retryTimers(): Promise<number> {
  await travel();
  // Stays under the 5 s of the first retry. The two seconds count towards any wait already
  // running, so later advances in the same test start from there.
  await vi.advanceTimersByTimeAsync(2_000);
  return vi.getTimerCount();
}

describe('session commands the backend has not acknowledged', () => {
  it('retries a finish after 5 s, 15 s, 60 s and then every 5 minutes until it is acknowledged', async () => {
    await backend([503, 500, 502, 503, 503]);
    const { store, storage } = farm(server!.origin);
    store.getState().finishIncubation('inc-7', 15);
    expect(storedCommands(storage)).toEqual([
      expect.objectContaining({ kind: 'finish', cabinetId: 7, hatched: 15, totalEggs: 20 }),
    ]);
    await arrived(1);

    // Each round proves both edges of a wait: one millisecond before its end the count is
    // unchanged, at its end one more request comes. In the first round 4,999 ms leaves 1 request
    // and 5,000 ms makes 2. The fifth wait repeats the fourth because the delay stays at the last
    // entry of the list.
    for (const [index, delay] of [5_000, 15_000, 60_000, 300_000, 300_000].entries()) {
      await travel();
      await vi.advanceTimersByTimeAsync(delay - 1);
      await travel();
      expect(server!.requests).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      await arrived(index + 2);
    }
    await travel();
    expect(server!.requests.map(what)).toEqual(Array(6).fill('7 finish'));
    expect(store.getState().pendingSessionCommands).toEqual([]);
    expect(storedCommands(storage)).toEqual([]);
    // Nothing waits any more, so no timer is left behind.
    expect(await retryTimers()).toBe(0);
  });

  it('counts a refused connection as worth another try', async () => {
    const { store } = farm(await closedOrigin());
    store.getState().finishIncubation('inc-7', 15);
    expect(await retryTimers()).toBe(1);
    expect(store.getState().pendingSessionCommands).toHaveLength(1);
  });

  it('counts an answer that never comes as worth another try, after the request time-out', async () => {
    server = await startTestServer(() => undefined);
    const { store } = farm(server.origin);
    store.getState().finishIncubation('inc-7', 15);
    await arrived(1);
    // The 5 s wait begins when the request times out, not when it was sent, so the two add up.
    await vi.advanceTimersByTimeAsync(apiTimeoutMs + 5_000 - 1);
    await travel();
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await arrived(2);
    expect(store.getState().pendingSessionCommands).toHaveLength(1);
  });

  it("keeps a finish that a captive portal or the operator's page answered with 200", async () => {
    server = await startTestServer((_request, response) => {
      response.setHeader('Connection', 'close');
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html><body>Kuota internet Anda habis</body></html>');
    });
    const { store } = farm(server.origin);
    store.getState().finishIncubation('inc-7', 15);
    await arrived(1);
    expect(await retryTimers()).toBe(1);
    // Status 200 alone does not settle a command. The unreadable page must not reach the queue as
    // a SyntaxError, which counts as acknowledged and would drop the finish.
    expect(store.getState().pendingSessionCommands).toHaveLength(1);
  });

  it('gives a refused finish up and sends the start behind it at once', async () => {
    await backend([409]);
    const { store } = farm(server!.origin);
    store.getState().finishIncubation('inc-7', 15);
    // Queued while the finish is still on its way, so it cannot go out yet. The 409 settles the
    // finish, and settling sends the next command without the fake clock moving.
    store.getState().startSession('inc-7', 'bebek', 12);
    await arrived(2);
    expect(server!.requests.map(what)).toEqual(['7 finish', '7 start']);
    await travel();
    expect(store.getState().pendingSessionCommands).toEqual([]);
  });

  it.each([408, 429])('retries a %i answer: the backend asks to be asked again', async (status) => {
    await backend([status]);
    const { store } = farm(server!.origin);
    store.getState().finishIncubation('inc-7', 15);
    await arrived(1);
    await travel();
    await vi.advanceTimersByTimeAsync(5_000);
    await arrived(2);
  });

  it('keeps the start behind an unacknowledged finish, and other cabinets go on meanwhile', async () => {
    await backend([503]);
    const { store } = farm(server!.origin);
    store.getState().finishIncubation('inc-7', 15);
    // Makes sure the single 503 goes to cabinet 7; cabinet 8 then gets the 200 that follows.
    await arrived(1);
    store.getState().startSession('inc-7', 'bebek', 12);
    store.getState().finishIncubation('inc-8', 3);
    await arrived(2);
    await travel();
    expect(server!.requests.map(what)).toEqual(['7 finish', '8 finish']);

    // One advance brings two requests: the finish is retried and acknowledged, and the start
    // follows at once without a wait of its own.
    await vi.advanceTimersByTimeAsync(5_000);
    await arrived(4);
    expect(server!.requests.map(what).slice(2)).toEqual(['7 finish', '7 start']);
    expect(JSON.parse(server!.requests[3]!.body)).toEqual({ species: 'bebek', eggCount: 12 });
  });

  it('sends what a reload kept, in order, to the backend it was meant for', async () => {
    await backend([503]);
    const storage = memoryStorage();
    const first = farm(server!.origin, storage).store;
    first.getState().finishIncubation('inc-7', 15);
    first.getState().startSession('inc-7', 'puyuh', 40);
    await arrived(1);
    await travel();
    // Stands for the closed page. With its timer left running, the first store would send the
    // finish too.
    sessionCommandRetries(first).stop();
    expect(storedCommands(storage)).toHaveLength(2);

    // The app comes back with the default backend address; the cabinet still lives where it was.
    const { store } = testStore({ storage, backendOrigin: 'http://127.0.0.1:9' });
    stores.push(store);
    expect(store.getState().pendingSessionCommands.map((c) => c.kind)).toEqual(['finish', 'start']);
    // The root view opens and sends what waits.
    sessionCommandRetries(store).resume();
    await arrived(3);
    expect(server!.requests.map(what)).toEqual(['7 finish', '7 finish', '7 start']);
    await travel();
    expect(storedCommands(storage)).toEqual([]);
  });

  it('stops every retry when asked, and sends at once when resumed', async () => {
    await backend([503]);
    const { store } = farm(server!.origin);
    store.getState().finishIncubation('inc-7', 15);
    await arrived(1);
    await travel();
    sessionCommandRetries(store).stop();
    expect(await retryTimers()).toBe(0);
    // Ten minutes is twice the longest retry wait, so a timer that survived the stop would have
    // fired.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await travel();
    expect(server!.requests).toHaveLength(1);

    sessionCommandRetries(store).resume();
    await arrived(2);
  });
});

describe('a session command waiting while the backend is out of reach', () => {
  it('goes out as soon as the backend is reached again, not at the end of its wait', async () => {
    await backend([503, 503]);
    const { store } = farm(server!.origin);
    store.getState().finishIncubation('inc-7', 15);
    await arrived(1);
    await travel();
    // Two failures: the next try would wait 15 s.
    await vi.advanceTimersByTimeAsync(5_000);
    await arrived(2);
    await travel();

    store.getState().setConnected(false);
    store.getState().setConnected(true);
    await arrived(3);
    await travel();
    expect(store.getState().pendingSessionCommands).toEqual([]);
    // Still connected: nothing is sent again.
    store.getState().setConnected(true);
    await travel();
    expect(server!.requests).toHaveLength(3);
  });
});

describe('reconciliation while a session command waits', () => {
  const backendSession = { sessionActive: true, totalEggs: 20, startDate: new Date(T0 - 3 * DAY_MS) };

  it("leaves that cabinet's session alone until the command settled, and no longer", async () => {
    // Kept in a variable so the same server can refuse first and accept later.
    let answer: Handler = (_request, response) => reply(response, 503, 'busy');
    server = await startTestServer((request, response) => answer(request, response));
    const { store } = farm(server.origin);
    store.getState().finishIncubation('inc-7', 15);
    await arrived(1);
    await travel();

    const corrections = reconciliation(store);
    // Cabinet 7 still has its finish waiting, so neither the running session nor the species is
    // taken over; cabinet 8 has nothing waiting and is corrected.
    corrections.correctDrift('inc-7', { ...backendSession, species: 'bebek' });
    corrections.correctDrift('inc-8', { species: 'angsa' });
    const [seven, eight] = store.getState().incubators;
    expect(seven).toMatchObject({ sessionActive: false, species: 'ayam', lastHatched: 15 });
    expect(eight).toMatchObject({ species: 'angsa' });

    answer = (_request, response) => reply(response, 200, {});
    await vi.advanceTimersByTimeAsync(5_000);
    await arrived(2);
    await travel();
    expect(store.getState().pendingSessionCommands).toEqual([]);
    // A claim status that left the backend before the finish arrived may still come in.
    corrections.correctDrift('inc-7', backendSession);
    expect(store.getState().incubators[0]!.sessionActive).toBe(false);

    // The fake clock has not moved since the finish settled, so exactly the grace period has now
    // passed. The hold lasts only while less than that has gone by, so the reported session is
    // taken over at this very moment.
    vi.setSystemTime(Date.now() + settleGraceMs);
    corrections.correctDrift('inc-7', backendSession);
    expect(store.getState().incubators[0]!.sessionActive).toBe(true);
  });
});
