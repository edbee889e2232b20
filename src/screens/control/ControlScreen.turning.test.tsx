/*
 * Checks the egg-turning side of the control screen: the turner's card with and without a cabinet
 * status, the editor for manual times, and the link that opens it. A case sets the backend's
 * replies, renders, waits for the first poll and then compares the card's text, the store, the
 * saved status copy and the bodies of the requests. Where the moment between request and answer
 * matters, a gate holds the answer back until the test opens it. Faked intervals stand in for the
 * ten-second polling, while requests and short waits run in real time.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { storageKeys } from '../../platform';
import {
  clockValue,
  controlBackendForFile,
  device,
  gate,
  renderControl,
  storedIncubator,
  turningStatus,
} from './testFixtures';

/**
 * Shared by the whole file. Tests that expect exactly one status request depend on earlier
 * requests and replies having been cleared before they start.
 */
const backend = controlBackendForFile();

const user = () => userEvent.setup({ delay: null });
const card = (label: string) => screen.getByRole('article', { name: label });
const turner = () => card('Pembalik Telur');
/**
 * "Pembalik Telur" names both the article and the switch in it, so the role and the card together
 * pick the right element.
 */
const turnerSwitch = () => within(turner()).getByRole('switch', { name: 'Pembalik Telur' });
/**
 * Anchored at both ends, so toggle and schedule requests to the same cabinet are not counted.
 */
const statusRequests = (cabinet = 1) =>
  backend.requests(new RegExp(`^/api/nestora/${String(cabinet)}/turning/status$`));
/**
 * Waits 30 real milliseconds inside act, so that answers already on their way are drawn. It also
 * comes before checks that something did not happen, which would otherwise pass too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const firstPoll = async (cabinet = 1) => {
  // The arrival of the request is awaited first; settle then covers the way back of the answer.
  await waitFor(() => expect(statusRequests(cabinet).length).toBeGreaterThan(0));
  await settle();
};
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Exists only while manual mode is on, so tests that read it render with a manual mode for the
 * incubator.
 */
const manualBox = () => screen.getByRole('region', { name: 'Jadwal Balik Manual' });
/**
 * The button's text changes while a save is under way; the pattern accepts both texts, so the
 * helper finds it before, during and after.
 */
const saveTimesButton = () =>
  within(dialog('Jadwal Balik Manual')).getByRole('button', { name: /Simpan Jadwal Manual|Menyimpan/ });
/**
 * Reads the numbered time groups in the order shown. The digits in the pattern keep out the group
 * that sets how many times a day.
 */
const slotValues = () =>
  within(dialog('Jadwal Balik Manual'))
    .getAllByRole('group', { name: /^Jam pembalikan \d+$/ })
    .map(clockValue);

