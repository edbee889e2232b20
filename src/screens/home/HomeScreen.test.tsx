/*
 * These tests draw the home screen on a prepared farm store and check the header, the card list,
 * the mark for old readings and the flashing ring. Most change the store directly and then read
 * the screen, wrapping changes made after drawing in act so that React has finished before the
 * check. Navigation is observed through a status element named Alamat that shows the current
 * address. Tests about time control the clock, and it is put back after each one.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../state';
import { HomeScreen } from './HomeScreen';
import { DAY, device, farmStore, incubatorRecord, renderScreen } from '../shared/testFixtures';

/**
 * A value in this field is enough for the screen to count as realtime. No interval is started, so
 * no reading arrives unless a test sends one itself.
 */
const realtimeOn = { _sensorInterval: 1 as unknown as AppState['_sensorInterval'] };

/**
 * Hands back the store together with the render result, so a test can change state and use the
 * same user or container afterwards.
 */
function home(options: Parameters<typeof farmStore>[0] = {}) {
  const { store } = farmStore(options);
  return { store, ...renderScreen(store, '/', <HomeScreen />) };
}

/**
 * The card is one button whose accessible name is built from its text. A running card ends with
 * the invitation to open its details, a finished one with Lihat hasil, hence the two alternatives.
 * The name goes into the pattern unescaped, so use names without special pattern characters.
 */
const card = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`Ketuk untuk buka detail ${name}|${name}.*Lihat hasil`) });

/** The value above a cell label inside a card. */
function cell(cardElement: HTMLElement, label: string): string {
  // Relies on the card placing each value directly before its label. A label without a preceding
  // element yields an empty string, which then fails the comparison.
  const labelElement = within(cardElement).getByText(label, { exact: true });
  return labelElement.previousElementSibling?.textContent ?? '';
}

// Some tests replace the clock. Without this reset the next test would run on a frozen time.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen header', () => {
  // The times sit on the edges of the greeting periods: 10:59 is still morning and 11:00 is not,
  // 14:59 is midday and 15:00 afternoon. Half past midnight already counts as morning.
  it.each([
    ['10:59', 'Selamat pagi,'],
    ['11:00', 'Selamat siang,'],
    ['14:59', 'Selamat siang,'],
    ['15:00', 'Selamat sore,'],
    ['18:00', 'Selamat malam,'],
    ['00:30', 'Selamat pagi,'],
  ])('greets at %s with "%s"', (clock, greeting) => {
    // Faking Date alone leaves timers running. The time string has no zone, so it is read as local
    // time, matching the local hour the screen greets by.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`2025-03-12T${clock}:00`));
    home();
    expect(screen.getByText(greeting)).toBeInTheDocument();
  });

  // At most two words of a name are shown. An empty name falls back to the farm's name, shortened
  // the same way, and then to Peternak.
  it.each([
    [{ name: 'Andi Budi Candra Dewa' }, 'Andi Budi!'],
    [{ name: '', farmName: '' }, 'Peternak!'],
    [{ name: '', farmName: 'Tani Jaya Makmur' }, 'Tani Jaya!'],
  ])('names the farmer %j as "%s"', (farmer, shown) => {
    const { store } = farmStore();
    // The farmer is merged over the existing one, so fields a row does not mention keep their
    // fixture values.
    store.setState({ farmer: { ...store.getState().farmer, ...farmer } });
    renderScreen(store, '/', <HomeScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(shown);
  });

  // A lone dash stands for a village that was not filled in and must be passed over like an empty
  // string. After village and district comes the farm name, then the fixed text.
  it.each([
    [{ desa: '-', kabupaten: 'Maros' }, 'Maros'],
    [{ desa: '', kabupaten: '', farmName: 'Peternakan Ganuh' }, 'Peternakan Ganuh'],
    [{ desa: '', kabupaten: '', farmName: '' }, 'Lokasi belum diset'],
  ])('places the farm %j at "%s", never "-"', (farmer, shown) => {
    const { store } = farmStore();
    store.setState({ farmer: { ...store.getState().farmer, ...farmer } });
    renderScreen(store, '/', <HomeScreen />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('-')).not.toBeInTheDocument();
  });

  it('leads to the profile and the notifications', async () => {
    const { store } = farmStore();
    // One unread notification has to exist beforehand, because the button's accessible name
    // includes the count only when it is above zero.
    store.getState().addNotification('danger', 'Bahaya', 'Panas', 'inc-1');
    const { user } = renderScreen(store, '/', <HomeScreen />);
    await user.click(screen.getByRole('button', { name: 'Notifikasi, 1 belum dibaca' }));
    expect(screen.getByRole('status', { name: 'Alamat' })).toHaveTextContent('/notifications');
  });

  it('opens the profile from the round button', async () => {
    const { user } = home();
    await user.click(screen.getByRole('button', { name: 'Profil' }));
    expect(screen.getByRole('status', { name: 'Alamat' })).toHaveTextContent('/profile');
  });

  it('says "Mode Simulasi" exactly while the realtime synchronisation is not running', () => {
    const { store } = home();
    expect(screen.getByText('Mode Simulasi')).toBeInTheDocument();
    // Only the store changes here; the badge has to disappear without the screen being opened
    // again.
    act(() => store.setState(realtimeOn));
    expect(screen.queryByText('Mode Simulasi')).not.toBeInTheDocument();
  });
});

