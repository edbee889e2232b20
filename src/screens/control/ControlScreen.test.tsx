/*
 * Renders the control screen against a test backend and checks what a user reads, which switches
 * are locked and which requests leave. A case gives its incubators, roles and manual modes as
 * options and sets the cabinet's status reply before rendering, so that the first status request
 * already finds it. Most cases then wait with firstPoll, because locks and texts can change once
 * that answer is drawn. The layout cases look at the drawn screen, while the switching cases
 * compare lock lists, store values and the requests the backend received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { controlBackendForFile, device, renderControl, storedIncubator, turningStatus } from './testFixtures';

/**
 * All tests of the file share this backend, and some expect a request count of zero or one, so
 * requests and replies of an earlier test must be gone when the next one starts.
 */
const backend = controlBackendForFile();

/**
 * With a null delay user-event does not wait on a timer between its steps.
 */
const user = () => userEvent.setup({ delay: null });
const card = (label: string) => screen.getByRole('article', { name: label });
/**
 * The card and its switch carry the same accessible name, so the switch is looked up by role
 * inside the card.
 */
const switchOf = (label: string) => within(card(label)).getByRole('switch', { name: label });
const allSwitches = () => screen.getAllByRole('switch');
/**
 * The number stands between slashes in an anchored pattern, so cabinet 1 does not also count the
 * requests of cabinet 10.
 */
const statusRequests = (cabinet: number) =>
  backend.requests(new RegExp(`^/api/nestora/${String(cabinet)}/turning/status$`));
