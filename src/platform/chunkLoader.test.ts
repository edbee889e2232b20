/*
 * Checks that a loader shares one fetch among its callers and keeps the value, yet lets a failed
 * fetch be repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkLoader } from './chunkLoader';

describe('chunkLoader', () => {
  it('fetches once however often it is asked, and holds what came', async () => {
    const fetch = vi.fn(() => Promise.resolve('routes'));
    const chunk = chunkLoader(fetch);
    expect(chunk.current()).toBeUndefined();
    // The second call comes while the first is still pending, so both must get the same promise.
    await Promise.all([chunk.load(), chunk.load()]);
    await expect(chunk.load()).resolves.toBe('routes');
    expect(chunk.current()).toBe('routes');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call tries again (no signal in the barn, then one)', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('loops');
    const chunk = chunkLoader(fetch);
    await expect(chunk.load()).rejects.toThrow(TypeError);
    // The failed promise is cleared before the error is rethrown, so a caller can retry as soon as
    // it sees the rejection.
    expect(chunk.current()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('loops');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