describe('HomeScreen list', () => {
  it('shows the empty state and still counts the claimed cabinets', async () => {
    // No incubators are given, so the list is empty while two devices are claimed. The add button
    // counts devices, not cards.
    const { user } = home({ state: { myDevices: [device(1), device(2)] } });
    expect(screen.getByRole('heading', { name: 'Belum ada inkubator' })).toBeInTheDocument();
    expect(screen.getByText('Mulai inkubasi pertama Anda!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tambah Lemari (2 terhubung)' }));
    expect(screen.getByRole('status', { name: 'Alamat' })).toHaveTextContent('/incubator/add-device');
  });

  it('lists only incubators in use, numbered in order, and opens the tapped one', async () => {
    // The unused incubator sits between the other two on purpose: positions are given after
    // filtering, so Lemari Belakang is number 2 and not 3.
    const { store, user } = home({
      incubators: [
        incubatorRecord({ id: 'inc-a', name: 'Lemari Depan' }),
        incubatorRecord({ id: 'inc-off', name: 'Lemari Lama', isActive: false }),
        incubatorRecord({ id: 'inc-b', name: 'Lemari Belakang', species: 'bebek' }),
      ],
    });
    expect(screen.getByRole('button', { name: 'Tambah Lemari' })).toBeInTheDocument();
    expect(screen.queryByText('Lemari Lama')).not.toBeInTheDocument();
    expect(within(card('Lemari Depan')).getByText('#1')).toBeInTheDocument();
    const second = card('Lemari Belakang');
    expect(within(second).getByText('#2')).toBeInTheDocument();
    expect(within(second).getByText('Bebek · 40 telur')).toBeInTheDocument();
    expect(within(card('Lemari Depan')).getByRole('img', { name: 'Ayam' })).toBeInTheDocument();

    // A tap does two things, and both are checked: the incubator becomes the selected one and the
    // address changes.
    await user.click(second);
    expect(store.getState().selectedIncubatorId).toBe('inc-b');
    expect(screen.getByRole('status', { name: 'Alamat' })).toHaveTextContent('/dashboard');
  });

  // With a program of 21 days, day 7 gives 7 / 21 = 0.333, drawn as 33%, and 21 - 7 = 14 days
  // left. The first and last day check that the ring reaches 0% and 100%.
  it.each([
    ['just added', 0, '0', '0%', '21'],
    ['on day 7', 7, '7', '33%', '14'],
    ['on the last day', 21, '21', '100%', '0'],
  ])('a running card %s shows its day, ring and days left', (_label, day, big, percent, left) => {
    home({ incubators: [incubatorRecord({ currentDay: day })] });
    const running = card('Lemari A');
    expect(within(running).getByText(big, { selector: 'span' })).toBeInTheDocument();
    expect(within(running).getByText('dari 21 hari')).toBeInTheDocument();
    expect(within(running).getByText(percent)).toBeInTheDocument();
    expect(within(running).getByText('selesai')).toBeInTheDocument();
    expect(cell(running, 'Hari lagi')).toBe(left);
    expect(within(running).getByText('Normal')).toBeInTheDocument();
  });

  it('shows readings as the cabinet sent them, a long float cut to one decimal', () => {
    // The two readings show that decimals are not simply cut to one: 37.79999923706055 becomes
    // 37.8, while 58.25 keeps both of its decimals.
    home({
      incubators: [
        incubatorRecord({
          iotData: { ...incubatorRecord().iotData, temperature: 37.79999923706055, humidity: 58.25 },
        }),
      ],
    });
    const running = card('Lemari A');
    expect(cell(running, 'Suhu')).toBe('37.8°C');
    expect(cell(running, 'Kelembaban')).toBe('58.25%');
  });

  it('shows a reading that came out of a float sum (37.1 + 0.2) without its binary tail', () => {
    // The sums are calculated here rather than written as 37.3 and 55.3, so the card receives the
    // inexact floating point result itself.
    home({
      incubators: [
        incubatorRecord({
          iotData: { ...incubatorRecord().iotData, temperature: 37.1 + 0.2, humidity: 55.1 + 0.2 },
        }),
      ],
    });
    const running = card('Lemari A');
    expect(cell(running, 'Suhu')).toBe('37.3°C');
    expect(cell(running, 'Kelembaban')).toBe('55.3%');
  });

  it.each([
    ['perlu_perhatian', 'Perlu Perhatian'],
    ['berbahaya', 'Berbahaya'],
  ] as const)('labels a %s cabinet "%s"', (status, label) => {
    home({ incubators: [incubatorRecord({ status })] });
    expect(within(card('Lemari A')).getByText(label)).toBeInTheDocument();
  });

  it('shows a finished session by its result', () => {
    // The clock stands eleven days after the session ended, so the expected 9 Mar can only come
    // from the stored end date and not from today.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-20T10:00:00'));
    home({
      incubators: [
        incubatorRecord({
          sessionActive: false,
          currentDay: 0,
          lastHatched: 30,
          totalEggs: 40,
          lastSessionEndedAt: new Date('2025-03-09T08:00:00'),
        }),
      ],
    });
    // 30 hatched of 40 gives 75%. The ring still reads 100% although the current day is 0, because
    // a finished session counts as complete whatever its day.
    const finished = card('Lemari A');
    expect(within(finished).getByText('Sesi Selesai')).toBeInTheDocument();
    expect(within(finished).getByText('30')).toBeInTheDocument();
    expect(within(finished).getByText('dari 40 telur menetas')).toBeInTheDocument();
    expect(within(finished).getByText('100%')).toBeInTheDocument();
    expect(cell(finished, 'Berhasil')).toBe('75%');
    expect(cell(finished, 'Total telur')).toBe('40');
    expect(cell(finished, 'Selesai')).toBe('9 Mar');
    expect(within(finished).getByText('Lihat hasil & mulai sesi baru')).toBeInTheDocument();
  });

  it('shows a finished session without eggs, count or end date as zeros and a dash', () => {
    // With no eggs the rate would be a division by zero; the card has to show 0% instead. A
    // missing hatch count is drawn as 0 as well.
    home({ incubators: [incubatorRecord({ sessionActive: false, totalEggs: 0, currentDay: 0 })] });
    const finished = card('Lemari A');
    expect(cell(finished, 'Berhasil')).toBe('0%');
    expect(within(finished).getByText('dari 0 telur menetas').previousElementSibling).toHaveTextContent('0');
    expect(cell(finished, 'Selesai')).toBe('—');
  });
});

