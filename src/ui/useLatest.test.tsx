/*
 * Checks that the hook's object survives rerenders and that closing the screen ends its turn.
 * StrictMode runs the effect, its cleanup and the effect again on mount, so isOpen stays true only
 * because the effect sets the flag back.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useLatest } from './useLatest';

describe('useLatest', () => {
  it('keeps one latestOnly across renders and makes its turn stale when the screen closes', () => {
    const { result, rerender, unmount } = renderHook(() => useLatest(), { wrapper: StrictMode });
    const first = result.current;
    // Begun after mounting, so StrictMode's extra cleanup, which calls end, has already passed and
    // cannot make this turn stale.
    const turn = first.begin();
    rerender();
    expect(result.current).toBe(first);
    expect(turn.isCurrent()).toBe(true);
    unmount();
    expect(turn.isCurrent()).toBe(false);
    expect(turn.signal.aborted).toBe(true);
  });
});

describe('useLatest isOpen', () => {
  it('is true while the screen is open, also after StrictMode mounts it twice, and false once it closes', () => {
    const { result, unmount } = renderHook(() => useLatest(), { wrapper: StrictMode });
    const latest = result.current;
    expect(latest.isOpen()).toBe(true);
    unmount();
    expect(latest.isOpen()).toBe(false);
  });
});
