/*
 * Checks what the phone alarm card shows for each browser permission and that only a tap asks for
 * it, using a faked Notification global and service worker.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneAlarmCard } from './PhoneAlarmCard';

/**
 * Without a second argument the request answers with the current permission. The mock is returned
 * so a test can count the requests.
 */
function browserWith(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const requestPermission = vi.fn(() => Promise.resolve(answer));
  vi.stubGlobal('Notification', { permission, requestPermission });
  // It must be configurable, or the cleanup could not delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  return requestPermission;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing the globals does not undo a property defined on navigator, so it is removed
  // separately.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('PhoneAlarmCard', () => {
  it('asks for the permission only when the farmer taps, then says it is on', async () => {
    const ask = browserWith('default', 'granted');
    render(<PhoneAlarmCard />);
    expect(ask).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Aktifkan Alarm di HP' }));
    expect(ask).toHaveBeenCalledTimes(1);
    // The badge appears only after the promise resolves, hence the awaited find. The string must
    // match an element's whole text, so the longer paragraph beginning with the same word does not
    // count.
    expect(await screen.findByText('Aktif')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Aktifkan Alarm di HP' })).not.toBeInTheDocument();
  });

  it.each<[string, () => void, RegExp]>([
    ['refused', () => void browserWith('denied'), /Setelan situs → Notifikasi/],
    ['unsupported', () => undefined, /tidak bisa menampilkan notifikasi HP/],
  ])('%s: says so and how to go on', (_name, arrange, text) => {
    arrange();
    render(<PhoneAlarmCard />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('says plainly that a closed app is not woken', () => {
    render(<PhoneAlarmCard />);
    expect(screen.getByText(/Aplikasi yang sudah ditutup tidak bisa dibangunkan/)).toBeInTheDocument();
  });
});
