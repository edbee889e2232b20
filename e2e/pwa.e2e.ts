import QRCode from 'qrcode';
import { expect, test } from './fixtures';
import { installedApp } from './pages/installedApp';
import { pairingPage } from './pages/pairing';
import { chickenIncubator, completeFarmer } from './support/records';

// The other journeys block service workers so each starts from a bare browser; these are about it.
test.use({ serviceWorkers: 'allow' });

// A Wednesday morning in Maros, inside the turning window.
const pinnedNow = new Date('2025-03-12T09:00:00+08:00').getTime();
const TICK_MS = 5_000;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installed app', () => {
  test('Chromium finds the app installable, with a manifest in Indonesian and icons of the sizes it names', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Chromium never installs from an incognito window, which every test context is: this one
    // gets a browser profile of its own, as the farmer's phone has.
    const profile = await playwright.chromium.launchPersistentContext('', {
      ...launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      serviceWorkers: 'allow',
    });
    const page = profile.pages()[0] ?? (await profile.newPage());
    const app = installedApp(page);
    await page.goto('/');
    await app.waitUntilKeptOffline();

    await expect.poll(() => app.installabilityErrors()).toEqual([]);
    const manifest = await app.manifest();
    expect(manifest.errors).toEqual([]);
    expect(manifest.parsed).toMatchObject({
      name: 'Nestora Connect',
      lang: 'id',
      start_url: '/',
      display: 'standalone',
    });
    const icons = (manifest.parsed as { icons: { src: string; sizes: string; purpose: string }[] }).icons;
    expect(new Set(icons.map((icon) => `${icon.sizes} ${icon.purpose}`))).toEqual(
      new Set(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
    );
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, manifest.url).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
    }
    await profile.close();
  });

  test('with the network cut after the first visit, every everyday screen opens and the app runs on its simulation', async ({
    page,
    context,
    seedStorage,
    splash,
    home,
    appLog,
  }) => {
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([chickenIncubator(pinnedNow, { name: 'Lemari Belakang' })]),
    });
    await page.clock.install({ time: pinnedNow });
    const app = installedApp(page);
    await page.goto('/');
    await splash.expectShown();
    // A first visit installs the worker only once the screen after the splash is up, so its
    // downloads leave the weak line to the splash and that screen.
    await page.waitForLoadState('load');
    expect(await app.registrations()).toBe(0);
    await page.clock.runFor(4_000);
    await app.waitUntilKeptOffline();
    // The first visit keeps the screens of every day, and leaves the QR reader (a megabyte) and
    // the pairing screen for their first use (pairing needs the backend anyway), as it does the
    // seldom opened Mode Jaga, history and help.
    const kept = await app.keptFiles();
    expect(kept.filter((path) => /Screen-[\w-]+\.js$/.test(path)).length).toBeGreaterThan(5);
    expect(
      kept.filter((path) => /zxing|AddDeviceScreen|GuardScreen|HistoryScreen|HelpScreen|\.wasm$/.test(path)),
    ).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await splash.expectShown();
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.expectShown();
    // the health probe cannot reach the backend, so the simulation feeds the screens, and says so
    await expect.poll(() => appLog.some((line) => line.endsWith('→ startSim()'))).toBe(true);
    await home.expectSimulationBadge(true);

    // A tick moves the values by a small random step that may round away, so allow ten.
    const first = await home.valuesOf('Lemari Belakang');
    let moved = false;
    for (let tick = 0; tick < 10 && !moved; tick++) {
      await page.clock.runFor(TICK_MS);
      const now = await home.valuesOf('Lemari Belakang');
      moved = now.temperature !== first.temperature || now.humidity !== first.humidity;
    }
    expect(moved, 'simulated readings changed within ten 5-second ticks').toBe(true);
    await home.snapAtPhoneSizes('home-offline');

    // Other screens of every day open offline too: their code was kept with the shell.
    await page.goto('/notifications');
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page.getByText('Memuat…')).toHaveCount(0);

    // Pairing was never used on this phone: it says it needs a connection, and offers a retry.
    await page.goto('/incubator/add-device');
    await page.clock.runFor(2_600);
    await expect(page.getByText('Gagal memuat halaman')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  });

  test('pairing reads a code without a network once it has been used with one', async ({
    page,
    context,
    seedStorage,
    shots,
  }) => {
    await seedStorage({ nestora_farmer: JSON.stringify(completeFarmer) });
    const app = installedApp(page);
    await page.goto('/');
    await app.waitUntilKeptOffline();
    const code = await QRCode.toBuffer('1:K7Q2M9XA', { type: 'png', margin: 4, scale: 8 });
    const pairing = pairingPage(page, shots);

    // first use, with a connection: the worker keeps the screen and the QR reader as they come
    await pairing.open();
    await pairing.uploadQrPhoto(code);
    await pairing.expectClaimFound(1, 'K7Q2M9XA');
    await expect
      .poll(async () => (await app.keptFiles()).filter((path) => /zxing_reader-[\w-]+\.wasm$/.test(path)))
      .toHaveLength(1);

    await context.setOffline(true);
    await pairing.open();
    await pairing.uploadQrPhoto(code);
    await pairing.expectClaimFound(1, 'K7Q2M9XA');
  });

  test('paths that belong to the server are never answered with the kept app', async ({ page, context }) => {
    const app = installedApp(page);
    await page.goto('/');
    await app.waitUntilKeptOffline();
    await context.setOffline(true);

    for (const path of ['/api/claim-status', '/pair', '/monitor/1', '/__sim/state']) {
      await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
    // while a path of the app opens from what the worker keeps
    const again = await context.newPage();
    await again.goto('/dashboard');
    await expect(again.getByRole('heading', { name: 'Nestora Connect', exact: true })).toBeVisible();
  });
});
