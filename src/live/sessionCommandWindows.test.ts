import { afterEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { sessionCommandRetries, storageKeys, type AppStoreApi } from '../state';
import { sharedStorage, storedIncubator, testStore } from '../state/testFixtures';
import { leadLiveLoops, withSessionCommands } from './leadership';
import { fakeVisibility, fakeWindowLocks } from './testFixtures';

// Several windows of the app over one storage and one lock: whichever runs the live loops sends
// every waiting finish and start, each once, in order, against a real backend on 127.0.0.1.

let server: TestServer | undefined;
const closers: Array<() => void> = [];

afterEach(async () => {
  while (closers.length > 0) closers.pop()?.();
  await server?.close();
  server = undefined;
});

/** A backend that answers with the statuses given in turn (then 200), or holds an answer back. */
async function backend(statuses: Array<number | Promise<number>> = []): Promise<TestServer> {
  const queue = [...statuses];
  server = await startTestServer(async (_request, response) => {
    const status = await (queue.shift() ?? 200);
    response.setHeader('Connection', 'close');
    reply(response, status, status < 300 ? {} : 'busy');
  });
  return server;
}

function sent(): string[] {
  return (server?.requests ?? []).map((request) =>
    request.url.replace(/^\/api\/nestora\/(\d+)\/session\//, '$1 '),
  );
}

/** Lets storage events, lock grants and loopback answers travel. */
const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

function farm() {
  const shared = sharedStorage({
    [storageKeys.incubators]: JSON.stringify([storedIncubator({ id: 'inc-7', backendId: 7 })]),
  });
  const { lock } = fakeWindowLocks();
  /** Opens a window; one opened `inFront` takes the lead from the window that has it. */
  const open = (inFront = false) => {
    const { store } = testStore({ storage: shared.window(), backendOrigin: server!.origin });
    const leave = leadLiveLoops(
      store,
      { lock, visibility: fakeVisibility(inFront).visibility },
      withSessionCommands(store, lock, { start: () => {}, stop: () => {} }),
    );
    const close = () => {
      leave();
      sessionCommandRetries(store).stop();
    };
    closers.push(close);
    return { store, close };
  };
  return { shared, open };
}

const waiting = (store: AppStoreApi) => store.getState().pendingSessionCommands.map((c) => c.kind);

describe('session commands with several windows open', () => {
  it('the leading window sends a finish made in a following window, once', async () => {
    await backend();
    const { open } = farm();
    const leader = open();
    const follower = open();

    follower.store.getState().finishIncubation('inc-7', 15);
    await vi.waitFor(() => expect(sent()).toEqual(['7 finish']));
    await vi.waitFor(() => expect(waiting(follower.store)).toEqual([]));
    expect(waiting(leader.store)).toEqual([]);
    await settle();
    expect(sent()).toEqual(['7 finish']);
  });

  it("takes over a closed window's unsent finish and sends it before its own new start", async () => {
    // The window in front is cut off: its finish fails, and it is closed before its next try.
    await backend([503]);
    const { open } = farm();
    const behind = open();
    const front = open(true);
    front.store.getState().finishIncubation('inc-7', 15);
    await vi.waitFor(() => expect(sent()).toEqual(['7 finish']));
    await settle();
    front.close();

    await vi.waitFor(() => expect(sent()).toEqual(['7 finish', '7 finish']));
    behind.store.getState().startSession('inc-7', 'bebek', 12);
    await vi.waitFor(() => expect(sent()).toEqual(['7 finish', '7 finish', '7 start']));
    await vi.waitFor(() => expect(waiting(behind.store)).toEqual([]));
    await settle();
    expect(sent()).toHaveLength(3);
  });

  it('a window taking the lead waits for the finish the old leader has on its way, and never sends it again', async () => {
    let answer: (status: number) => void = () => {};
    await backend([new Promise<number>((resolve) => (answer = resolve))]);
    const { open } = farm();
    const first = open();
    first.store.getState().finishIncubation('inc-7', 15);
    await vi.waitFor(() => expect(sent()).toEqual(['7 finish']));

    // The farmer brings another window to the front while the answer is still on its way.
    const second = open(true);
    await settle();
    expect(sent()).toEqual(['7 finish']);
    answer(200);
    await vi.waitFor(() => expect(waiting(second.store)).toEqual([]));
    await settle();
    expect(sent()).toEqual(['7 finish']);

    // The new leader sends what comes next.
    first.store.getState().startSession('inc-7', 'ayam', 30);
    await vi.waitFor(() => expect(sent()).toEqual(['7 finish', '7 start']));
  });

  it("keeps a finish another window queued a moment before this one's settled, not yet heard of", async () => {
    let answer: (status: number) => void = () => {};
    await backend([new Promise<number>((resolve) => (answer = resolve))]);
    const { shared, open } = farm();
    const leader = open();
    leader.store.getState().finishIncubation('inc-7', 15);
    await vi.waitFor(() => expect(sent()).toEqual(['7 finish']));

    // Another window's write, whose storage event has not reached this one yet.
    const list = JSON.parse(shared.data.getItem(storageKeys.sessionCommands) ?? '[]') as unknown[];
    const theirs = {
      id: 'c-other',
      kind: 'finish',
      cabinetId: 8,
      origin: server!.origin,
      hatched: 3,
      totalEggs: 9,
    };
    shared.data.setItem(storageKeys.sessionCommands, JSON.stringify([...list, theirs]));

    answer(200);
    await vi.waitFor(() => expect(sent()).toEqual(['7 finish', '8 finish']));
    await vi.waitFor(() => expect(shared.data.getItem(storageKeys.sessionCommands)).toBe('[]'));
  });
});
