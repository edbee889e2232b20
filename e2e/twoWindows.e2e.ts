import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homePage } from './pages/home';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { screenRecorder } from './support/screenshots';
import { bakedBackendOrigin } from './support/settings';

const appId = '7c41d2a0-93be-4f5e-8a1d-5b6e0c2f9d34';
const CABINET = 1;
const startedRealtime = '[Nestora] ✅ Backend MQTT online → startRealtime()';

/** What a window of the app asks the backend for its readings, and what it logs. */
function watchWindow(page: Page) {
  const seen = { sensorRequests: 0, log: [] as string[], errors: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(error.stack ?? error.message));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === bakedBackendOrigin && url.pathname.endsWith('/sensor')) seen.sensorRequests += 1;
  });
  page.on('console', (message) => {
    if (message.text().startsWith('[Nestora]')) seen.log.push(message.text());
  });
  return seen;
}

test.describe('two windows of the app', () => {
  test('one window polls the cabinet, the other shows what it brings, and takes over when it closes', async ({
    page,
    context,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }, testInfo) => {
    // The farmer's cabinet 1, claimed from this phone, with a session running.
    const api = cabinetApi(backend.url, appId);
    await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    const { sessionStartedAt } = await api.startSession(CABINET, 'ayam', 40);
    const now = Date.now();
    await seedStorage({
      nestora_app_id: appId,
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, now)]),
      nestora_incubators: JSON.stringify([
        chickenIncubator(now, {
          name: 'Lemari Depan',
          backendId: CABINET,
          startDate: sessionStartedAt,
          estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * 86_400_000).toISOString(),
          currentDay: 1,
          iotData: { temperature: 30, humidity: 40 },
        }),
      ]),
    });
    const reported = await api.sensor(CABINET);

    // The installed app, say: it leads and polls.
    const first = watchWindow(page);
    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();
    await expect(home.readingsOf('Lemari Depan').temperature).toHaveText(`${reported.temperature}°C`);
    await expect.poll(() => first.log).toContain(startedRealtime);

    // A tab opened from a link comes to the front: it takes the lead, the first window stops polling.
    const tab = await context.newPage();
    const second = watchWindow(tab);
    const tabShots = screenRecorder(tab, testInfo);
    const tabHome = homePage(tab, tabShots);
    await tab.goto('/');
    await expect(tabHome.readingsOf('Lemari Depan').temperature).toHaveText(`${reported.temperature}°C`);
    await expect.poll(() => second.log).toContain(startedRealtime);
    const polledByFirst = first.sensorRequests;

    // The cabinet warms; only the tab asks, and the first window shows it all the same.
    await api.switchDevice(CABINET, 'heater', true);
    await api.switchDevice(CABINET, 'heater2', true);
    await api.switchDevice(CABINET, 'fan', false);
    backend.tick(10);
    const warmer = await api.sensor(CABINET);
    await expect(tabHome.readingsOf('Lemari Depan').temperature).toHaveText(`${warmer.temperature}°C`, {
      timeout: 8_000,
    });
    await expect(home.readingsOf('Lemari Depan').temperature).toHaveText(`${warmer.temperature}°C`);
    await expect(home.readingsOf('Lemari Depan').humidity).toHaveText(`${warmer.humidity}%`);
    expect(first.sensorRequests).toBe(polledByFirst);
    expect(second.sensorRequests).toBeGreaterThan(0);
    await shots.snap('following-window');
    await page.setViewportSize({ width: 360, height: 640 });
    await shots.snap('following-window-small');

    // The tab is closed: the first window takes the lead again and polls on its own.
    expect(second.errors, 'uncaught errors in the tab').toEqual([]);
    await tab.close();
    await expect.poll(() => first.log.filter((line) => line === startedRealtime)).toHaveLength(2);
    await expect.poll(() => first.sensorRequests, { timeout: 8_000 }).toBeGreaterThan(polledByFirst);
  });
});