describe('egg-turner card without the cabinet’s status', () => {
  it('switching it on shows the motor active and opens the schedule sheet, sending nothing until saved', async () => {
    const { store } = renderControl(backend);
    await firstPoll();
    expect(turner()).toHaveTextContent('Ketuk toggle untuk aktifkan & atur jadwal');
    await user().click(turnerSwitch());
    expect(dialog('Jadwal Pembalikan')).toBeInTheDocument();
    // The store changes on the tap itself and not on saving, which is why closing the sheet below
    // leaves the switch on.
    expect(store.getState().incubators[0]!.iotData.motorActive).toBe(true);
    expect(store.getState().incubators[0]!.turningSchedule.enabled).toBe(true);

    await user().click(within(dialog('Jadwal Pembalikan')).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(turnerSwitch()).toHaveAttribute('aria-checked', 'true');
    // From 06:00 in steps of 8 hours the turns fall at 06:00 and 14:00; 22:00 is past the 20:00
    // end, which leaves 2 a day.
    expect(turner()).toHaveTextContent('Jadwal aktif · 2× sehari · 06:00–20:00');
    // Gives a request sent by mistake time to arrive before the zero count is taken.
    await settle();
    expect(backend.requests(/\/devices\/|\/rack\//)).toHaveLength(0);
  });

  it('saving the sheet plans the rack and switches the motor on; the gear opens it again', async () => {
    // The motor starts out active, so the sheet is opened by the gear and the switch is never
    // touched.
    renderControl(backend, {
      incubators: [storedIncubator({ backendId: 6, iotData: { motorActive: true } })],
    });
    await firstPoll(6);
    await user().click(within(turner()).getByRole('button', { name: 'Atur jadwal pembalikan' }));
    const sheet = dialog('Jadwal Pembalikan');
    // One tap on plus raises the 2 turns a day to 3, the number that must arrive as
    // total_sessions.
    await user().click(
      within(within(sheet).getByRole('group', { name: 'Berapa kali sehari?' })).getByRole('button', {
        name: '+',
      }),
    );
    await user().click(within(sheet).getByRole('button', { name: '✓ Simpan & Terapkan Jadwal' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // The rack plan is read as soon as the motor request is seen, so this relies on the plan
    // having reached the backend by then.
    await waitFor(() => expect(backend.requests(/\/devices\/motor\/on$/)).toHaveLength(1));
    const [rack] = backend.requests(/^\/api\/nestora\/6\/rack\/api\/rack\/schedule$/, 'POST');
    // 3 a day over 14 hours: every 5 hours
    expect(JSON.parse(rack!.body)).toEqual({ interval_minutes: 300, total_sessions: 3 });
    expect(backend.requests(/^\/api\/nestora\/6\/devices\/motor\/on$/)).toHaveLength(1);
  });

  it('saving in testing mode sends the minutes and the test sessions', async () => {
    // With minutes set, the interval and the session count go out as they stand, 10 and 4, instead
    // of being worked out from the hours of the day.
    renderControl(backend, {
      incubators: [
        storedIncubator({
          iotData: { motorActive: true },
          turningSchedule: { ...storedIncubator().turningSchedule, intervalMinutes: 10, testingSessions: 4 },
        }),
      ],
    });
    await firstPoll();
    await user().click(within(turner()).getByRole('button', { name: 'Atur jadwal pembalikan' }));
    await user().click(screen.getByRole('button', { name: '✓ Simpan & Terapkan Jadwal' }));
    await waitFor(() => expect(backend.requests(/\/rack\//)).toHaveLength(1));
    expect(JSON.parse(backend.requests(/\/rack\//)[0]!.body)).toEqual({
      interval_minutes: 10,
      total_sessions: 4,
    });
  });

  it('switching it off stops the motor and the schedule and tells the cabinet', async () => {
    const { store } = renderControl(backend, {
      incubators: [storedIncubator({ iotData: { motorActive: true } })],
    });
    await firstPoll();
    await user().click(turnerSwitch());
    // Both the motor flag and the schedule must go off, since switching on had set both.
    expect(store.getState().incubators[0]!.iotData.motorActive).toBe(false);
    expect(store.getState().incubators[0]!.turningSchedule.enabled).toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(backend.requests(/\/devices\/motor\/off$/)).toHaveLength(1));
  });

  // The half hour is stored as 6.5. The turns fall at 06:30 and 14:30, and 22:30 is past the end,
  // so the count stays at 2.
  it('reads the schedule from 06:30 to 20:00 every 8 hours as 2 a day', async () => {
    renderControl(backend, {
      incubators: [
        storedIncubator({
          iotData: { motorActive: true },
          turningSchedule: { ...storedIncubator().turningSchedule, startHour: 6.5 },
        }),
      ],
    });
    await firstPoll();
    expect(turner()).toHaveTextContent('Jadwal aktif · 2× sehari · 06:30–20:00');
  });
});

describe('egg-turner card with the cabinet’s status', () => {
  // Each row changes only the named fields of a status for day 5 of 21. A missing start day reads
  // as day 3, so day 2 is still before turning, and an empty list of times counts as the 3 default
  // times.
  it.each([
    [
      'day 2 without a start day',
      'Otomatis · mulai hari 3 · Hari 2/21',
      { current_day: 2, start_turning_day: undefined },
    ],
    ['four times', 'Otomatis · 4×/hari · Hari 5/21', { times: ['05:00', '11:00', '17:00', '23:00'] }],
    ['an empty list of times', 'Otomatis · 3×/hari · Hari 5/21', { times: [] }],
    ['auto turning off', 'Auto turning dimatikan', { auto_turning: false }],
  ])('a status with %s reads "%s"', async (_label, text, part) => {
    const status = turningStatus(part);
    backend.replies.status.set(1, { status: 200, body: status });
    renderControl(backend);
    await firstPoll();
    expect(turner()).toHaveTextContent(text);
    // The gear edits the phone's own schedule, which the screen leaves aside as long as the
    // cabinet reports a status.
    expect(
      within(turner()).queryByRole('button', { name: 'Atur jadwal pembalikan' }),
    ).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Status pembalikan telur' })).toBeInTheDocument();
  });

  // The backend's JSON is not bound to the status type, so these bodies try a wrong outer shape as
  // well as right field names with wrong kinds of value.
  it.each([
    ['a list', [1, 2, 3]],
    ['a text', 'siap'],
    [
      'fields of the wrong kind',
      { current_day: '5', auto_turning: 'ya', times: '06:00', days: [{ entries: 'x' }] },
    ],
  ])('a status body that is %s never breaks the screen', async (_label, body) => {
    backend.replies.status.set(1, { status: 200, body });
    renderControl(backend, { manualModes: { 'inc-1': true } });
    await firstPoll();
    // None of the bodies holds a usable list of times, so the box falls back to the three
    // defaults.
    expect(manualBox()).toHaveTextContent('3× sehari · 06:00 · 14:00 · 22:00');
    expect(screen.getByRole('heading', { name: 'Kontrol', level: 1 })).toBeInTheDocument();
  });

  it('with auto turning on the UV lamp says it follows the turning', async () => {
    backend.replies.status.set(1, { status: 200, body: turningStatus() });
    renderControl(backend);
    await firstPoll();
    expect(card('Lampu UV')).toHaveTextContent('Otomatis nyala 1 menit saat pembalikan');
  });

  it('switching auto turning on asks the cabinet and turns the card on only once it agreed', async () => {
    backend.replies.status.set(1, { status: 200, body: turningStatus({ auto_turning: false }) });
    // Holds the cabinet's answer back, so that the card can be checked while the request is still
    // open.
    const answer = gate();
    backend.replies.toggle = { status: 200, body: { success: true }, gate: answer.promise };
    renderControl(backend);
    await firstPoll();
    await user().click(turnerSwitch());
    await waitFor(() => expect(backend.requests(/\/turning\/toggle$/)).toHaveLength(1));
    expect(JSON.parse(backend.requests(/\/turning\/toggle$/)[0]!.body)).toEqual({ auto_turning: true });
    // Unlike the phone's own devices, which move at once, auto turning stays as reported until the
    // cabinet has agreed.
    expect(turnerSwitch()).toHaveAttribute('aria-checked', 'false');
    answer.open();
    await waitFor(() => expect(turnerSwitch()).toHaveAttribute('aria-checked', 'true'));
    // Once auto turning is on the card locks, so it cannot be switched off again from here.
    expect(turnerSwitch()).toBeDisabled();
  });

  it('a failed switch leaves the card as it was and shows nothing', async () => {
    backend.replies.status.set(1, { status: 200, body: turningStatus({ auto_turning: false }) });
    backend.replies.toggle = { status: 503, body: 'sibuk' };
    renderControl(backend);
    await firstPoll();
    await user().click(turnerSwitch());
    await waitFor(() => expect(backend.requests(/\/turning\/toggle$/)).toHaveLength(1));
    // Leaves time for a wrong change or an error message to show up before their absence is
    // checked.
    await settle();
    expect(turnerSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('asks every 10 s; a failed poll after a good one returns the card to the phone’s own schedule', async () => {
    // Only the interval functions are faked: the polling clock obeys the test, while the
    // setTimeout in settle and the requests still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    backend.replies.status.set(1, { status: 200, body: turningStatus() });
    renderControl(backend);
    await firstPoll();
    expect(turner()).toHaveTextContent('Otomatis · 3×/hari · Hari 5/21');

    backend.replies.status.set(1, { status: 500, body: 'mati' });
    // One millisecond short of the period there is still just the first request; the next step
    // completes 10,000 ms and brings the second.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(statusRequests()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The request itself is not on the fake clock, so its arrival and the redraw are awaited.
    await waitFor(() => expect(statusRequests()).toHaveLength(2));
    // The failed poll drops the status instead of keeping the last good one, so the phone's
    // record, with its motor off, decides the text again.
    await waitFor(() => expect(turner()).toHaveTextContent('Ketuk toggle untuk aktifkan & atur jadwal'));
    expect(screen.queryByRole('region', { name: 'Status pembalikan telur' })).not.toBeInTheDocument();
  });

  it('stops asking once the screen is closed', async () => {
    const { unmount } = renderControl(backend);
    await firstPoll();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await settle();
    expect(statusRequests()).toHaveLength(1);
  });
});

describe('manual turning times', () => {
  it('the box shows the default times without a status, the cabinet’s with one', async () => {
    // An error leaves the screen without a status, which is the case where the default times
    // apply.
    backend.replies.status.set(1, { status: 500 });
    renderControl(backend, { manualModes: { 'inc-1': true } });
    await firstPoll();
    expect(manualBox()).toHaveTextContent('3× sehari · 06:00 · 14:00 · 22:00');
    expect(manualBox()).toHaveTextContent(
      'Pilih sendiri berapa kali dan jam berapa telur dibalik. Berlaku selama Kontrol Manual aktif.',
    );
  });

  it('saved times replace the status copy’s times, are kept under "turningStatus", and close the editor', async () => {
    backend.replies.status.set(4, { status: 200, body: turningStatus({ times: ['06:00', '18:00'] }) });
    // The cabinet answers with 05:00 where 06:00 was sent; the difference shows whose list the
    // screen takes over.
    backend.replies.schedule = () => ({ status: 200, body: { success: true, times: ['05:00', '18:00'] } });
    const { storage } = renderControl(backend, {
      incubators: [storedIncubator({ backendId: 4 })],
      manualModes: { 'inc-1': true },
    });
    await firstPoll(4);
    expect(manualBox()).toHaveTextContent('2× sehari · 06:00 · 18:00');
    await user().click(screen.getByRole('button', { name: 'Atur Jam' }));
    // The editor starts from the cabinet's two times and not from the three defaults.
    expect(slotValues()).toEqual(['06:00', '18:00']);
    await user().click(saveTimesButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    const [sent] = backend.requests(/^\/api\/nestora\/4\/turning\/schedule$/, 'POST');
    // Nothing was edited, so the list goes out exactly as the editor was opened.
    expect(JSON.parse(sent!.body)).toEqual({ times: ['06:00', '18:00'] });
    expect(manualBox()).toHaveTextContent('2× sehari · 05:00 · 18:00');
    // The saved copy has to carry the confirmed times as well, not just the screen.
    expect(JSON.parse(storage.getItem(storageKeys.turningStatus)!)).toMatchObject({
      times: ['05:00', '18:00'],
    });
  });

  it('an answer without times keeps the list that was sent', async () => {
    backend.replies.status.set(1, { status: 200, body: turningStatus({ times: ['06:00', '18:00'] }) });
    // Confirms the save but names no times, so the list that was sent is the only source for the
    // new status.
    backend.replies.schedule = () => ({ status: 200, body: { success: true } });
    renderControl(backend, { manualModes: { 'inc-1': true } });
    await firstPoll();
    await user().click(screen.getByRole('button', { name: 'Atur Jam' }));
    await user().click(
      within(
        within(dialog('Jadwal Balik Manual')).getByRole('group', { name: 'Berapa kali sehari?' }),
      ).getByRole('button', { name: '+' }),
    );
    await user().click(saveTimesButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The added slot is 09:00 and stands between 06:00 and 18:00, so the list is in clock order
    // rather than in the order of adding.
    expect(manualBox()).toHaveTextContent('3× sehari · 06:00 · 09:00 · 18:00');
  });

  // Each row gives the message expected in the editor, extra render options and the cabinet's
  // reply. A success status alone is not enough: an answer with success false also counts as a
  // failure. When the error body has a detail, that text comes before the HTTP number.
  it.each<
    [
      string,
      string,
      Parameters<typeof renderControl>[1],
      (times: unknown) => { status: number; body?: unknown },
    ]
  >([
    [
      'a cabinet that cannot be addressed',
      'Lemari belum terhubung ke server.',
      { nestoraId: 0 },
      () => ({ status: 200 }),
    ],
    [
      'a cabinet that does not confirm',
      'Jadwal gagal dikirim ke lemari.',
      {},
      () => ({ status: 200, body: { success: false } }),
    ],
    ['an error status', 'Gagal: HTTP 500', {}, () => ({ status: 500, body: 'rusak' })],
    [
      'a refusal with a detail',
      'Gagal: Gangguan server (simulasi) (HTTP 500)',
      {},
      () => ({ status: 500, body: { detail: 'Gangguan server (simulasi)' } }),
    ],
  ])('saving times to %s fails with "%s" in the editor', async (_label, text, options, schedule) => {
    backend.replies.schedule = schedule;
    // The options come last and may replace the manual mode; these rows leave it on, which the
    // "Atur Jam" button needs.
    renderControl(backend, { manualModes: { 'inc-1': true }, ...options });
    await firstPoll();
    await user().click(screen.getByRole('button', { name: 'Atur Jam' }));
    await user().click(saveTimesButton());
    // findByRole waits for the message, as all but the unreachable case depend on an answer from
    // the backend.
    expect(await within(dialog('Jadwal Balik Manual')).findByRole('alert')).toHaveTextContent(text);
    // After a failure the editor stays open with its times and a working button, so the user can
    // try again without entering them anew.
    expect(saveTimesButton()).toBeEnabled();
    expect(slotValues()).toEqual(['06:00', '14:00', '22:00']);
  });

  // Each cabinet has times of its own, 06:00 and 18:00, 07:00, and 01:00 in the late answer, so
  // any mix-up shows in the text.
  it('an answer that comes after another cabinet was chosen ends the save but leaves the new status alone', async () => {
    backend.replies.status.set(4, { status: 200, body: turningStatus({ times: ['06:00', '18:00'] }) });
    backend.replies.status.set(9, { status: 200, body: turningStatus({ times: ['07:00'] }) });
    const answer = gate();
    backend.replies.schedule = () => ({
      status: 200,
      body: { success: true, times: ['01:00'] },
      gate: answer.promise,
    });
    const other = storedIncubator({ id: 'inc-2', name: 'Lemari B', backendId: 9 });
    // Both incubators are in manual mode, so the times box is also there after the screen has
    // moved to the second one.
    const { store, storage } = renderControl(backend, {
      incubators: [storedIncubator({ backendId: 4 }), other],
      manualModes: { 'inc-1': true, 'inc-2': true },
    });
    await firstPoll(4);
    await user().click(screen.getByRole('button', { name: 'Atur Jam' }));
    await user().click(saveTimesButton());
    // Proves that the save is under way before the incubator is taken out of the store.
    expect(saveTimesButton()).toHaveTextContent('Menyimpan ke lemari...');

    // The first cabinet is taken away (access lost); the screen moves to the other one.
    act(() => store.setState({ incubators: store.getState().incubators.filter((i) => i.id === 'inc-2') }));
    // The second cabinet's status must be in before the gate opens; only then could the late
    // answer overwrite it.
    await firstPoll(9);
    answer.open();
    // The late answer still closes the editor, which is tied to the screen and stayed open while
    // the incubator changed.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(manualBox()).toHaveTextContent('1× sehari · 07:00');
    // The status copy in storage must be free of the late times too, or they would outlive the
    // screen under the wrong cabinet.
    expect(storage.getItem(storageKeys.turningStatus)).not.toContain('01:00');
  });
});

describe('the manualTurning=1 link', () => {
  it('opens the times editor only once the first status answer is in, with the cabinet’s times', async () => {
    // Keeps the first status answer back, so the test can look at the screen after the request has
    // left and before the times are known.
    const answer = gate();
    backend.replies.status.set(1, {
      status: 200,
      body: turningStatus({ times: ['05:30', '17:30'] }),
      gate: answer.promise,
    });
    renderControl(backend, { manualModes: { 'inc-1': true }, path: '/control?manualTurning=1' });
    await waitFor(() => expect(statusRequests()).toHaveLength(1));
    // Without this pause the check for no dialog could pass simply because nothing had been drawn
    // yet.
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    answer.open();
    await waitFor(() => expect(dialog('Jadwal Balik Manual')).toBeInTheDocument());
    // These are the cabinet's times; an editor opened too early would show the three defaults.
    expect(slotValues()).toEqual(['05:30', '17:30']);
  });

  it('opens on the default times when the first status request fails', async () => {
    // Manual mode is not set here: the box with the button needs it, but the link opens the editor
    // without it.
    renderControl(backend, { path: '/control?manualTurning=1' });
    await waitFor(() => expect(dialog('Jadwal Balik Manual')).toBeInTheDocument());
    expect(slotValues()).toEqual(['06:00', '14:00', '22:00']);
  });

  // Two conditions must both hold when the screen opens: the member may control the cabinet, and
  // the flag is exactly "1". Each row breaks one of them.
  it.each<[string, Parameters<typeof renderControl>[1]]>([
    [
      'for a viewer',
      {
        incubators: [storedIncubator({ backendId: 3 })],
        myDevices: [device(3, 'viewer')],
        path: '/control?manualTurning=1',
      },
    ],
    ['with another flag value', { path: '/control?manualTurning=true' }],
  ])('opens nothing %s', async (_label, options) => {
    renderControl(backend, options);
    // The editor would open only after the first status answer, so its absence means something
    // only once that answer is in.
    await firstPoll(options?.incubators ? 3 : 1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
