/*
 * Mounts a component whose whole job is to call the hook, then reads the inline overflow on
 * document.body as holders come, go or toggle their flag. The holder count lives in the hook's
 * module and outlasts a test, so a lock left held would shift the results of the next one.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBodyScrollLock } from './useBodyScrollLock';

function Locker({ active = true }: { active?: boolean }) {
  useBodyScrollLock(active);
  return null;
}

describe('useBodyScrollLock', () => {
  // The hook restores what it found, so the 'scroll' set in the first test would otherwise still
  // be there when the second expects ''.
  afterEach(() => {
    document.body.style.overflow = '';
  });

  it('locks while shown and puts back the page’s own overflow afterwards', () => {
    document.body.style.overflow = 'scroll';
    const { unmount } = render(<Locker />);
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('scroll');
  });

  it('stays locked until the last of several holders closes, whatever the order', () => {
    const first = render(<Locker />);
    const second = render(<Locker />);
    // Holders drop from two to one, so nothing is restored yet; the next unmount reaches zero and
    // puts back ''.
    first.unmount();
    expect(document.body.style.overflow).toBe('hidden');
    second.unmount();
    expect(document.body.style.overflow).toBe('');
  });

  it('follows the active flag', () => {
    const { rerender } = render(<Locker active={false} />);
    expect(document.body.style.overflow).toBe('');
    rerender(<Locker active />);
    expect(document.body.style.overflow).toBe('hidden');
    rerender(<Locker active={false} />);
    expect(document.body.style.overflow).toBe('');
  });
});
