/*
 * Drives the whole dashboard as a farmer would and checks what it shows, where it leads and what
 * it leaves in the store. Most tests build a farm through dashboard(), which hands back the store,
 * its storage and the rendered view, and then click by accessible name. Changes made elsewhere are
 * imitated by calling the store inside act while a sheet or question is open. Tests about time
 * switch to fake timers before rendering, and the shared afterEach restores the real ones.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../state';
import { DashboardScreen } from './DashboardScreen';
import { device, farmStore, incubatorRecord, renderScreen, type FarmOptions } from '../shared/testFixtures';

/**
 * Repeated as a literal instead of importing alreadyFinishedText, so a change of the wording on
 * the screen makes these tests fail.
 */
const finishedElsewhere = 'Sesi ini sudah diselesaikan. Hasilnya tidak dicatat dua kali.';

/**
 * A set _sensorInterval is what the realtime selector takes as running synchronisation. The number
 * is just a placeholder handle: no interval is started, so no reading arrives on its own.
 */
const realtimeOn = { _sensorInterval: 1 as unknown as AppState['_sensorInterval'] };

/**
 * With no options the farm has no incubator, which is the case of the first describe. Tests that
 * need the store before rendering call farmStore and renderScreen themselves.
 */
function dashboard(options: FarmOptions = {}) {
  const { store, storage } = farmStore(options);
  return { store, storage, ...renderScreen(store, '/dashboard', <DashboardScreen />) };
}

/**
 * Reads the current address, query included, from a status element that renderScreen puts beside
 * the screen.
 */
const where = () => screen.getByRole('status', { name: 'Alamat' });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses queryByRole because getByRole throws when nothing matches, which would hide the assertion.
 */
const noButton = (name: string | RegExp) =>
  expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();

// Runs after a failed test too, so fake timers cannot leak into the next one, where user events
// would then hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('DashboardScreen without an incubator', () => {
  it('offers to add one and keeps only the header buttons that need none', async () => {
    const { user } = dashboard();
    expect(screen.getByRole('heading', { name: 'Belum Ada Inkubator' })).toBeInTheDocument();
    expect(button('Koneksi perangkat')).toBeInTheDocument();
    noButton('QR berbagi / link pairing');
    noButton('Lihat kamera live');
    noButton(/Putuskan/);
    await user.click(button('Tambah Inkubator'));
    expect(where()).toHaveTextContent('/incubator/add-device');
  });
});