describe('HomeScreen stale readings', () => {
  it('marks a card whose cabinet went quiet in realtime mode, and only then', async () => {
    // Here every timer is faked, not just Date, because the screen notices old readings through a
    // repeating timer that the test must advance.
    vi.useFakeTimers();
    const start = new Date('2025-03-12T09:00:00').getTime();
    vi.setSystemTime(start);
    // The last reading is already 20 seconds old when the screen opens, and the later ages are
    // counted from there.
    const { store } = home({
      incubators: [
        incubatorRecord(
          { iotData: { ...incubatorRecord({}, start).iotData, lastUpdated: new Date(start - 20_000) } },
          start,
        ),
      ],
    });
    expect(screen.queryByText(/Data terakhir/)).not.toBeInTheDocument();

    // Switching to realtime does not mark the card at once: 20 seconds is not yet old enough.
    await act(async () => store.setState(realtimeOn));
    expect(screen.queryByText(/Data terakhir/)).not.toBeInTheDocument();

    // Nothing arrives: the screen notices by itself within its next look at the clock.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    // 20 seconds at the start plus the 15 advanced make 35.
    expect(within(card('Lemari A')).getByText('Data terakhir 35 detik lalu')).toBeInTheDocument();
    // 35 + 125 = 160 seconds, which is shown as 2 whole minutes.
    await act(() => vi.advanceTimersByTimeAsync(125_000));
    expect(screen.getByText('Data terakhir 2 menit lalu')).toBeInTheDocument();

    // A fresh reading clears the mark.
    act(() => store.getState().updateIoTData('inc-1', { temperature: 37.9 }));
    // The new temperature also renews the time of the last reading, so the mark goes without
    // waiting for the next tick.
    expect(screen.queryByText(/Data terakhir/)).not.toBeInTheDocument();
  });

  it('keeps the mark while only device states arrive: they are not readings', async () => {
    vi.useFakeTimers();
    const start = new Date('2025-03-12T09:00:00').getTime();
    vi.setSystemTime(start);
    const { store } = home({ incubators: [incubatorRecord({}, start)], state: realtimeOn });
    // Six rounds of 8 seconds make 48 seconds in which only fan and motor states arrive. If these
    // renewed the reading time, the age could never pass 8 seconds.
    for (let i = 0; i < 6; i += 1) {
      await act(() => vi.advanceTimersByTimeAsync(8_000));
      act(() => store.getState().updateIoTData('inc-1', { fanOn: i % 2 === 0, motorActive: true }));
    }
    // The pattern accepts any age from 40 to 49 seconds, because the note shows the age at the
    // screen's last look at the clock, which can lag behind the 48 seconds elapsed.
    expect(within(card('Lemari A')).getByText(/Data terakhir 4\d detik lalu/)).toBeInTheDocument();
  });

  it('does not mark old readings while the simulation runs', () => {
    // The reading is five days old, but realtime is off, and age counts only while a cabinet is
    // expected to report.
    home({
      incubators: [
        incubatorRecord({
          iotData: { ...incubatorRecord().iotData, lastUpdated: new Date(Date.now() - 5 * DAY) },
        }),
      ],
    });
    expect(screen.queryByText(/Data terakhir/)).not.toBeInTheDocument();
  });
});

describe('HomeScreen highlighted card', () => {
  // Finds the ring by its plain class name, so the test depends on CSS module names reaching the
  // page unchanged.
  const flash = (container: HTMLElement) => container.querySelector('.changed');

  it('flashes its ring once per change of what it shows, not with every reading', () => {
    const { store, container } = home({ incubators: [incubatorRecord()] });
    // The element itself is kept for comparison: React replaces it when its key changes, and only
    // a new element plays the flash again.
    const first = flash(container);
    expect(first).not.toBeNull();

    // The same values again: nothing on the card is drawn anew.
    act(() => store.getState().updateIoTData('inc-1', { temperature: 37.8, humidity: 55 }));
    expect(flash(container)).toBe(first);

    act(() => store.getState().updateIoTData('inc-1', { temperature: 38.1 }));
    // 38.1 differs from the 37.8 shown before, so a different element must now be in place.
    expect(flash(container)).not.toBe(first);
    // The old ring has to be gone, not left beside the new one.
    expect(container.querySelectorAll('.changed')).toHaveLength(1);
  });
});
