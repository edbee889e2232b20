/*
 * Pins a cabinet's readings on the local backend and follows them into alarms on the notifications
 * screen, in the offline worker's notifications, in the phone's storage and in Mode Jaga. The
 * readings reach the app through its own sensor requests, so the tests wait for those requests or
 * for their effect on screen. The long episode test drives the page's clock in sensor ticks, while
 * the others run in real time with longer timeouts. Readings are pinned before the app loads,
 * except where two windows must both be open first.
 */
import type { Page } from '@playwright/test';
import type { BackendHandle } from '../backend-sim/server';
import { expect, test } from './fixtures';
import { notificationsPage } from './pages/notifications';
import { snapCheckedAtPhoneSizes } from './pages/phoneSizes';
import { farmWithChickenCabinet } from './support/farm';

// These journeys are about the offline worker's notifications.
test.use({ serviceWorkers: 'allow' });

const appId = '5b2f8c1e-7d4a-4e9b-a3c6-1f0e2d3c4b5a';
const CABINET = 1;
/**
 * One step of the page's clock. It has to be long enough for a new sensor request to go out, or
 * runTicks times out waiting for one.
 */
const TICK_MS = 5_000;
/**
 * The phone's notification is compared with this whole title, so the incubator's name and the
 * wording must match exactly.
 */
const dangerTitle = '🚨 Suhu berbahaya — Lemari Depan';
const backToNormal = '✅ Kembali normal — Lemari Depan';