describe('DashboardScreen shown incubator', () => {
  // The unused cabinet stands first in the list, so taking simply the first entry would show
  // "Lemari Lama" and fail. Both rows must end at "Lemari Depan", the first entry with isActive
  // left on.
  it.each([
    ['names one that is not in use', 'inc-off'],
    ['names one that was removed', 'inc-gone'],
  ])('shows the first incubator in use when the selection %s', (_label, selected) => {
    dashboard({
      incubators: [
        incubatorRecord({ id: 'inc-off', name: 'Lemari Lama', isActive: false }),
        incubatorRecord({ id: 'inc-a', name: 'Lemari Depan' }),
        incubatorRecord({ id: 'inc-b', name: 'Lemari Belakang' }),
      ],
      state: { selectedIncubatorId: selected },
    });
    expect(screen.getByRole('heading', { name: 'Lemari Depan' })).toBeInTheDocument();
  });

  // The stored date is 34 days after "now", far beyond what a 21-day program has left on day 5, so
  // a date worked out from the program could not pass. The day figures still follow the program:
  // 21 - 5 = 16 days to go, and 5 / 21 = 23.8 %, rounded to 24 on the progress bar.
  it('shows the stored hatch date, which knows a custom length, and the days', () => {
    const now = new Date('2025-03-12T09:00:00').getTime();
    dashboard({
      incubators: [
        incubatorRecord({ currentDay: 5, estimatedHatchDate: new Date('2025-04-15T09:00:00') }, now),
      ],
    });
    const hero = screen.getByRole('region', { name: 'Lemari A' });
    expect(within(hero).getByText('Perkiraan menetas: 15 April 2025')).toBeInTheDocument();
    expect(within(hero).getByText('16')).toBeInTheDocument();
    expect(within(hero).getByText('Hari ke-5 / 21')).toBeInTheDocument();
    expect(within(hero).getByText('Inkubator Aktif')).toBeInTheDocument();
    expect(within(hero).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '24');
  });

  // An invalid Date is still a Date object, so a mere check for presence would let it through. The
  // duck program runs 28 days: 1 March plus 28 gives 29 March.
  it('falls back to the start plus the program when the stored hatch date is unreadable', () => {
    dashboard({
      incubators: [
        incubatorRecord({
          species: 'bebek',
          startDate: new Date('2025-03-01T09:00:00'),
          estimatedHatchDate: new Date(Number.NaN),
        }),
      ],
    });
    expect(screen.getByText('Perkiraan menetas: 29 Maret 2025')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Bebek' })).toBeInTheDocument();
  });

  // Goose and turkey share the duck's picture, so the accessible name has to come from the species
  // and not from the drawing.
  it.each([
    ['angsa', 'Angsa'],
    ['kalkun', 'Kalkun'],
  ] as const)(
    'names the drawing of a %s cabinet after its own kind, not the duck it is drawn as',
    (species, name) => {
      dashboard({ incubators: [incubatorRecord({ species })] });
      expect(screen.getByRole('img', { name })).toBeInTheDocument();
      expect(screen.queryByRole('img', { name: 'Bebek' })).not.toBeInTheDocument();
    },
  );

  it.each([
    ['berbahaya', 'Perlu Perhatian Segera'],
    ['perlu_perhatian', 'Perlu Dicek'],
  ] as const)('a %s cabinet reads "%s"', (status, line) => {
    dashboard({ incubators: [incubatorRecord({ status })] });
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});

describe('DashboardScreen roles', () => {
  // Ties the incubator to cabinet 4 and gives this phone the named role on it. Without a role
  // myDevices stays empty, which the table below expects to count as full ownership.
  const shared = (role?: 'owner' | 'admin' | 'viewer') => ({
    incubators: [incubatorRecord({ backendId: 4 })],
    state: { myDevices: role === undefined ? [] : [device(4, role)] },
  });

  // After the label come the farm, whether sharing is offered, whether control is offered, and the
  // banner text or null. The second row shows that an incubator without a backendId still takes
  // its role from the entry for cabinet 1. The admin row is the one where sharing and control
  // differ.
  it.each([
    ['a local incubator', { incubators: [incubatorRecord()] }, true, true, null],
    [
      'a local incubator whose default cabinet this phone only watches',
      { incubators: [incubatorRecord()], state: { myDevices: [device(1, 'viewer')] } },
      false,
      false,
      'Anda hanya bisa memantau',
    ],
    ['a cabinet without an entry', shared(), true, true, null],
    ['the owner', shared('owner'), true, true, null],
    ['an admin', shared('admin'), false, true, 'Anda bisa mengontrol perangkat ini'],
    ['a viewer', shared('viewer'), false, false, 'Anda hanya bisa memantau'],
  ])('for %s', (_label, options, share, control, banner) => {
    dashboard(options);
    // Comparing presence with the expected boolean lets one assertion serve rows that want the
    // button and rows that do not.
    expect(screen.queryByRole('button', { name: 'QR berbagi / link pairing' }) !== null).toBe(share);
    expect(button(control ? 'Kontrol Perangkat' : 'Pantau Perangkat')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Selesaikan Sesi Inkubator' }) !== null).toBe(control);
    // Disconnecting and the camera do not depend on the role, so these two are expected in each
    // row, the viewer's included.
    expect(button('Putuskan / Hapus Lemari')).toBeInTheDocument();
    expect(button('Lihat kamera live')).toBeInTheDocument();
    if (banner) expect(screen.getByText(banner)).toBeInTheDocument();
    else expect(screen.queryByText(/Anda (bisa mengontrol|hanya bisa memantau)/)).not.toBeInTheDocument();
  });

  it('lets a viewer still open the control screen to watch', async () => {
    const { user } = dashboard(shared('viewer'));
    expect(screen.getByText('Hubungi pemilik untuk mendapat akses kontrol')).toBeInTheDocument();
    await user.click(button('Pantau Perangkat'));
    expect(where()).toHaveTextContent('/control');
  });

  it.each([
    ['share', 'QR berbagi / link pairing', '/share/inc-1'],
    ['camera', 'Lihat kamera live', '/camera?inc=inc-1'],
    ['control', 'Kontrol Perangkat', '/control'],
    ['back', 'Kembali ke daftar inkubator', '/'],
    ['another cabinet', '+ Hubungkan Lemari Lain', '/incubator/add-device'],
  ])('the %s button leads to its screen', async (_label, name, path) => {
    const { user } = dashboard({ incubators: [incubatorRecord()] });
    await user.click(button(name));
    // Compares the exact text: toHaveTextContent accepts a part of it, so the "/" row would pass
    // on whatever address is shown.
    expect(where().textContent).toBe(path);
  });

  // Left raw, the "&" would end the inc parameter and "x=2" would become a second one. Encoded,
  // the space turns into %20, "&" into %26 and "=" into %3D, and the id arrives whole.
  it('percent-encodes the incubator id in the camera link', async () => {
    const { user } = dashboard({ incubators: [incubatorRecord({ id: 'inc-1 &x=2' })] });
    await user.click(button('Lihat kamera live'));
    expect(where().textContent).toBe('/camera?inc=inc-1%20%26x%3D2');
  });

  // The two rows sit on either side of the limit of three: 2 is below it and gets the offer, 3 has
  // reached it and does not.
  it.each([
    [2, true],
    [3, false],
  ])('with %i incubators in use offers another cabinet: %s', (count, offered) => {
    dashboard({
      incubators: Array.from({ length: count }, (_, i) => incubatorRecord({ id: `inc-${i}`, name: `L${i}` })),
    });
    expect(screen.queryByRole('button', { name: '+ Hubungkan Lemari Lain' }) !== null).toBe(offered);
  });
});

describe('DashboardScreen connection dot', () => {
  // The rows follow the order of the checks in connectionTone. Without realtime the other two
  // flags do not count, and a cabinet's standby matters only once the server is reachable.
  it.each([
    ['simulation', {}, 'idle'],
    ['realtime, server unreachable', { ...realtimeOn, isConnected: false }, 'offline'],
    ['realtime, cabinet standby', { ...realtimeOn, isConnected: true, deviceOnline: false }, 'standby'],
    ['realtime, all up', { ...realtimeOn, isConnected: true, deviceOnline: true }, 'online'],
  ])('in %s is %s', (_label, state, tone) => {
    dashboard({ incubators: [incubatorRecord()], state });
    // The dot is hidden from assistive technology, so no role finds it; its data-tone attribute
    // does.
    const dot = button('Koneksi perangkat').querySelector('[data-tone]');
    expect(dot).toHaveAttribute('data-tone', tone);
  });
});

describe('DashboardScreen readings that are not live', () => {
  it('badges made-up readings while the realtime synchronisation is not running', () => {
    const { store } = dashboard({ incubators: [incubatorRecord()] });
    const hero = screen.getByRole('region', { name: 'Lemari A' });
    expect(within(hero).getByText('Mode Simulasi')).toBeInTheDocument();
    // Turning on realtime in the store is enough to drop the badge, with no new render by the
    // test.
    act(() => store.setState(realtimeOn));
    expect(within(hero).queryByText('Mode Simulasi')).not.toBeInTheDocument();
  });

  it('marks readings older than 30 seconds in realtime mode', async () => {
    vi.useFakeTimers();
    const now = new Date('2025-03-12T09:00:00').getTime();
    vi.setSystemTime(now);
    // The age is 90 seconds: past the 30-second limit, and shown in whole minutes as "1 menit".
    // The fake clock is set first, so the screen's own idea of now agrees with these dates.
    const old = incubatorRecord({}, now - 90_000);
    dashboard({
      incubators: [{ ...old, iotData: { ...old.iotData, lastUpdated: new Date(now - 90_000) } }],
      state: realtimeOn,
    });
    // Lets timers that are already due and pending promises settle inside act without moving the
    // clock, so the age stays at 90 seconds.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const hero = screen.getByRole('region', { name: 'Lemari A' });
    expect(within(hero).getByText('Data terakhir 1 menit lalu')).toBeInTheDocument();
  });
});

describe('DashboardScreen finished session', () => {
  // 2 hatched out of 3 eggs is 66.7 %, shown as 67%. The sensor panel and both forms of the
  // control button belong to a running session and must be gone, while disconnecting stays
  // possible.
  it('shows the result card and the disconnect button only, and restarts on the same cabinet', async () => {
    const { user } = dashboard({
      incubators: [
        incubatorRecord({
          sessionActive: false,
          currentDay: 0,
          lastHatched: 2,
          totalEggs: 3,
          lastSessionEndedAt: new Date('2025-03-09T08:00:00'),
        }),
      ],
      state: { myDevices: [device(4, 'viewer')] },
    });
    expect(screen.getByRole('heading', { name: 'Sesi Selesai' })).toBeInTheDocument();
    expect(screen.getByText('67%')).toBeInTheDocument();
    expect(screen.getByText('Diselesaikan 9 Maret 2025')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Sensor' })).not.toBeInTheDocument();
    noButton('Kontrol Perangkat');
    noButton('Pantau Perangkat');
    expect(button('Putuskan / Hapus Lemari')).toBeInTheDocument();
    await user.click(button('Mulai Sesi Baru'));
    // The id travels in the reuse parameter, so the egg selection can go on with this cabinet
    // instead of pairing another.
    expect(where().textContent).toBe('/incubator/egg-select?reuse=inc-1');
  });

  it('shows no end date line and zeros for a finished record without its result', () => {
    dashboard({ incubators: [incubatorRecord({ sessionActive: false, currentDay: 0 })] });
    const card = screen.getByRole('region', { name: 'Sesi Selesai' });
    // The figure stands just before its label in the card, so it is reached from the label; a bare
    // "0" could match elsewhere. A missing egg total must give 0% and not NaN.
    expect(within(card).getByText('menetas').previousElementSibling).toHaveTextContent('0');
    expect(within(card).getByText('keberhasilan').previousElementSibling).toHaveTextContent('0%');
    expect(screen.queryByText(/Diselesaikan/)).not.toBeInTheDocument();
  });
});

describe('DashboardScreen disconnect', () => {
  // The dialog takes its accessible name from this message, so finding it by name also proves
  // which cabinet is being asked about.
  const question = 'Putuskan "Lemari A" dari HP ini? Lemari bisa dipairing ulang kapan saja.';

  it('changes nothing when the question is cancelled', async () => {
    const { store, user } = dashboard({ incubators: [incubatorRecord()] });
    await user.click(button('Putuskan / Hapus Lemari'));
    expect(screen.getByRole('dialog', { name: question })).toBeInTheDocument();
    await user.click(button('Batal'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.getState().incubators).toHaveLength(1);
  });

  // Deleting the last incubator must also clear the selection, or the store would keep pointing to
  // a record that is gone.
  it('removes the incubator on OK and goes home', async () => {
    const { store, user } = dashboard({
      incubators: [incubatorRecord()],
      state: { selectedIncubatorId: 'inc-1' },
    });
    await user.click(button('Putuskan / Hapus Lemari'));
    await user.click(
      within(screen.getByRole('dialog', { name: question })).getByRole('button', { name: 'OK' }),
    );
    expect(store.getState().incubators).toHaveLength(0);
    expect(store.getState().selectedIncubatorId).toBeNull();
    expect(where().textContent).toBe('/');
  });

  // Once inc-1 vanishes the dashboard falls back to "Lemari B". The question must keep the old
  // name, and OK must act on the old id, which no longer matches a record, so "Lemari B" survives.
  it('still asks about, and removes only, the cabinet it was opened for when that one vanishes meanwhile', async () => {
    const { store, user } = dashboard({
      incubators: [incubatorRecord({ backendId: 4 }), incubatorRecord({ id: 'inc-2', name: 'Lemari B' })],
      state: { selectedIncubatorId: 'inc-1', myDevices: [device(4, 'viewer')] },
    });
    await user.click(button('Putuskan / Hapus Lemari'));
    // The owner took the shared cabinet back while the question was open.
    act(() => store.setState({ incubators: store.getState().incubators.filter((i) => i.id !== 'inc-1') }));
    const dialog = screen.getByRole('dialog', { name: question });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(store.getState().incubators.map((i) => i.name)).toEqual(['Lemari B']);
    expect(where().textContent).toBe('/');
  });
});

describe('DashboardScreen finish', () => {
  // Follows a result from the sheet to the store and on to the next screen. 38 of 50 eggs is
  // entered; the record turns inactive with lastHatched 38, and the newest history entry, at index
  // 0, holds both numbers.
  it('records the hatch and goes on to choose the next eggs', async () => {
    const { store, user } = dashboard({ incubators: [incubatorRecord({ totalEggs: 50 })] });
    await user.click(button('Selesaikan Sesi Inkubator'));
    const sheet = screen.getByRole('dialog', { name: 'Selesaikan Sesi' });
    expect(within(sheet).getByText('Lemari A · Ayam · 50 telur')).toBeInTheDocument();
    // A reading while the sheet is open changes nothing about the session being finished.
    act(() => store.getState().updateIoTData('inc-1', { temperature: 38.4 }));
    await user.click(within(sheet).getByRole('button', { name: '38' }));
    await user.click(within(sheet).getByRole('button', { name: 'Simpan & Pilih Telur Baru' }));

    const [record] = store.getState().incubators;
    expect(record?.sessionActive).toBe(false);
    expect(record?.lastHatched).toBe(38);
    expect(store.getState().history[0]).toMatchObject({ hatchedEggs: 38, totalEggs: 50, success: true });
    expect(where().textContent).toBe('/incubator/egg-select?reuse=inc-1');
  });

  // One history entry at the end proves that the result from elsewhere, 12, stands alone and the
  // open sheet added none.
  it('closes an open finish sheet when its session ends elsewhere, and says so', async () => {
    const { store, user } = dashboard({ incubators: [incubatorRecord({ totalEggs: 50 })] });
    await user.click(button('Selesaikan Sesi Inkubator'));
    expect(screen.getByRole('dialog', { name: 'Selesaikan Sesi' })).toBeInTheDocument();

    // Another window of the app finished it meanwhile; its write arrives here.
    act(() => void store.getState().finishIncubation('inc-1', 12));
    expect(screen.queryByRole('dialog', { name: 'Selesaikan Sesi' })).not.toBeInTheDocument();
    expect(screen.getByText(finishedElsewhere)).toBeInTheDocument();
    expect(store.getState().history).toHaveLength(1);
    // The dashboard stays, showing the session as finished.
    expect(screen.getByText('Sesi Selesai')).toBeInTheDocument();
  });

  // Here the record itself is missing, not just its session, so the screen closes the sheet
  // without the notice, and no result reaches the history.
  it('closes the finish sheet without a word about finishing when the cabinet is removed elsewhere', async () => {
    const { store, user } = dashboard({ incubators: [incubatorRecord()] });
    await user.click(button('Selesaikan Sesi Inkubator'));
    act(() => store.getState().removeIncubator('inc-1'));
    expect(screen.queryByRole('dialog', { name: 'Selesaikan Sesi' })).not.toBeInTheDocument();
    expect(screen.queryByText(finishedElsewhere)).not.toBeInTheDocument();
    expect(store.getState().history).toEqual([]);
  });

  // This button goes through the guarded askFinish, a different path from the large finish button
  // under the panel. An owner must reach the same sheet by both.
  it('offers the finish in the hatching phase from the sensor panel too', async () => {
    const { user } = dashboard({ incubators: [incubatorRecord({ phase: 'hatching', currentDay: 19 })] });
    await user.click(button(/Input jumlah telur yang berhasil menetas/));
    expect(screen.getByRole('dialog', { name: 'Selesaikan Sesi' })).toBeInTheDocument();
  });
});

describe('DashboardScreen denied notice', () => {
  // The hatching phase makes the panel show its finish button even to a viewer, which gives the
  // tests a second action to refuse. "as const" keeps the phase a literal type instead of a plain
  // string.
  const viewerFarm = () => ({
    incubators: [incubatorRecord({ backendId: 4, phase: 'hatching' as const, currentDay: 19 })],
    state: { myDevices: [device(4, 'viewer')] },
  });

  // The refusals fall at 0 and 2 seconds, and each sets its own hide 3 seconds later. At 3 seconds
  // the first hide fires and takes the notice away, though the second refusal is then just 1
  // second old.
  it('refuses a watcher for 3 seconds, ending at the earliest pending hide', async () => {
    vi.useFakeTimers();
    const { store } = farmStore(viewerFarm());
    renderScreen(store, '/dashboard', <DashboardScreen />);

    // Plain events: Testing Library's own waits do not run under these fake timers.
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan kontrol manual' }));
    expect(screen.getByText('Akses Ditolak')).toBeInTheDocument();
    expect(screen.getByText('Anda pemantau — hubungi pemilik untuk akses kontrol.')).toBeInTheDocument();
    // Still empty, so the switch was refused before the store was touched, not set and rolled
    // back.
    expect(store.getState().manualModes).toEqual({});

    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // A refused finish from the panel, shortly after the first refusal.
    fireEvent.click(button(/Input jumlah telur yang berhasil menetas/));
    expect(screen.queryByRole('dialog', { name: 'Selesaikan Sesi' })).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText('Akses Ditolak')).not.toBeInTheDocument();
  });

  // Two refusals leave two hides pending, so clearing just the latest one on unmount would leave a
  // timer and fail the count of zero.
  it('leaves no timer running once the screen is left', async () => {
    vi.useFakeTimers();
    const { store } = farmStore(viewerFarm());
    const view = renderScreen(store, '/dashboard', <DashboardScreen />);
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan kontrol manual' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan kontrol manual' }));
    // Guards the final check: without a timer running here, a count of zero after unmount would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // Requests already on their way finish (their answers are dropped) and take their time-outs along.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
