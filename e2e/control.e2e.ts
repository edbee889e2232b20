/*
 * Plays journeys on the control screen, first against a running cabinet backend and then on a
 * phone that has only its own records. With the backend, a test claims cabinet 1 and starts a
 * chicken session over the API, puts matching records into the phone's storage and only then opens
 * the screen, since the storage is filled as the page starts. Changes made on the screen are also
 * read back from the backend, so a switch that merely looks right is not enough. The backend's
 * clock runs through a module variable, which lets a test begin a session in the past.
 */
import { expect, test } from './fixtures';
import { controlPage } from './pages/control';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

/**
 * The two ids play two phones: the first claims the cabinet, the second joins as a guest, and the
 * records seeded for a test carry the id of the phone it plays.
 */
const OWNER_APP = '5b1d6c2e-7a4f-4c3e-8d2b-1f0e9a8b7c6d';
const VIEWER_APP = '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b';
const CABINET = 1;
const DAY_MS = 86_400_000;

/**
 * Talks to the backend straight from the test process, not through the page's routes. A refused
 * request throws with the server's answer in the message, so a broken setup stops here instead of
 * showing up later as a wrong screen.
 */
async function call(base: string, appId: string, method: string, path: string, body?: unknown) {
  const response = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-App-Id': appId },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: the error can then quote it, and an empty answer becomes an empty object,
  // where JSON.parse would throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} → HTTP ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as Record<string, unknown>;
}

/** The farmer's cabinet 1, claimed from the phone `appId`, with a chicken session begun just now. */
async function farmWithCabinet(backendUrl: string, claimToken: string) {
  const api = cabinetApi(backendUrl, OWNER_APP);
  await api.claim(CABINET, claimToken, completeFarmer.farmName);
  // The start time comes back from the backend, so the phone's records can hold the same one.
  const { sessionStartedAt } = await api.startSession(CABINET, 'ayam', 40);
  return { api, sessionStartedAt };
}

/** What the phone keeps after pairing: the cabinet, its incubator and, when asked, manual mode. */
function phoneRecords(
  appId: string,
  sessionStartedAt: string,
  options: { manual?: boolean; role?: 'owner' | 'viewer' } = {},
) {
  const now = Date.now();
  // The hatch date lies 21 days after the start: 1 March 08:00 UTC gives 22 March 08:00 UTC. The
  // stored day is 1 even for the session begun four days ago, where the screen is expected to say
  // day 5.
  const incubator = chickenIncubator(now, {
    name: 'Lemari Depan',
    backendId: CABINET,
    startDate: sessionStartedAt,
    estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * DAY_MS).toISOString(),
    currentDay: 1,
    iotData: { fanOn: false },
  });
  // Storage holds strings, hence the JSON. The device points at the app's built-in origin, not at
  // the test backend's own address, because that origin is the one the fixture reroutes. The role
  // follows the spread so that it wins over the helper's.
  const records: Record<string, string> = {
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify(completeFarmer),
    nestora_my_devices: JSON.stringify([
      { ...claimedCabinet(CABINET, bakedBackendOrigin, now), role: options.role ?? 'owner' },
    ]),
    nestora_incubators: JSON.stringify([incubator]),
  };
  // Keyed by the incubator's id, not by the cabinet number.
  if (options.manual) records.nestora_manual_modes = JSON.stringify({ [incubator.id]: true });
  return records;
}

/** How far the cabinet backend's clock runs off the wall clock; a journey moves it to begin a past session. */
let backendClockShift = 0;

