/*
 * Drives the notifications screen through a real app store and checks both what is shown and what
 * the store holds afterwards. Each test builds its alerts, seeds a new store with them and renders
 * the screen inside the store provider and a router. The system date is frozen for each test, so
 * the ages of the alerts come out the same on every run.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform';
import { StoreProvider, createAppStore, type Notification, type NotificationType } from '../../state';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Built in UTC so the instant does not depend on the machine's time zone.
 */
const nowMs = Date.UTC(2026, 2, 12, 1, 0, 0);
const minute = 60_000;

/**
 * Runs on across the tests in this file, so ids and titles stay unique but their numbers depend on
 * what ran before; do not assert on a fixed one.
 */
let serial = 0;
function alert(type: NotificationType, minutesAgo: number, read = false): Notification {
  serial += 1;
  return {
    id: `n-${serial}`,
    type,
    title: `Judul ${serial}`,
    message: `Pesan ${serial}`,
    incubatorId: 'inc-1',
    timestamp: new Date(nowMs - minutesAgo * minute),
    read,
  };
}

/**
 * The alerts are put into the store before rendering, so the first render already shows them. A
 * new store and storage for each call keep one test's read marks out of the next.
 */
function setup(notifications: Notification[]) {
  const store = createAppStore({ storage: memoryStorage(), backendOrigin: '' });
  store.setState({ notifications });
  // A null delay drops the pauses user-event otherwise makes between its actions.
  const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
  render(
    <StoreProvider store={store}>
      <MemoryRouter>
        <NotificationsScreen />
      </MemoryRouter>
    </StoreProvider>,
  );
  return { store, user };
}

/**
 * Looks only inside the list, which leaves the "Tandai semua" button out. It throws when there is
 * no list or no card, so it does not suit the empty state.
 */
const cards = () => within(screen.getByRole('list', { name: 'Daftar notifikasi' })).getAllByRole('button');
const markAllButton = () => screen.queryByRole('button', { name: 'Tandai semua' });
/**
 * Found by class because the stripe has no text or role to query. This needs the CSS module to
 * keep its plain class names under test.
 */
const stripes = () => document.querySelectorAll('[class~="stripe"]');

