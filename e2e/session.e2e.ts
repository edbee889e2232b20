/*
 * Drives the app through the egg choice that begins a session, twice on cabinet 1 of the test
 * backend and once for an incubator with no cabinet behind it. The phone's records go into storage
 * before a page opens, so the app finds them when it starts. Results are read from the records the
 * app wrote to localStorage and, in the cabinet journeys, from the backend's state and request log
 * too. That log is cleared between setup and page load, so its counts cover the app's calls alone.
 */
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import { eggSelectPage } from './pages/session';
import { cabinetApi } from './support/cabinetApi';
import { farmWithChickenCabinet } from './support/farm';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

const appId = '8d0c6a52-3b1e-4f7a-9e2d-5a4b3c2d1e0f';
const CABINET = 1;
const DAY_MS = 86_400_000;

/** The incubators the phone keeps, as the app last wrote them. */
async function storedIncubators(page: import('@playwright/test').Page) {
  // Runs inside the page, so it reads the storage of whatever origin is open at that moment. A
  // missing key gives an empty list; the first record is then undefined and the callers'
  // toMatchObject fails.
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('nestora_incubators') ?? '[]') as Record<string, unknown>[],
  );
}

test.describe('sessions', () => {
  test('a session finished on the dashboard leads to a duck session on the same cabinet, finish heard before start', async ({
    page,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    // Cabinet 1, claimed from this phone, is running a chicken session with 40 eggs.
    const { incubator } = await farmWithChickenCabinet(backend, seedStorage, {
      appId,
      cabinet: CABINET,
      id: 'inc-1700000000001',
    });
    // Requests made during setup must not count, because the exact number of starts and finishes
    // is checked below.
    backend.clearRequests();

    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();
    await home.openIncubator('Lemari Depan');
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');
    await dashboard.snapAtPhoneSizes('dashboard-chicken');

    // 30 of the 40 hatched; saving leads straight to the next session's egg choice.
    await dashboard.finishSession(30);
    // The id in the address ties the egg choice to the finished record, so the next session
    // restarts that record instead of adding another.
    await expect(page).toHaveURL(`/incubator/egg-select?reuse=${incubator.id}`);
    // The cabinet keeps the hatch count until its next session starts.
    await expect
      .poll(() => backend.state().cabinets.find((c) => c.id === CABINET)?.lastResult)
      .toMatchObject({ hatched: 30, totalEggs: 40 });
    const eggSelect = eggSelectPage(page, shots);
    await eggSelect.expectReuseMode('Lemari Depan');
    await eggSelect.chooseThroughProgram('Bebek', 'Lockdown · Hari 26–28');
    await eggSelect.fillForm({ eggs: 24 });
    await eggSelect.start();

    // The dashboard shows the duck session from its first day.
    await dashboard.expectShown('Lemari Depan');
    // Looking inside the hero with exact text keeps a bare "24" from matching a longer number or a
    // figure elsewhere on the dashboard.
    const hero = dashboard.hero('Lemari Depan');
    await expect(hero.getByText('Bebek', { exact: true })).toBeVisible();
    await expect(hero.getByText('Hari ke-1 / 28', { exact: true })).toBeVisible();
    await expect(hero.getByText('24', { exact: true })).toBeVisible();
    await dashboard.snapAtPhoneSizes('dashboard-duck');
    const [restarted, ...others] = await storedIncubators(page);
    // An empty rest proves that the duck session replaced the chicken one in place and left no
    // second incubator.
    expect(others).toEqual([]);
    expect(restarted).toMatchObject({
      id: incubator.id,
      species: 'bebek',
      backendId: CABINET,
      totalEggs: 24,
    });

    // The cabinet was told of the finish, and had answered it, before the new session was asked for.
    const finishPath = `/api/nestora/${CABINET}/session/finish`;
    const startPath = `/api/nestora/${CABINET}/session/start`;
    // The start may still be under way when the dashboard shows, hence the poll. The list must
    // equal [200], so a repeated or refused start fails too. The finish is read without polling
    // afterwards, since it has to be in the log by then.
    await expect.poll(() => backend.requests(startPath).map((r) => r.status)).toEqual([200]);
    const [finish, ...moreFinishes] = backend.requests(finishPath);
    const [start] = backend.requests(startPath);
    expect(moreFinishes).toEqual([]);
    expect(finish?.status).toBeGreaterThanOrEqual(200);
    expect(finish?.status).toBeLessThan(300);
    expect(finish!.seq).toBeLessThan(start!.seq);
    expect(backend.state().cabinets.find((c) => c.id === CABINET)).toMatchObject({
      species: 'bebek',
      eggCount: 24,
      sessionActive: true,
    });
  });

  test('a finished cabinet starts its next session with duck eggs, without pairing again', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    // The farmer ran a chicken session in cabinet 1 and finished it with 30 of 40 hatched.
    const api = cabinetApi(backend.url, appId);
    await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    const { sessionStartedAt } = await api.startSession(CABINET, 'ayam', 40);
    // The helper has no finish call, so this posts directly, under the same app id that claimed
    // the cabinet.
    const finished = await fetch(`${backend.url}/api/nestora/${CABINET}/session/finish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Id': appId },
      body: JSON.stringify({ hatched: 30, totalEggs: 40 }),
    });
    // fetch does not reject on an HTTP error status, so a refused finish would otherwise go
    // unnoticed here.
    expect(finished.ok).toBe(true);
    const now = Date.now();
    // The phone's record has to agree with the cabinet: it takes the backend's own start time,
    // puts hatching 21 days later and marks the session as over, one minute ago.
    const incubator = {
      ...chickenIncubator(now, {
        id: 'inc-1700000000000',
        name: 'Lemari Depan',
        backendId: CABINET,
        startDate: sessionStartedAt,
        estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * DAY_MS).toISOString(),
        currentDay: 0,
        sessionActive: false,
        lastHatched: 30,
      }),
      lastSessionEndedAt: new Date(now - 60_000).toISOString(),
    };
    // The stored app id equals the one used for the claim above, so the app acts as the phone that
    // already owns the cabinet.
    await seedStorage({
      nestora_app_id: appId,
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, now)]),
      nestora_incubators: JSON.stringify([incubator]),
    });

    // The setup posted a session start of its own; left in the log, it would make two where
    // exactly one is expected.
    backend.clearRequests();

    await page.goto(`/incubator/egg-select?reuse=${incubator.id}`);
    await splash.expectGone();
    const eggSelect = eggSelectPage(page, shots);
    await eggSelect.expectReuseMode('Lemari Depan');
    await eggSelect.chooseThroughProgram('Bebek', 'Lockdown · Hari 26–28');
    await eggSelect.fillForm({ eggs: 24 });
    await eggSelect.start();
    await shots.snap('dashboard');

    // The phone restarted the same record, on the same cabinet…
    const [restarted] = await storedIncubators(page);
    expect(restarted).toMatchObject({
      id: incubator.id,
      name: 'Lemari Depan',
      species: 'bebek',
      totalEggs: 24,
      backendId: CABINET,
      sessionActive: true,
      currentDay: 1,
    });
    // toMatchObject ignores extra properties, so the end time of the old session needs its own
    // check to show it was dropped.
    expect(restarted).not.toHaveProperty('lastSessionEndedAt');

    // …and the cabinet heard of it once and runs the duck program.
    await expect
      .poll(() => backend.requests(`/api/nestora/${CABINET}/session/start`).map((r) => r.status))
      .toEqual([200]);
    const cabinet = backend.state().cabinets.find((c) => c.id === CABINET)!;
    expect(cabinet).toMatchObject({
      species: 'bebek',
      eggCount: 24,
      sessionActive: true,
    });
  });

  test('a new local incubator from a custom egg type', async ({ page, seedStorage, splash, home, shots }) => {
    await seedStorage({ nestora_farmer: JSON.stringify(completeFarmer) });
    await page.goto('/incubator/egg-select');
    await splash.expectGone();
    const eggSelect = eggSelectPage(page, shots);
    await eggSelect.expectNewMode();
    // Entok: 30 days at 37.9 °C and 65 %.
    await eggSelect.createCustomType({ name: 'Entok', temperatureSteps: 4, humiditySteps: 5, daySteps: 9 });
    await eggSelect.fillForm({ name: 'Kandang Entok', eggs: 12 });
    await eggSelect.start();

    const [made] = await storedIncubators(page);
    // A custom type is stored under the species "ayam"; its own climate shows in the readings,
    // 37.9 and 65.
    expect(made).toMatchObject({
      name: 'Kandang Entok',
      species: 'ayam',
      totalEggs: 12,
      sessionActive: true,
      iotData: { temperature: 37.9, humidity: 65 },
    });
    // Without a backendId the record is tied to no cabinet.
    expect(made).not.toHaveProperty('backendId');
    const start = Date.parse(made!.startDate as string);
    // Both dates come from the stored record, so the difference is exact: 30 × 86,400,000 =
    // 2,592,000,000 ms, whatever the time of the run.
    expect(Date.parse(made!.estimatedHatchDate as string) - start).toBe(30 * DAY_MS);

    // A full page load makes the app start again, so the new incubator has to come back from
    // storage.
    await page.goto('/');
    await home.expectShown();
    await expect(home.readingsOf('Kandang Entok').temperature).toBeVisible();
  });
});
