/*
 * Renders the hook together with TransientNotice and steers it through a control captured during
 * render. Fake timers place the checks just before and exactly at the moment a notice is due to
 * go.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransientNotice } from './TransientNotice';
import { useTransientNotice, type TransientNoticeControl } from './useTransientNotice';

let control: TransientNoticeControl;
function Screen({ onControl }: { onControl: (next: TransientNoticeControl) => void }) {
  const notice = useTransientNotice();
  // Passed on at every render, so control.message is never older than the last render.
  onControl(notice);
  return <TransientNotice message={notice.message} />;
}
const hold = (next: TransientNoticeControl) => {
  control = next;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useTransientNotice', () => {
  it('shows a notice for 3 s, and a new one restarts the time', () => {
    render(<Screen onControl={hold} />);
    act(() => control.show('Akses Ditolak'));
    expect(screen.getByRole('status')).toHaveTextContent('Akses Ditolak');
    act(() => vi.advanceTimersByTime(2000));
    act(() => control.show('Akses Ditolak'));
    // This is 4999 ms after the first show, well past its own 3 s, so the text remains only
    // because the second show cleared the earlier timer.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('status')).toHaveTextContent('Akses Ditolak');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('hides at once on hide, and clears its timer when the screen closes', () => {
    const view = render(<Screen onControl={hold} />);
    act(() => control.show('Tersimpan', 1000));
    act(() => control.hide());
    // The status element stays in the page with no content, so it is checked for emptiness, not
    // absence.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    // Shown again so a timer is pending at unmount; hide has already cleared the previous one.
    act(() => control.show('Tersimpan', 1000));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
