/*
 * Checks the field's focus highlight and its delayed scroll under fake timers, so that no test
 * waits in real time. A mock stands in for the scroll call and records how often, on which element
 * and with which options it was made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { User } from 'lucide-react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileField, scrollIntoViewDelayMs } from './ProfileField';

/**
 * ProfileField takes its value from outside, so this wrapper keeps it; otherwise a typed text
 * would not stay in the input.
 */
function Field() {
  const [value, setValue] = useState('');
  return (
    <ProfileField
      label="Nama Peternak"
      icon={User}
      placeholder="Contoh: Pak Belor"
      value={value}
      onChange={setValue}
    />
  );
}

describe('ProfileField', () => {
  const scrollIntoView = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom lays nothing out and has no scrolling of its own
    Element.prototype.scrollIntoView = scrollIntoView;
  });
  afterEach(() => {
    vi.useRealTimers();
    scrollIntoView.mockReset();
  });

  const input = () => screen.getByLabelText('Nama Peternak');
  // The input's direct parent carries data-focused and is also the element that gets scrolled.
  const row = () => input().parentElement!;

  it('highlights its row while focused and scrolls it to the middle 300 ms after', () => {
    render(<Field />);
    fireEvent.focus(input());
    expect(row()).toHaveAttribute('data-focused', 'true');
    // At 299 ms nothing may have happened; the next millisecond brings the call.
    act(() => vi.advanceTimersByTime(scrollIntoViewDelayMs - 1));
    expect(scrollIntoView).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scrollIntoView).toHaveBeenCalledOnce();
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(scrollIntoView.mock.contexts[0]).toBe(row());
    fireEvent.blur(input());
    expect(row()).toHaveAttribute('data-focused', 'false');
  });

  it('does not scroll once the field has lost the focus or the screen is gone', () => {
    const { unmount } = render(<Field />);
    fireEvent.focus(input());
    fireEvent.blur(input());
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.focus(input());
    unmount();
    // The timer itself must be gone after unmounting, not just left to fire without effect.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(scrollIntoView).not.toHaveBeenCalled();
  });

  it('stays usable where scrolling throws', () => {
    // The error is thrown inside the timer callback, so advancing the clock is what would let it
    // escape.
    scrollIntoView.mockImplementation(() => {
      throw new TypeError('no options');
    });
    render(<Field />);
    fireEvent.focus(input());
    expect(() => act(() => vi.advanceTimersByTime(scrollIntoViewDelayMs))).not.toThrow();
    fireEvent.change(input(), { target: { value: 'Pak Belor' } });
    expect(input()).toHaveValue('Pak Belor');
  });
});
