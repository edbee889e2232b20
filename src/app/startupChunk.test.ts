/*
 * Drives `withStartup` through a dropped connection, a caller that gives up, and a start-up
 * already in. Each test imports startupChunk.ts afresh, because its loader remembers a successful
 * fetch. The retry pause runs on a fake clock while modules load for real, so the tests alternate
 * between moving the clock and letting the fetch settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let warnings: string[];

beforeEach(async () => {
  // Each test fetches the start-up afresh, as a new page would.
  vi.resetModules();
  // Only the retry pause is faked; `fetched` waits on the real setImmediate and would hang if that
  // were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  warnings = [];
  const { setLogSink } = await import('../platform');
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(String(parts[0])) });
});
afterEach(() => {
  vi.doUnmock('./startup');
  vi.useRealTimers();
});

/** The start-up's chunk as a line that has dropped: its fetch fails until `back()`. */
async function withDroppedLine() {
  // doMock is not hoisted and acts on later imports, so it must stand before the first attempt.
  vi.doMock('./startup', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const chunk = await import('./startupChunk');
  return { ...chunk, back: () => vi.doUnmock('./startup') };
}

/** Lets the failed or successful fetch settle (real module loading, fake clock). */
async function fetched(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('the start-up behind the splash', () => {
  it('is fetched again after a failed fetch, and starts once when it comes', async () => {
    const { withStartup, startupRefetchMs, back } = await withDroppedLine();
    const begin = vi.fn();
    withStartup(begin);
    await fetched();
    expect(begin).not.toHaveBeenCalled();
    expect(warnings).toEqual(['[Nestora] start-up not loaded, trying again']);

    // Still down at the next try: it waits another pause.
    await vi.advanceTimersByTimeAsync(startupRefetchMs);
    await fetched();
    expect(begin).not.toHaveBeenCalled();

    back();
    // The second pause began at the second failure: nothing may happen at 2,999 ms, and the next
    // millisecond brings the fetch.
    await vi.advanceTimersByTimeAsync(startupRefetchMs - 1);
    await fetched();
    expect(begin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(begin).toHaveBeenCalledOnce());
    expect(begin.mock.calls[0]?.[0]).toHaveProperty('startLiveData');
    await vi.advanceTimersByTimeAsync(10 * startupRefetchMs);
    expect(begin).toHaveBeenCalledOnce();
  });

  it('starts nothing for a caller that gave up while it was being fetched', async () => {
    const { withStartup, startupRefetchMs, back } = await withDroppedLine();
    const begin = vi.fn();
    const giveUp = withStartup(begin);
    await fetched();
    back();
    // The line is back before the caller gives up, so only the cancelled timer keeps `begin` from
    // being called.
    giveUp();
    await vi.advanceTimersByTimeAsync(10 * startupRefetchMs);
    await fetched();
    expect(begin).not.toHaveBeenCalled();
  });

  it('starts in the same turn once it is in', async () => {
    const { loadStartup, withStartup } = await import('./startupChunk');
    await loadStartup();
    const begin = vi.fn();
    withStartup(begin);
    // No await stands between the call and this check, which proves that `begin` ran
    // synchronously.
    expect(begin).toHaveBeenCalledOnce();
  });
});
