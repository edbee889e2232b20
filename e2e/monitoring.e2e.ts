/*
 * Follows a farmer's readings from the simulated cabinet to the home screen and dashboard, and the
 * farmer's actions back to the cabinet. Each test with a backend seeds a farm first, opens the
 * app, acts through the page objects and then compares the screen with what the cabinet or the
 * backend's state reports. The last group seeds storage alone and expects simulated readings.
 * Tests about elapsed time drive the browser's clock themselves instead of waiting.
 */
import type { Page } from '@playwright/test';
import type { BackendHandle } from '../backend-sim/server';
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import { expectAccessible, snapAtPhoneSizes } from './pages/screens';
import type { SplashPage } from './pages/splash';
import { cabinetApi } from './support/cabinetApi';
import { farmWithChickenCabinet } from './support/farm';
import { chickenIncubator, completeFarmer } from './support/records';

/**
 * The farm is seeded under this id, and the silent-cabinet test builds its own API client with the
 * same one, so both refer to the same installation.
 */
const appId = '7c1d2e3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * The API counts cabinets from 1, while the backend's state is a plain array: this cabinet is
 * found there at cabinets[0].
 */
const CABINET = 1;

/**
 * A farmer who claimed cabinet 1 from this phone and runs a chicken session in it, 40 eggs, as the
 * cabinet itself knows it. The stored readings are far from the cabinet's, so the first live
 * reading is unmistakable.
 */
function farmWithCabinet(
  backend: BackendHandle,
  seedStorage: (entries: Record<string, string>) => Promise<void>,
  name = 'Lemari Depan',
) {
  return farmWithChickenCabinet(backend, seedStorage, {
    appId,
    cabinet: CABINET,
    name,
    iotData: { temperature: 30, humidity: 40 },
  });
}

/**
 * Waits for the splash in real time. Tests that install a fake clock do these steps themselves,
 * because they have to run the clock forward between loading the page and checking that the splash
 * has gone.
 */
async function openApp(page: Page, splash: SplashPage) {
  await page.goto('/');
  await splash.expectGone();
}

