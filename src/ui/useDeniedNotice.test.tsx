/*
 * Runs the hook on fake timers and taps through guarded, checking that a tap leads either to the
 * action or to the notice, never both. The state changes happen inside act, so result.current
 * already reflects them when it is read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deniedNoticeMs, useDeniedNotice } from './useDeniedNotice';

describe('useDeniedNotice guarded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the action with its arguments for a member who may control, showing nothing', () => {
    const action = vi.fn();
    const { result } = renderHook(() => useDeniedNotice(true));
    act(() => result.current.guarded(action)('fan', true));
    expect(action).toHaveBeenCalledWith('fan', true);
    expect(result.current.visible).toBe(false);
  });

  it.each([
    ['a watch-only member', false],
    ['a caller that never said who may control', undefined],
  ])('refuses %s: the action never runs and the notice shows for 3 s', (_who, mayControl) => {
    const action = vi.fn();
    const { result } = renderHook(() => useDeniedNotice(mayControl));
    act(() => result.current.guarded(action)());
    expect(action).not.toHaveBeenCalled();
    expect(result.current.visible).toBe(true);
    // The hide is due exactly at deniedNoticeMs, so advancing by that amount is enough to fire it.
    act(() => vi.advanceTimersByTime(deniedNoticeMs));
    expect(result.current.visible).toBe(false);
  });

  it('checks the role as it stands when the tap lands, after a rerender', () => {
    const action = vi.fn();
    const { result, rerender } = renderHook(({ may }) => useDeniedNotice(may), {
      initialProps: { may: false },
    });
    rerender({ may: true });
    // Here guarded must be read after the rerender: a render builds its own, closed over that
    // render's mayControl, so a handler made earlier would still refuse.
    act(() => result.current.guarded(action)());
    expect(action).toHaveBeenCalledOnce();
  });
});
