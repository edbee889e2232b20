/*
 * Drives the request scheduler on a fake clock with made-up requests that answer after a set time,
 * hang, or fail on abort. The tests watch when and in which order `send` is called, how many slots
 * are taken, and how each promise ends. Requests asked for in one synchronous stretch wait for a
 * microtask before any is sent, so most checks first advance the clock asynchronously, which lets
 * microtasks run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequestScheduler, type RequestScheduler } from './requestScheduler';

beforeEach(() => {
  // `queueMicrotask` stays real, since the scheduler uses it to start its pass over the queue.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request that answers `value` after `ms` on the fake clock, and notes when it was sent. */
function after<T>(ms: number, value: T, log: { sentAt: number[] }) {
  return (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      // Runs when the scheduler calls `send`, so the log holds sending times, not the times of
      // asking.
      log.sentAt.push(Date.now());
      const timer = setTimeout(() => resolve(value), ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(signal.reason as Error);
      });
    });
}

/** Never answers and pays no heed to its signal: a request the browser lost. */
const hangs = () => new Promise<never>(() => undefined);

/**
 * Turns a promise into a plain record that can be read between clock steps. Handling both outcomes
 * here also keeps an expected rejection from being reported as unhandled.
 */
function settled<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('createRequestScheduler', () => {
  // The end time is the number of waves times the length of one request: 20 requests go out as 6,
  // 6, 6 and 2, so four waves of 2 s end at 8,000 ms, and 13 go out as 6, 6 and 1, ending at 1,500
  // ms.
  it.each([
    ['20 requests of 2 s', 20, 2_000, 6, 8_000],
    ['6 requests of 2 s, all at once', 6, 2_000, 6, 2_000],
    ['13 requests of 500 ms', 13, 500, 6, 1_500],
  ])('never has more than 6 on their way: %s', async (_name, count, ms, peak, allDoneAt) => {
    const scheduler = createRequestScheduler();
    const log = { sentAt: [] as number[] };
    let highest = 0;
    const requests = Array.from({ length: count }, (_, i) =>
      scheduler.run({
        key: `k${i}`,
        rank: 0,
        send: (signal) => {
          // The scheduler counts a request as running before it calls `send`, so this figure
          // includes the request being sent.
          highest = Math.max(highest, scheduler.inFlight());
          return after(ms, i, log)(signal);
        },
      }),
    );
    const results = settled(Promise.all(requests));
    // Stopping 1 ms short proves that the requests really waited for each other; a higher limit
    // would finish earlier.
    await vi.advanceTimersByTimeAsync(allDoneAt - 1);
    expect(results.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(results.value).toEqual(requests.map((_, i) => i));
    expect(highest).toBe(peak);
    expect(scheduler.inFlight()).toBe(0);
  });

  // The expected lists hold positions in `ranks`, not the ranks themselves: for 3, 1, 2 the lowest
  // rank stands at position 1, then 2, then 0. `NaN` compares false with everything, so the
  // scheduler swaps it for positive infinity to give it a definite place at the end.
  it.each<[string, number[], number[]]>([
    ['lower rank first', [3, 1, 2], [1, 2, 0]],
    ['equal ranks in the order asked', [0, 0, 0], [0, 1, 2]],
    ['never asked before (no turn yet) before everything else', [5, Number.NEGATIVE_INFINITY, 1], [1, 2, 0]],
    ['an unreadable rank last', [Number.NaN, 2, 1], [2, 1, 0]],
  ])('sends the waiting requests by rank: %s', async (_name, ranks, expected) => {
    const scheduler = createRequestScheduler({ limit: 1 });
    const order: number[] = [];
    // The slot is taken, so all three wait and are ranked together.
    void scheduler.run({ key: 'first', rank: 0, send: () => new Promise((r) => setTimeout(r, 100)) });
    const all = ranks.map((rank, i) =>
      scheduler.run({
        key: `r${i}`,
        rank,
        send: () => {
          order.push(i);
          return Promise.resolve();
        },
      }),
    );
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(all);
    expect(order).toEqual(expected);
  });

  it('ranks everything asked in one go together, even while slots are free', async () => {
    const scheduler = createRequestScheduler({ limit: 2 });
    const order: number[] = [];
    // The worst ranks are asked for first on purpose. If `run` sent at once into a free slot, 9
    // and 8 would take both slots and the order would start with them.
    const all = [9, 8, 1, 2].map((rank) =>
      scheduler.run({
        key: String(rank),
        rank,
        send: () => {
          order.push(rank);
          return new Promise((r) => setTimeout(r, 10));
        },
      }),
    );
    // Two slots and four requests of 10 ms make two waves, hence 20 ms.
    await vi.advanceTimersByTimeAsync(20);
    await Promise.all(all);
    expect(order).toEqual([1, 2, 8, 9]);
  });

  it('lets one lane take only its share of the slots, however well its requests rank', async () => {
    const scheduler = createRequestScheduler({ limit: 6 });
    const log = { sentAt: [] as number[] };
    const lane = { name: 'status', limit: 2 };
    let laneHighest = 0;
    let laneRunning = 0;
    const status = Array.from({ length: 10 }, (_, i) =>
      scheduler.run({
        key: `status${i}`,
        rank: 0,
        lane,
        send: async (signal) => {
          laneRunning += 1;
          laneHighest = Math.max(laneHighest, laneRunning);
          // The lane counter drops before this promise resolves, and the scheduler frees the slot
          // only after that, so a successor is never counted together with the request it
          // replaces.
          await after(1_000, i, log)(signal);
          laneRunning -= 1;
        },
      }),
    );
    const sensor = Array.from({ length: 8 }, (_, i) =>
      scheduler.run({ key: `sensor${i}`, rank: 1, send: after(1_000, i, log) }),
    );
    // The first second: both lane slots, and the four others for the worse-ranked readings.
    await vi.advanceTimersByTimeAsync(10);
    expect(scheduler.inFlight()).toBe(6);
    expect(laneRunning).toBe(2);
    // Ten lane requests, two at a time for 1 s each, need 5 s. The readings are through after 2 s,
    // and even with four slots then idle the lane must stay at two.
    await vi.advanceTimersByTimeAsync(5_000);
    await Promise.all([...status, ...sensor]);
    expect(laneHighest).toBe(2);
  });

  it('starts the time-out when a request is sent, not when it was asked for', async () => {
    const scheduler = createRequestScheduler({ limit: 6, timeoutMs: 8_000 });
    const log = { sentAt: [] as number[] };
    const start = Date.now();
    const stuck = Array.from({ length: 6 }, (_, i) =>
      settled(scheduler.run({ key: `s${i}`, rank: 0, send: hangs })),
    );
    // Waits 8 s for a slot, then takes 7 s to answer: inside its own 8 s.
    const late = settled(scheduler.run({ key: 'late', rank: 0, send: after(7_000, 'reading', log) }));

    // All six slots come free at 8,000 ms, and only then is `late` sent. Its answer comes at
    // 15,000 ms, within its own limit of 16,000 ms; a clock started when it was asked for would
    // have run out at 8,000 ms.
    await vi.advanceTimersByTimeAsync(8_000);
    for (const request of stuck) expect((request.error as DOMException).name).toBe('TimeoutError');
    expect(log.sentAt).toEqual([start + 8_000]);
    expect(scheduler.busy('late')).toBe(true);

    await vi.advanceTimersByTimeAsync(7_000);
    expect(late.value).toBe('reading');
    expect(scheduler.busy('late')).toBe(false);
  });

  it('aborts a request whose time is up through its signal and gives its slot on', async () => {
    const scheduler = createRequestScheduler({ limit: 1, timeoutMs: 1_000 });
    const log = { sentAt: [] as number[] };
    let aborted: unknown;
    const slow = settled(
      scheduler.run({
        key: 'slow',
        rank: 0,
        send: (signal) => {
          signal.addEventListener('abort', () => (aborted = signal.reason));
          return hangs();
        },
      }),
    );
    const next = settled(scheduler.run({ key: 'next', rank: 0, send: after(10, 'ok', log) }));
    // 1,000 ms until the slow request is given up, then 10 ms for the next one to answer in the
    // freed slot.
    await vi.advanceTimersByTimeAsync(1_010);
    expect((aborted as DOMException).name).toBe('TimeoutError');
    // The same error object reaches the signal and the caller, so identity is checked and not just
    // the name.
    expect(slow.error).toBe(aborted);
    expect(next.value).toBe('ok');
  });

  describe('when the caller stops', () => {
    let scheduler: RequestScheduler;
    beforeEach(() => {
      scheduler = createRequestScheduler({ limit: 2 });
    });

    it('drops what waits unsent and lets what is on its way land', async () => {
      const engine = new AbortController();
      const log = { sentAt: [] as number[] };
      // Ranks 0 to 3 with two slots: `c0` and `c1` are sent, `c2` and `c3` wait.
      const requests = [0, 1, 2, 3].map((i) =>
        settled(scheduler.run({ key: `c${i}`, rank: i, send: after(1_000, i, log), signal: engine.signal })),
      );
      await vi.advanceTimersByTimeAsync(500);
      // Abort listeners run synchronously, so the queue is already empty on the next line. Sent
      // requests have dropped their listener and hold the scheduler's own signal, which this abort
      // does not touch.
      engine.abort(new DOMException('stopped', 'AbortError'));
      expect(scheduler.waiting()).toBe(0);
      expect(scheduler.busy('c2')).toBe(false);
      await vi.advanceTimersByTimeAsync(2_000);

      expect(requests.map((r) => r.value)).toEqual([0, 1, undefined, undefined]);
      expect(requests.slice(2).map((r) => (r.error as DOMException).name)).toEqual([
        'AbortError',
        'AbortError',
      ]);
      expect(log.sentAt).toHaveLength(2);
    });

    it('sends nothing for a caller that had stopped already, and keeps serving the others', async () => {
      // `run` rejects an aborted signal before it holds the key or queues anything, so nothing is
      // left behind to block `y`.
      const stopped = AbortSignal.abort();
      const log = { sentAt: [] as number[] };
      const refused = settled(
        scheduler.run({ key: 'x', rank: 0, send: after(1, 'x', log), signal: stopped }),
      );
      const other = settled(scheduler.run({ key: 'y', rank: 0, send: after(1, 'y', log) }));
      await vi.advanceTimersByTimeAsync(5);
      expect(refused.error).toBeDefined();
      expect(other.value).toBe('y');
      expect(log.sentAt).toHaveLength(1);
    });
  });

  it('says a key is busy from the moment it is asked for until its request has ended', async () => {
    const scheduler = createRequestScheduler({ limit: 1 });
    const log = { sentAt: [] as number[] };
    void scheduler.run({ key: 'a', rank: 0, send: after(100, 1, log) });
    const b = scheduler.run({ key: 'b', rank: 0, send: after(100, 2, log) });
    // Asked in the same synchronous stretch as the calls to `run`, so not even `a` has been sent
    // yet; the key is held from the call itself.
    expect([scheduler.busy('a'), scheduler.busy('b'), scheduler.busy('c')]).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(200);
    await b;
    expect([scheduler.busy('a'), scheduler.busy('b')]).toEqual([false, false]);
  });
});