test.describe('monitoring, backend up', () => {
  test("home leads to the dashboard, where the cabinet's readings and band arrive live", async ({
    page,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    const { api } = await farmWithCabinet(backend, seedStorage);
    // The expected figures are asked of the cabinet itself rather than written down, so the test
    // holds whatever the simulation starts with.
    const reported = await api.sensor(CABINET);
    await openApp(page, splash);
    await home.expectShown();

    const card = home.readingsOf('Lemari Depan');
    await expect(card.temperature).toHaveText(`${reported.temperature}°C`);
    await home.expectSimulationBadge(false);
    await home.snapAtPhoneSizes('home-live');

    await home.openIncubator('Lemari Depan');
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');
    await expect(dashboard.readings().temperature).toHaveText(`${reported.temperature}°C`);
    await expect(dashboard.readings().humidity).toHaveText(`${reported.humidity}%`);
    await expect(dashboard.sensorText('37,5 – 38 °C')).toBeVisible();
    await expect(dashboard.sensorText('50 – 60 %')).toBeVisible();
    await expect(dashboard.simulationBadge('Lemari Depan')).toBeHidden();
    await expect(dashboard.connectionTone()).toHaveAttribute('data-tone', 'online');
    await dashboard.snapAtPhoneSizes('dashboard-live');

    // The cabinet warms with both lamps on; the next 5-second poll shows it on the dashboard.
    await api.switchDevice(CABINET, 'heater', true);
    await api.switchDevice(CABINET, 'heater2', true);
    backend.tick(10);
    // Read after the tick, so that the figure includes the warming the dashboard is about to show.
    const warmer = await api.sensor(CABINET);
    // The longer timeout lets one full polling interval of 5 seconds pass, with 3 seconds to spare
    // for the answer and the redraw.
    await expect(dashboard.readings().temperature).toHaveText(`${warmer.temperature}°C`, { timeout: 8_000 });
  });

  test('manual limits stepped on the dashboard reach the cabinet', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    await farmWithCabinet(backend, seedStorage);
    await openApp(page, splash);
    // This loads the document a second time instead of following a link, so expectShown below has
    // to wait for the dashboard before any control is touched.
    await page.goto('/dashboard');
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');

    await dashboard.switchManual(true);
    // Switching on sends the starting limits: 36.3–39.3 °C and 50–60 % for chicken eggs.
    await expect
      .poll(() => backend.state().cabinets[0]?.customLimits)
      .toEqual({
        tempMin: 36.3,
        tempMax: 39.3,
        humMin: 50,
        humMax: 60,
      });
    // Two steps up take the upper temperature from 39.3 to 39.5, 0.1 °C a step; three steps down
    // take the lower humidity from 50 to 47, 1 % a step. The other two limits must stay as they
    // were.
    await dashboard.stepLimit('Naikkan', 'maksimum', 'Suhu Target', 2);
    await dashboard.stepLimit('Turunkan', 'minimum', 'Kelembaban Target', 3);
    await expect
      .poll(() => backend.state().cabinets[0]?.customLimits)
      .toEqual({
        tempMin: 36.3,
        tempMax: 39.5,
        humMin: 47,
        humMax: 60,
      });
    // The band the cabinet applies is the farmer's now; the panel reads it back within its poll.
    await expect(dashboard.sensorText('Mode Manual Aktif')).toBeVisible();
    await dashboard.snapAtPhoneSizes('dashboard-manual');
    await expectAccessible(page);

    await dashboard.switchManual(false);
    // Null is required, not just a falsy value: were the cabinet absent from the state, the
    // optional chaining would give undefined and the check would fail.
    await expect.poll(() => backend.state().cabinets[0]?.customLimits).toBeNull();
  });

  test('finishing a session with its hatch count records it at the cabinet and opens egg selection', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    const { incubator } = await farmWithCabinet(backend, seedStorage);
    await openApp(page, splash);
    await page.goto('/dashboard');
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');

    await dashboard.finishSession(30);
    await expect(page).toHaveURL(`/incubator/egg-select?reuse=${incubator.id}`);
    // Polled because the page may move on before the backend's state shows the result. Only the
    // two listed fields are compared; others in the record are ignored.
    await expect
      .poll(() => backend.state().cabinets[0]?.lastResult)
      .toMatchObject({ hatched: 30, totalEggs: 40 });
    // Needs no polling: once the result is recorded, the session is expected to be closed already.
    expect(backend.state().cabinets[0]?.sessionActive).toBe(false);

    await page.goBack();
    await expect(dashboard.finishedCard()).toBeVisible();
    // 30 hatched of 40 eggs is 75 %.
    await expect(dashboard.finishedCard().getByText('75%', { exact: true })).toBeVisible();
    await dashboard.snapAtPhoneSizes('dashboard-finished');
  });

  test('the connection sheet switches to the simulation and back to the cabinet', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    await farmWithCabinet(backend, seedStorage);
    await openApp(page, splash);
    await page.goto('/dashboard');
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');

    await dashboard.openConnectionSheet();
    await expect(dashboard.connectionStatus()).toHaveText('Terhubung ke Raspberry Pi');
    await snapAtPhoneSizes(page, shots, 'connection-sheet-live', { overlay: true });
    await dashboard.switchEngine('simulation');
    await expect(dashboard.connectionStatus()).toHaveText('Mode Simulasi');
    // The sheet is closed before the badge and tone are checked, so these are read from the
    // dashboard itself, not from the sheet.
    await dashboard.closeConnectionSheet();
    await expect(dashboard.simulationBadge('Lemari Depan')).toBeVisible();
    await expect(dashboard.connectionTone()).toHaveAttribute('data-tone', 'idle');

    // Going back matters as much as going out: the choice of simulation must not stick once the
    // live engine is picked again.
    await dashboard.openConnectionSheet();
    await dashboard.switchEngine('live');
    await expect(dashboard.connectionStatus()).toHaveText('Terhubung ke Raspberry Pi');
    await dashboard.closeConnectionSheet();
    await expect(dashboard.simulationBadge('Lemari Depan')).toBeHidden();
  });

  test('a cabinet that goes silent is marked stale on both screens', async ({
    page,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    await farmWithCabinet(backend, seedStorage);
    // Installed before the first load so that the app's timers are created on the controllable
    // clock. It starts at the real time, which keeps the page in step with timestamps made outside
    // the browser.
    await page.clock.install({ time: Date.now() });
    await page.goto('/');
    // Runs the splash's 2.6 seconds off at once.
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.expectShown();
    const reported = await cabinetApi(backend.url, appId).sensor(CABINET);
    // A live reading has to be on screen before the cabinet goes offline, or there would be no
    // fresh data to grow old.
    await expect(home.readingsOf('Lemari Depan').temperature).toHaveText(`${reported.temperature}°C`);
    await expect(home.staleMarkOf('Lemari Depan')).toBeHidden();

    // The cabinet drops off the network: the backend still answers, but with nothing new.
    backend.setSwitches({ offline: [CABINET] });
    await page.clock.runFor(40_000);
    // After 40 seconds the age depends on when the last reading came and how long the checks take,
    // so 40 to 49 seconds or a number of minutes are both accepted.
    await expect(home.staleMarkOf('Lemari Depan')).toHaveText(/^Data terakhir (4\d detik|\d menit) lalu$/);
    await home.snapAtPhoneSizes('home-stale');

    // Opened from home without a reload, so the dashboard is checked on the same advanced clock
    // and the same ageing reading.
    await home.openIncubator('Lemari Depan');
    const dashboard = dashboardPage(page, shots);
    await expect(dashboard.staleMark('Lemari Depan')).toBeVisible();
    await dashboard.snapAtPhoneSizes('dashboard-stale');
  });
});