describe('NotificationsScreen', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so the asynchronous helpers of the testing libraries
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(nowMs);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the empty state with nothing to mark and no pills', () => {
    setup([]);
    expect(screen.getByRole('heading', { name: 'Tidak ada notifikasi' })).toBeInTheDocument();
    expect(screen.getByText('Semua kondisi inkubator berjalan normal')).toBeInTheDocument();
    expect(screen.getByText('Semua sudah dibaca')).toBeInTheDocument();
    expect(markAllButton()).not.toBeInTheDocument();
    expect(screen.queryByText(/Berbahaya|Peringatan/)).not.toBeInTheDocument();
  });

  it('lists read alerts without the button, the pills or a stripe', () => {
    setup([alert('danger', 3, true), alert('warning', 5, true)]);
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Semua sudah dibaca')).toBeInTheDocument();
    expect(markAllButton()).not.toBeInTheDocument();
    // The pattern demands a leading count, because the cards themselves carry the bare words
    // "Berbahaya" and "Peringatan" as their labels.
    expect(screen.queryByText(/^\d+ (Berbahaya|Peringatan)$/)).not.toBeInTheDocument();
    expect(stripes()).toHaveLength(0);
  });

  // Each row gives the unread types, the header count, the pills expected and the pills that must
  // be missing. Infos count in the header but get no pill: two dangers and an info make 3 unread
  // and only "2 Berbahaya".
  it.each([
    [
      'two dangers and an info',
      ['danger', 'danger', 'info'],
      '3 belum dibaca',
      ['2 Berbahaya'],
      ['Peringatan'],
    ],
    ['a warning and a danger', ['warning', 'danger'], '2 belum dibaca', ['1 Berbahaya', '1 Peringatan'], []],
    ['infos only', ['info', 'info'], '2 belum dibaca', [], ['Berbahaya', 'Peringatan']],
  ] as const)('counts %s', (_name, types, header, pills, absent) => {
    // The extra warning is already read, so it must raise neither the header count nor the
    // "Peringatan" pill; the infos-only row would show "1 Peringatan" if it did.
    setup([...types.map((type, i) => alert(type, i)), alert('warning', 9, true)]);
    expect(screen.getByText(header)).toBeInTheDocument();
    expect(markAllButton()).toBeInTheDocument();
    for (const pill of pills) expect(screen.getByText(pill)).toBeInTheDocument();
    for (const label of absent) expect(screen.queryByText(new RegExp(`^\\d+ ${label}$`))).toBeNull();
  });

  it('marks one alert read on a tap and leaves a read one as it is', async () => {
    const { store, user } = setup([alert('danger', 1), alert('info', 2, true), alert('warning', 4)]);
    expect(stripes()).toHaveLength(2);
    // Reading the only unread danger takes the header from 2 to 1 and removes its pill altogether,
    // as a count of zero shows none.
    await user.click(cards()[0]!);
    expect(store.getState().notifications.map((n) => n.read)).toEqual([true, true, false]);
    expect(screen.getByText('1 belum dibaca')).toBeInTheDocument();
    expect(screen.queryByText('1 Berbahaya')).not.toBeInTheDocument();
    expect(stripes()).toHaveLength(1);

    // The second alert was read from the start. Only the flags are compared, so the store may
    // replace the array but must not toggle the alert back to unread.
    const before = store.getState().notifications;
    await user.click(cards()[1]!);
    expect(store.getState().notifications.map((n) => n.read)).toEqual(before.map((n) => n.read));
  });

  it('"Tandai semua" takes every stripe and the button away', async () => {
    const { store, user } = setup([alert('danger', 1), alert('warning', 2), alert('info', 3)]);
    await user.click(markAllButton()!);
    expect(store.getState().notifications.every((n) => n.read)).toBe(true);
    expect(screen.getByText('Semua sudah dibaca')).toBeInTheDocument();
    expect(markAllButton()).not.toBeInTheDocument();
    expect(stripes()).toHaveLength(0);
    // Marking as read must not remove anything from the list.
    expect(cards()).toHaveLength(3);
  });

  it('shows each card in the store order with its label and how long ago it came', () => {
    // Half a minute is still "just now", 59 minutes stays in minutes, and 25 hours rounds down to
    // one day.
    setup([alert('danger', 0.5), alert('warning', 59), alert('info', 60 * 25)]);
    const [first, second, third] = cards();
    expect(within(first!).getByText('Berbahaya')).toBeInTheDocument();
    expect(within(first!).getByText('Baru saja')).toBeInTheDocument();
    expect(within(second!).getByText('Peringatan')).toBeInTheDocument();
    expect(within(second!).getByText('59 menit lalu')).toBeInTheDocument();
    expect(within(third!).getByText('Info')).toBeInTheDocument();
    expect(within(third!).getByText('1 hari lalu')).toBeInTheDocument();
  });

  it('redraws the relative times with the next store change', () => {
    const { store } = setup([alert('info', 0)]);
    expect(screen.getByText('Baru saja')).toBeInTheDocument();
    // Moving the clock renders nothing by itself, so the old text is still expected right after
    // it.
    vi.setSystemTime(nowMs + 5 * minute);
    expect(screen.getByText('Baru saja')).toBeInTheDocument();
    // any store change (a reading in the barn, the link flag here) brings the times up to date
    act(() => store.setState({ isConnected: true }));
    expect(screen.getByText('5 menit lalu')).toBeInTheDocument();
  });

  it('shows an alert of a type it does not know as news instead of failing', () => {
    // The cast gets a type past the compiler that the union does not contain, as data from outside
    // could at run time.
    setup([{ ...alert('info', 2), type: 'mystery' as NotificationType }]);
    expect(within(cards()[0]!).getByText('Info')).toBeInTheDocument();
  });
});