/** The first status request has been answered: the screen now draws with or without the cabinet's status. */
const firstPoll = async (cabinet = 1) => {
  // This only proves that the request arrived at the backend; the screen may not have its answer
  // yet.
  await waitFor(() => expect(statusRequests(cabinet).length).toBeGreaterThan(0));
  await act(async () => {
    // Thirty real milliseconds inside act let the answer travel back and React draw it. Under a
    // faked setTimeout this wait would not end by itself.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
};

describe('ControlScreen layout', () => {
  it('without an active incubator shows only the empty state, and still asks the default cabinet', async () => {
    renderControl(backend, { incubators: [storedIncubator({ isActive: false })] });
    expect(screen.getByRole('heading', { name: 'Kontrol' })).toBeInTheDocument();
    expect(screen.getByText('Kontrol perangkat inkubator')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Belum Ada Inkubator' })).toBeInTheDocument();
    expect(
      screen.getByText('Tambah inkubator terlebih dahulu untuk mengontrol perangkat.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    // The polling hook runs before the screen's early return for the empty state, so a request is
    // due even with no incubator in use.
    await firstPoll(1);
  });

  it('with one incubator: no chips, the summary, the six devices in their sections and the warning', async () => {
    renderControl(backend);
    await firstPoll();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Pilih inkubator' })).not.toBeInTheDocument();
    const summary = screen.getByRole('region', { name: 'Ringkasan Lemari A' });
    expect(summary).toHaveTextContent('Hari ke-5 · 37.8°C · 55%');
    expect(summary).toHaveTextContent('Normal');
    // The summary's name is itself a level 2 heading and comes first; the rest fixes the order of
    // the sections.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Lemari A',
      'Pemanas',
      'Sirkulasi Udara',
      'Kelembaban',
      'Pembalik Telur',
      'Sterilisasi',
    ]);
    expect(allSwitches().map((s) => s.getAttribute('aria-label'))).toEqual([
      'Lampu Pemanas 1',
      'Lampu Pemanas 2',
      'Kipas',
      'Pelembab',
      'Pembalik Telur',
      'Lampu UV',
    ]);
    expect(within(card('Lampu Pemanas 1')).getByText('Aktif')).toBeInTheDocument();
    expect(within(card('Kipas')).getByText('Mati')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Kontrol manual akan meng-override sistem otomatis. Pastikan Anda memantau kondisi inkubator secara berkala.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Anda hanya bisa memantau')).not.toBeInTheDocument();
  });

  it.each([
    ['normal', 'Normal'],
    ['perlu_perhatian', 'Perhatian'],
    ['berbahaya', 'Bahaya'],
  ])('a %s condition shows "%s"', async (status, text) => {
    renderControl(backend, { incubators: [storedIncubator({ status })] });
    // Checked before any status answer is awaited, as the label comes from the stored incubator
    // and not from the cabinet's report.
    expect(screen.getByRole('region', { name: 'Ringkasan Lemari A' })).toHaveTextContent(text);
    await firstPoll();
  });

  it('a selection naming a removed incubator shows the first active one; a chip chooses another and its cabinet', async () => {
    const { store } = renderControl(backend, {
      incubators: [
        storedIncubator({ id: 'inc-1', name: 'Lemari A', backendId: 4 }),
        storedIncubator({ id: 'inc-2', name: 'Lemari B', backendId: 9 }),
      ],
      selected: 'inc-gone',
    });
    const chips = screen.getByRole('group', { name: 'Pilih inkubator' });
    // No incubator has the id "inc-gone", so the screen falls back to the first one in use, with
    // cabinet 4.
    expect(within(chips).getByRole('button', { name: 'Lemari A' })).toHaveAttribute('aria-pressed', 'true');
    await firstPoll(4);
    expect(window).toHaveProperty('__NESTORA_ID', 4);

    await user().click(within(chips).getByRole('button', { name: 'Lemari B' }));
    expect(within(chips).getByRole('button', { name: 'Lemari B' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('region', { name: 'Ringkasan Lemari B' })).toBeInTheDocument();
    await firstPoll(9);
    expect(window).toHaveProperty('__NESTORA_ID', 9);
    // A chip changes only the screen's own choice; the selection in the store keeps even its
    // outdated id.
    expect(store.getState().selectedIncubatorId).toBe('inc-gone');
  });

  it('writes the host-page settings before its first status request', async () => {
    renderControl(backend, { incubators: [storedIncubator({ backendId: 7 })] });
    await firstPoll(7);
    // Cabinet 1 is the default, so a zero count here shows that no request left before number 7
    // was in force.
    expect(statusRequests(1)).toHaveLength(0);
    expect(window).toHaveProperty('__BACKEND_URL', backend.server.origin);
  });
});

describe('ControlScreen switching rules', () => {
  // Listed in screen order, because the locked labels are collected in that order and compared as
  // a whole list.
  const everyCard = ['Lampu Pemanas 1', 'Lampu Pemanas 2', 'Kipas', 'Pelembab', 'Pembalik Telur', 'Lampu UV'];
  const climate = ['Lampu Pemanas 1', 'Lampu Pemanas 2', 'Kipas', 'Pelembab'];
  // Manual mode is on for both roles, so a lock on the climate cards can only come from the role.
  const onCabinet3 = (role: 'viewer' | 'admin') => ({
    incubators: [storedIncubator({ backendId: 3 })],
    myDevices: [device(3, role)],
    manualModes: { 'inc-1': true },
  });
  type Case = [string, string[], Parameters<typeof renderControl>[1], unknown];
  // Two rules meet in these rows: manual mode frees the four climate cards, and auto turning locks
  // the egg turner and the UV lamp. With both on, only the last two are locked; with both off,
  // only the climate cards are.
  it.each<Case>([
    ['an owner in manual mode', [], { manualModes: { 'inc-1': true } }, undefined],
    ['an owner in automatic mode', climate, {}, undefined],
    ['a viewer', everyCard, onCabinet3('viewer'), undefined],
    ['an admin in manual mode', [], onCabinet3('admin'), undefined],
    [
      'auto turning on at the cabinet',
      ['Pembalik Telur', 'Lampu UV'],
      { manualModes: { 'inc-1': true } },
      turningStatus(),
    ],
    ['auto turning off at the cabinet', climate, {}, turningStatus({ auto_turning: false })],
  ])('for %s the disabled cards are %j', async (_label, disabled, options, status) => {
    if (status) backend.replies.status.set(1, { status: 200, body: status });
    renderControl(backend, options);
    // Rows that bring their own incubators use cabinet 3; the others poll the default cabinet 1.
    await firstPoll(options?.incubators ? 3 : 1);
    const locked = allSwitches()
      .filter((s) => (s as HTMLButtonElement).disabled)
      .map((s) => s.getAttribute('aria-label'));
    expect(locked).toEqual(disabled);
  });

  it('a local incubator takes the role of the default cabinet its commands go to', async () => {
    renderControl(backend, { myDevices: [device(1, 'viewer')], manualModes: { 'inc-1': true } });
    await firstPoll();
    expect(screen.getByText('Anda hanya bisa memantau')).toBeInTheDocument();
    expect(switchOf('Kipas')).toBeDisabled();
  });

  it('a local incubator with no entry for the default cabinet is this phone’s own', async () => {
    // The viewer entry is for cabinet 2, while this incubator's commands go to cabinet 1, so it
    // takes nothing away.
    renderControl(backend, { myDevices: [device(2, 'viewer')], manualModes: { 'inc-1': true } });
    await firstPoll();
    expect(screen.queryByText('Anda hanya bisa memantau')).not.toBeInTheDocument();
    expect(switchOf('Kipas')).toBeEnabled();
  });

  it('a viewer sees the banner; "Atur Jam" shows the notice for 3 s from the first tap and opens nothing', async () => {
    // Only the timeout functions are faked, which puts the notice's 3 seconds under the test's
    // control. firstPoll is left out here, since it waits on setTimeout itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderControl(backend, {
      incubators: [storedIncubator({ backendId: 3 })],
      myDevices: [device(3, 'viewer')],
      manualModes: { 'inc-1': true },
    });
    expect(screen.getByText('Anda hanya bisa memantau')).toBeInTheDocument();
    expect(screen.getByText('Hubungi pemilik untuk mendapat akses kontrol perangkat.')).toBeInTheDocument();

    // A locked switch passes no click on, so the notice does not appear; the "Atur Jam" button
    // stays enabled and does bring it up.
    fireEvent.click(switchOf('Kipas'));
    expect(screen.queryByText('Akses Ditolak')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Atur Jam' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      '🔒Akses DitolakAnda pemantau — hanya bisa melihat, tidak bisa mengontrol.',
    );
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // The second tap comes at 2 s. The notice is gone at 2 + 1 = 3 s, so that tap did not prolong
    // it; a restarted wait would have lasted until 5 s.
    fireEvent.click(screen.getByRole('button', { name: 'Atur Jam' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText('Akses Ditolak')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('in manual mode the fan’s switch reaches the cabinet and moves at once', async () => {
    const { store } = renderControl(backend, { manualModes: { 'inc-1': true } });
    await firstPoll();
    await user().click(switchOf('Kipas'));
    // Checked before the request is awaited: the switch follows the phone's record and does not
    // wait for the cabinet.
    expect(switchOf('Kipas')).toHaveAttribute('aria-checked', 'true');
    expect(store.getState().incubators[0]!.iotData.fanOn).toBe(true);
    await waitFor(() => expect(backend.requests(/\/devices\/fan\/on$/, 'POST')).toHaveLength(1));
    // The first count fixes the method and this one the cabinet; together they show a single POST,
    // sent to cabinet 1.
    expect(backend.requests(/^\/api\/nestora\/1\/devices\/fan\/on$/)).toHaveLength(1);
  });

  it('a cabinet that cannot be addressed (id 0) switches only the phone’s record', async () => {
    const { store } = renderControl(backend, { manualModes: { 'inc-1': true }, nestoraId: 0 });
    // Reading and commanding differ here: the status is still asked from cabinet 1, although id 0
    // leaves no target for commands.
    await firstPoll(1);
    await user().click(switchOf('Lampu UV'));
    await user().click(switchOf('Lampu Pemanas 1'));
    expect(store.getState().incubators[0]!.iotData).toMatchObject({ uvLightOn: true, heaterOn: false });
    expect(backend.requests(/\/devices\//)).toHaveLength(0);
  });
});