test.describe('monitoring, backend out of reach', () => {
  test('home and dashboard say the readings are simulated', async ({
    page,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    // One instant serves both the seeded incubators and the page's clock, so the ages shown do not
    // depend on how long the setup takes.
    const now = Date.now();
    // With no cabinet to claim, the farmer and two incubators are written straight to storage. The
    // second has its own id, name, species and a status that asks for attention, which gives the
    // home picture two different cards.
    await seedStorage({
      nestora_farmer: JSON.stringify({ ...completeFarmer, desa: '-' }),
      nestora_incubators: JSON.stringify([
        chickenIncubator(now, { name: 'Lemari Belakang' }),
        chickenIncubator(now, {
          id: 'inc-2',
          name: 'Lemari Bebek',
          species: 'bebek',
          status: 'perlu_perhatian',
        }),
      ]),
    });
    await page.clock.install({ time: now });
    await page.goto('/');
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.expectShown();
    await home.expectSimulationBadge(true);
    // A skipped village is stored as "-": the regency stands in for it.
    await expect(page.getByText(completeFarmer.kabupaten, { exact: true })).toBeVisible();
    await home.snapAtPhoneSizes('home-simulated');
    await expectAccessible(page);

    await home.openIncubator('Lemari Belakang');
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Belakang');
    await expect(dashboard.simulationBadge('Lemari Belakang')).toBeVisible();
    await expect(dashboard.connectionTone()).toHaveAttribute('data-tone', 'idle');
    await dashboard.snapAtPhoneSizes('dashboard-simulated');
    await expectAccessible(page);

    await dashboard.openConnectionSheet();
    await expect(dashboard.connectionStatus()).toHaveText('Mode Simulasi');
    await snapAtPhoneSizes(page, shots, 'connection-sheet-simulated', { overlay: true });
    await expectAccessible(page);
  });
});