/** The local backend's own switch: the cabinet reports these readings until pinned again. */
async function pin(backend: BackendHandle, reading: { temperature: number; humidity?: number }) {
  // The request leaves from the test process and not from the page, so the page's installed clock
  // has no effect on it. For cabinet 1 at 41 °C the body holds a "1" key under "pinned".
  const response = await fetch(`${backend.url}/__sim/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pinned: { [String(CABINET)]: reading } }),
  });
  // Stops here if the switch was refused, instead of later in a wait for an alarm that cannot
  // come.
  expect(response.ok).toBe(true);
}

/** What the phone shows as its own notifications: those the app's offline worker has up. */
function phoneNotifications(page: Page) {
  return page.evaluate(async () => {
    // This promise settles only once a worker is active, which is why service workers are allowed
    // for these tests.
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    // Notification objects do not survive the trip out of the page, so the fields under test are
    // copied into plain objects.
    return shown.map((n) => ({ title: n.title, tag: n.tag, requireInteraction: n.requireInteraction }));
  });
}

/** The alarms kept on the phone, as storage holds them. */
function keptAlarms(page: Page) {
  // A missing key reads as an empty list, so a length check fails with a clear count instead of a
  // parsing error.
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('nestora_alarms') ?? '[]') as { title: string }[],
  );
}

/**
 * Changes screen without loading the page again, so the app keeps its state in memory. pushState
 * fires no popstate event by itself, so one is dispatched to make the router notice the new path.
 */
async function goTo(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Moves the phone's pinned clock on by sensor ticks, each one's reading landing before the next. */
async function runTicks(page: Page, backend: BackendHandle, count: number) {
  for (let i = 0; i < count; i += 1) {
    // The count is taken before the clock moves. The poll below then waits in real time, which
    // gives the network a chance to catch up before the next jump.
    const before = backend.requests(`/api/nestora/${CABINET}/sensor`).length;
    await page.clock.runFor(TICK_MS);
    await expect
      .poll(() => backend.requests(`/api/nestora/${CABINET}/sensor`).length)
      .toBeGreaterThan(before);
  }
}

test.describe('alarms from live readings', () => {
  test('a cabinet at 41 °C gives one danger on the screen and on the phone, back in band one info, a reload nothing new', async ({
    page,
    context,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    // The test runs 3 + 3 + 28 + 6 = 40 ticks, and each waits for a real request, so it needs more
    // than the usual time.
    test.setTimeout(120_000);
    await context.grantPermissions(['notifications']);
    await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: CABINET });
    await pin(backend, { temperature: 41, humidity: 55 });

    // Installed before the first load, so the app's timers are set on this clock from the start.
    await page.clock.install({ time: Date.now() });
    await page.goto('/');
    await page.clock.runFor(2_600);
    await splash.expectGone();
    // The registration itself is dropped, since only the wait for an active worker matters here.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // The farmer switches the phone's alarm on from the notifications screen.
    await goTo(page, '/notifications');
    const notifications = notificationsPage(page, shots);
    await notifications.expectShown();
    await expect(page.getByText(/^Aktif: peringatan dan bahaya tampil/)).toBeVisible();

    await runTicks(page, backend, 3);
    const danger = notifications.cards.filter({ hasText: dangerTitle });
    await expect(danger).toHaveCount(1);
    await expect(danger).toContainText(/41°C \(batas 37,5–38°C\) sejak \d\d:\d\d/);
    // Comparing the whole list also proves that no second notification is up. The tag is checked
    // only by its ending.
    await expect
      .poll(() => phoneNotifications(page))
      .toEqual([{ title: dangerTitle, tag: expect.stringMatching(/-range$/), requireInteraction: true }]);
    await runTicks(page, backend, 3);
    // Counts all cards and not just dangers, so three more readings at 41 °C may add nothing of
    // any kind.
    await expect(notifications.cards).toHaveCount(1);
    await notifications.snap('notifications-danger');

    // The dashboard tells the episode under way, and has the incubator's alarm settings.
    await goTo(page, '/dashboard');
    await expect(page.getByText(/^Berbahaya sejak \d\d:\d\d$/)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Alarm' })).toBeVisible();
    await snapCheckedAtPhoneSizes(page, shots, 'dashboard-alarm');
    await goTo(page, '/notifications');

    // The heater relay is fixed: two minutes back in band end the episode.
    await pin(backend, { temperature: 37.8, humidity: 55 });
    // 28 ticks of 5 s are 140 s, which leaves 20 s to spare over the two minutes in band.
    await runTicks(page, backend, 28);
    await expect(notifications.cards.filter({ hasText: backToNormal })).toHaveCount(1);
    await expect(notifications.cards).toHaveCount(2);
    await notifications.snap('notifications-back-to-normal');

    // Taken before the reload, so the same list can be expected after it. The reload clears the
    // page's memory, and what was already announced has to be known from what outlives it.
    const shownBefore = await phoneNotifications(page);
    await page.reload();
    await page.clock.runFor(2_600);
    await notifications.expectShown();
    await runTicks(page, backend, 6);
    await expect(notifications.cards).toHaveCount(2);
    await expect(notifications.cards.first()).toContainText(backToNormal);
    expect(await keptAlarms(page)).toHaveLength(2);
    expect(await phoneNotifications(page)).toEqual(shownBefore);
  });

  test('Mode Jaga shows the danger and silences it', async ({
    page,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: CABINET });
    await pin(backend, { temperature: 41, humidity: 55 });
    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();

    await page.getByRole('button', { name: 'Mode Jaga' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Mode Jaga' })).toBeVisible();
    const row = page.getByRole('list', { name: 'Lemari yang dijaga' }).getByRole('listitem');
    await expect(row).toContainText('Lemari Depan');
    await expect(row).toContainText('Berbahaya', { timeout: 20_000 });
    await expect(row).toContainText('41°C');
    // Either wording passes, so the test does not depend on whether the browser can keep the
    // screen awake.
    await expect(page.getByText(/^Layar (tetap menyala|bisa mati)$/)).toBeVisible();
    const silence = page.getByRole('button', { name: 'Matikan Suara' });
    await expect(silence).toBeVisible();
    await snapCheckedAtPhoneSizes(page, shots, 'guard-danger');

    await silence.click();
    await expect(silence).toBeHidden();
    // Silencing ends the sound only. The row must go on showing the danger while the reading stays
    // at 41 °C.
    await expect(row).toContainText('Berbahaya');
  });

  test('Mode Jaga opened by a link asks for a tap before it sounds', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: CABINET });
    await pin(backend, { temperature: 37.8, humidity: 55 });
    // Loading the address directly leaves the page without a user gesture, and browsers hold back
    // sound until there is one.
    await page.goto('/guard');
    await splash.expectGone();
    const unlock = page.getByRole('button', { name: 'Ketuk untuk mengaktifkan suara' });
    await expect(unlock).toBeVisible();
    await expect(page.getByRole('listitem')).toContainText('Normal');
    await snapCheckedAtPhoneSizes(page, shots, 'guard-link');
    await unlock.click();
    await expect(unlock).toBeHidden();
  });

  test('two open windows alarm once', async ({ page, context, backend, seedStorage, splash }) => {
    // Two windows, a danger that takes two readings, then three more readings at 5 s each.
    test.slow();
    await context.grantPermissions(['notifications']);
    await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: CABINET });
    await page.goto('/notifications');
    await splash.expectGone();
    // A page of the same context shares storage and offline worker with the first, as two windows
    // on one phone do.
    const second = await context.newPage();
    await second.goto('/notifications');
    await expect(second.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeVisible({
      timeout: 15_000,
    });

    // Pinned only once both windows are up, so both meet the danger as it begins.
    await pin(backend, { temperature: 41, humidity: 55 });
    for (const window of [page, second]) {
      const cards = window.getByRole('list', { name: 'Daftar notifikasi' }).getByRole('button');
      await expect(cards.filter({ hasText: dangerTitle })).toHaveCount(1, { timeout: 30_000 });
    }
    // a few more readings: still the one alarm, kept once
    backend.clearRequests();
    // The log was just cleared, so these are new requests. They count together whichever window
    // sent them.
    await expect
      .poll(() => backend.requests(`/api/nestora/${CABINET}/sensor`).length, { timeout: 25_000 })
      .toBeGreaterThanOrEqual(3);
    for (const window of [page, second]) {
      await expect(window.getByRole('list', { name: 'Daftar notifikasi' }).getByRole('button')).toHaveCount(
        1,
      );
    }
    // Reading from one window is enough, since both share the same storage.
    expect(await keptAlarms(page)).toHaveLength(1);
    expect((await phoneNotifications(page)).filter((n) => n.title === dangerTitle)).toHaveLength(1);
  });
});