test.describe('control screen against the cabinet backend', () => {
  // The clock is a function that reads the shift anew whenever it is called, so moving the
  // variable acts on a backend already running.
  test.use({ backendOptions: { port: 0, tickMs: 0, seed: 7, now: () => Date.now() + backendClockShift } });
  // The shift outlives a test, so it is cleared here even when a test fails before putting it back
  // itself.
  test.afterEach(() => {
    backendClockShift = 0;
  });

  test('the owner switches the fan by hand and the cabinet’s fan follows', async ({
    page,
    backend,
    seedStorage,
    shots,
  }) => {
    const { api, sessionStartedAt } = await farmWithCabinet(backend.url, backend.claimToken(CABINET));
    // Starts the cabinet's fan where the seeded records have it, off, so the later "on" is a real
    // change.
    await api.switchDevice(CABINET, 'fan', false);
    await seedStorage(phoneRecords(OWNER_APP, sessionStartedAt, { manual: true }));
    const control = controlPage(page, shots);

    await control.open();
    await control.expectSwitch('Kipas', { on: false, enabled: true });
    await control.snapOnPhones('manual-mode');
    await control.expectAccessible();

    await control.switchDevice('Kipas');
    await control.expectSwitch('Kipas', { on: true });
    // Polled, because the switch on the screen does not tell when the cabinet has taken the
    // command.
    await expect.poll(async () => (await api.sensor(CABINET)).actuators.fan).toBe(true);
    await expect(control.card('Kipas')).toContainText('Aktif');
  });

  test('a member who only watches sees every card disabled and is told so', async ({
    page,
    backend,
    seedStorage,
    shots,
  }) => {
    const { sessionStartedAt } = await farmWithCabinet(backend.url, backend.claimToken(CABINET));
    const { token } = await call(backend.url, OWNER_APP, 'POST', `/api/nestora/${CABINET}/share-token`, {
      appId: OWNER_APP,
    });
    // The join has to come after the owner's token and before the screen opens, so that the
    // backend knows this phone as a guest as well as the records do.
    await call(backend.url, VIEWER_APP, 'GET', `/api/join/${String(token)}?guest=Siti&appId=${VIEWER_APP}`);
    await seedStorage(phoneRecords(VIEWER_APP, sessionStartedAt, { manual: true, role: 'viewer' }));
    const control = controlPage(page, shots);

    await control.open();
    await control.expectWatchOnly();
    await control.askForTimesEditor();
    await control.expectAccessDenied();
    await expect(control.timesEditor).toBeHidden();
    await control.snapOnPhones('viewer');
    await control.expectAccessible();
  });

  test('manual turning times saved from the editor become the cabinet’s turning times', async ({
    page,
    backend,
    seedStorage,
    shots,
  }) => {
    const { sessionStartedAt } = await farmWithCabinet(backend.url, backend.claimToken(CABINET));
    await seedStorage(phoneRecords(OWNER_APP, sessionStartedAt, { manual: true }));
    const control = controlPage(page, shots);

    // The dashboard's manual-turning button lands here; the editor opens on the cabinet's own times.
    await control.open('?manualTurning=1');
    await expect(control.timesEditor).toBeVisible();
    expect(await control.editorTimes()).toEqual(['06:00', '14:00', '22:00']);
    // 06:00 and 14:00 stay, 09:00 comes with the step to four a day without being picked, and the
    // fourth time, counted from 1, is set to 21:30.
    await control.setTimesPerDay(4);
    await control.pickTime(4, '21:30');
    expect(await control.editorTimes()).toEqual(['06:00', '09:00', '14:00', '21:30']);
    await control.snapOnPhones('times-editor', { overlay: true });
    await control.expectAccessible();

    await control.saveTimes();
    await expect(control.manualBox).toContainText('4× sehari · 06:00 · 09:00 · 14:00 · 21:30');
    const status = await call(backend.url, OWNER_APP, 'GET', `/api/nestora/${CABINET}/turning/status`);
    expect(status.times).toEqual(['06:00', '09:00', '14:00', '21:30']);
  });

  test('the owner switches automatic turning on at the cabinet', async ({
    page,
    backend,
    seedStorage,
    shots,
  }) => {
    // The session began four days ago by the cabinet's clock, so today is a turning day.
    backendClockShift = -4 * DAY_MS - 3_600_000;
    // Claimed and started while the clock is 4 days and 1 hour back. That is 97 hours, four full
    // days and a bit, so the session is in its fifth day; the extra hour keeps it clear of the
    // boundary.
    const { sessionStartedAt } = await farmWithCabinet(backend.url, backend.claimToken(CABINET));
    // Back to the present before the screen opens, or the backend would still take the session for
    // one just begun.
    backendClockShift = 0;
    // Turned off at the cabinet first, so that the tap below has something to switch on.
    await call(backend.url, OWNER_APP, 'POST', `/api/nestora/${CABINET}/turning/toggle`, {
      auto_turning: false,
    });
    await seedStorage(phoneRecords(OWNER_APP, sessionStartedAt));
    const control = controlPage(page, shots);

    await control.open();
    await control.expectTurner('Auto turning dimatikan');
    await control.expectSwitch('Pembalik Telur', { on: false, enabled: true });

    await control.switchDevice('Pembalik Telur');
    await control.expectSwitch('Pembalik Telur', { on: true, enabled: false });
    await control.expectTurner('Otomatis · 3×/hari · Hari 5/21');
    await control.expectSwitch('Lampu UV', { enabled: false });
    await expect(control.turningPanel).toContainText('Pembalikan Otomatis');
    // The turns already done are left open; the three a day are fixed.
    await expect(control.turningPanel).toContainText(/Hari ini: \d\/3/);
    const cabinet = backend.state().cabinets.find((c) => c.id === CABINET);
    expect(cabinet?.autoTurning).toBe(true);
    await control.snapOnPhones('auto-turning');
    await control.expectAccessible();
  });
});

test.describe('control screen without a backend', () => {
  test('the egg turner switched on opens its schedule, which the card then sums up', async ({
    page,
    seedStorage,
    shots,
  }) => {
    const now = Date.now();
    // No device record is seeded and no backend is started, so the app's backend requests are
    // refused and the schedule stays on the phone.
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([chickenIncubator(now, { name: 'Lemari Belakang' })]),
    });
    const control = controlPage(page, shots);

    await control.open();
    await control.expectTurner('Ketuk toggle untuk aktifkan & atur jadwal');
    await control.switchDevice('Pembalik Telur');
    await expect(control.scheduleSheet).toBeVisible();
    await control.snapOnPhones('schedule-sheet', { overlay: true });
    await control.expectAccessible();

    await control.scheduleSheet.getByRole('button', { name: '✓ Simpan & Terapkan Jadwal' }).click();
    await expect(control.scheduleSheet).toBeHidden();
    // The sheet was saved untouched, so this sums up the schedule it opened with.
    await control.expectTurner('Jadwal aktif · 2× sehari · 06:00–20:00');
  });
});
