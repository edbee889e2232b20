/*
 * Opens two pages in one browser context, where they share localStorage, and checks that they
 * behave as one app: a single window polls the cabinet, the other follows, and a finished session
 * is recorded once. Each journey claims cabinet 1 and seeds the storage before the first page
 * loads, then opens a tab that acts while the first window stands by. What the pages log and
 * request shows who leads; the backend's request list and the stored entries show what was sent
 * and kept.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import { homePage } from './pages/home';
import { cabinetApi } from './support/cabinetApi';
import { farmWithChickenCabinet } from './support/farm';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { screenRecorder } from './support/screenshots';
import { bakedBackendOrigin } from './support/settings';

/**
 * The claim and the seeded nestora_app_id must carry the same id, or the phone would not be the
 * one that claimed the cabinet.
 */
const appId = '7c41d2a0-93be-4f5e-8a1d-5b6e0c2f9d34';
const CABINET = 1;
/**
 * Compared with whole log entries, not parts of them, so a change to the app's wording makes every
 * wait for the lead time out.
 */
const startedRealtime = '[Nestora] ✅ Backend MQTT online → startRealtime()';

/** What a window of the app asks the backend for its readings, and what it logs. */
function watchWindow(page: Page) {
  // The handlers keep changing this one object, so read its fields through it at the time of the
  // check; a number copied out stays as it was. Call watchWindow before goto, since earlier events
  // are not replayed.
  const seen = { sensorRequests: 0, log: [] as string[], errors: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(error.stack ?? error.message));
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Counted when the page issues the request, whatever its outcome. The page addresses the baked
    // origin, so the journey's own calls through cabinetApi are not counted.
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
    // The start date comes from the cabinet's session so both sides agree on it, and currentDay 1
    // replaces the fixture's day 5. The stored 30 and 40 stand apart from the fixture's usual 37.8
    // and 55, so old figures are not mistaken for live ones.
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
    // Taken only after the tab has logged its start. If it is 3 here, the count must still be 3
    // after the cabinet warms, and reach at least 4 once the tab is gone.
    const polledByFirst = first.sensorRequests;

    // The cabinet warms; only the tab asks, and the first window shows it all the same.
    await api.switchDevice(CABINET, 'heater', true);
    await api.switchDevice(CABINET, 'heater2', true);
    await api.switchDevice(CABINET, 'fan', false);
    // Advances the simulation by hand instead of waiting for it; the expected reading is fetched
    // afterwards, so it includes the change.
    backend.tick(10);
    const warmer = await api.sensor(CABINET);
    await expect(tabHome.readingsOf('Lemari Depan').temperature).toHaveText(`${warmer.temperature}°C`, {
      timeout: 8_000,
    });
    await expect(home.readingsOf('Lemari Depan').temperature).toHaveText(`${warmer.temperature}°C`);
    await expect(home.readingsOf('Lemari Depan').humidity).toHaveText(`${warmer.humidity}%`);
    // The first window already shows the new figures, so an unchanged count means they came by way
    // of the tab.
    expect(first.sensorRequests).toBe(polledByFirst);
    expect(second.sensorRequests).toBeGreaterThan(0);
    await shots.snap('following-window');
    await page.setViewportSize({ width: 360, height: 640 });
    await shots.snap('following-window-small');

    // The tab is closed: the first window takes the lead again and polls on its own.
    expect(second.errors, 'uncaught errors in the tab').toEqual([]);
    await tab.close();
    // The log is never cleared: one entry is from the first window's own start, the second from
    // taking the lead back.
    await expect.poll(() => first.log.filter((line) => line === startedRealtime)).toHaveLength(2);
    await expect.poll(() => first.sensorRequests, { timeout: 8_000 }).toBeGreaterThan(polledByFirst);
  });

  test('a finish made in a window that was cut off and then closed is sent by the other window, once', async ({
    page,
    context,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }, testInfo) => {
    await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: CABINET });
    const finishPath = `/api/nestora/${CABINET}/session/finish`;
    // A function, so each poll looks the cabinet up in the backend's current state.
    const cabinet = () => backend.state().cabinets.find((entry) => entry.id === CABINET);

    const first = watchWindow(page);
    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();
    await expect.poll(() => first.log).toContain(startedRealtime);

    // A tab in front whose requests do not get through (say, opened while the uplink dropped).
    const tab = await context.newPage();
    const cutOff: string[] = [];
    // The route belongs to the tab alone, so the first window still reaches the backend. Each path
    // is noted before the abort, which lets the journey wait for an attempt that never arrives.
    await tab.route(
      (url) => url.origin === bakedBackendOrigin,
      async (route) => {
        cutOff.push(new URL(route.request().url()).pathname);
        await route.abort('connectionrefused');
      },
    );
    const second = watchWindow(tab);
    const tabShots = screenRecorder(tab, testInfo);
    await tab.goto('/');
    const tabHome = homePage(tab, tabShots);
    await tabHome.expectShown();
    await tabHome.openIncubator('Lemari Depan');
    await dashboardPage(tab, tabShots).finishSession(30);
    // Wait for the attempt first: without it, the empty request list below could just mean that
    // the tab had not tried yet.
    await expect.poll(() => cutOff).toContain(finishPath);
    expect(backend.requests(finishPath)).toEqual([]);
    // Read from the first window on purpose: the unsent finish must sit in the shared storage,
    // where it outlives the tab.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('nestora_session_commands')))
      .toContain('"finish"');

    // The tab closes with its finish unsent: the first window leads again and sends it, once.
    expect(second.errors, 'uncaught errors in the tab').toEqual([]);
    await tab.close();
    // The 30 entered in the tab and the 40 eggs of the started session must both arrive, though
    // the tab itself never got through.
    await expect
      .poll(() => cabinet()?.lastResult, { timeout: 10_000 })
      .toMatchObject({ hatched: 30, totalEggs: 40 });
    expect(cabinet()?.sessionActive).toBe(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('nestora_session_commands'))).toBe('[]');
    expect(backend.requests(finishPath)).toHaveLength(1);

    // The first window shows the finished session it took over.
    await home.openIncubator('Lemari Depan');
    const dashboard = dashboardPage(page, shots);
    await expect(dashboard.finishedCard()).toBeVisible();
    await dashboard.snapAtPhoneSizes('finished-by-other-window');
    // Checked again after the dashboard has been opened, as showing the finished session must not
    // send the finish a second time.
    expect(backend.requests(finishPath)).toHaveLength(1);
  });

  test('a session finished in one window closes the finish sheet open in the other, and is counted once', async ({
    page,
    context,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }, testInfo) => {
    await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: CABINET });
    const finishPath = `/api/nestora/${CABINET}/session/finish`;

    await page.goto('/');
    await splash.expectGone();
    await home.openIncubator('Lemari Depan');
    // The sheet has to be open before the tab finishes the session; opened later, it would not be
    // the case under test.
    await page.getByRole('button', { name: 'Selesaikan Sesi Inkubator', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Selesaikan Sesi', exact: true });
    await expect(sheet).toBeVisible();

    const tab = await context.newPage();
    const tabShots = screenRecorder(tab, testInfo);
    await tab.goto('/');
    const tabHome = homePage(tab, tabShots);
    await tabHome.expectShown();
    await tabHome.openIncubator('Lemari Depan');
    await dashboardPage(tab, tabShots).finishSession(30);

    // The first window's sheet goes, and it says why.
    await expect(sheet).toBeHidden();
    await expect(
      page.getByText('Sesi ini sudah diselesaikan. Hasilnya tidak dicatat dua kali.'),
    ).toBeVisible();
    const dashboard = dashboardPage(page, shots);
    await expect(dashboard.finishedCard()).toBeVisible();
    await dashboard.snapAtPhoneSizes('finish-sheet-closed-elsewhere');
    // This poll ends as soon as one request is seen; the stored history below is what shows a
    // single recorded result.
    await expect.poll(() => backend.requests(finishPath).length).toBe(1);
    const history = await page.evaluate(
      () => JSON.parse(localStorage.getItem('nestora_history') ?? '[]') as unknown[],
    );
    expect(history).toHaveLength(1);
    await tab.close();
  });
});
