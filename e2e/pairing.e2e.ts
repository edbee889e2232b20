import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import { pairingPage } from './pages/pairing';
import { cabinetApi } from './support/cabinetApi';
import { routeToBackend, seedContextStorage } from './support/backendRoute';
import { findChromium } from './support/findChromium.mjs';
import { writeQrVideo } from './support/fakeCamera';
import { completeFarmer } from './support/records';
import { appUrlEnv } from './support/settings';

const ownerId = '3f2b8c1e-5d4a-4e6f-9a7b-2c1d0e9f8a7b';

const farmerStorage = {
  nestora_app_id: ownerId,
  nestora_farmer: JSON.stringify(completeFarmer),
};

/** Library code that belongs to the QR reader and the QR generator, and never to the start. */
const readerMarker = 'readBarcodesFromPixmap';
const generatorMarker = 'The amount of data is too big';

test.describe('pairing a cabinet', () => {
  test('the first screen carries neither the QR reader nor the QR generator', async ({
    page,
    seedStorage,
    splash,
    home,
  }) => {
    await seedStorage(farmerStorage);
    const scripts: Request[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request);
    });
    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const body = (await (await script.response())?.text()) ?? '';
      expect(body, script.url()).not.toContain(readerMarker);
      expect(body, script.url()).not.toContain(generatorMarker);
    }
  });

  test('a photo of the cabinet monitor claims it; set up, it reports live readings', async ({
    page,
    browser,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    await seedStorage(farmerStorage);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));

    // What the farmer photographs: the cabinet's own monitor, light QR code on its dark screen,
    // taken at a phone camera's resolution (1560 × 3376), which the app scales down to read.
    const camera = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 4 });
    const monitor = await camera.newPage();
    await monitor.goto(`${backend.url}/monitor/1`);
    await expect(monitor.getByTestId('short-code')).toHaveText(`1:${backend.claimToken(1)}`);
    const photo = await monitor.screenshot();
    await camera.close();

    const pairing = pairingPage(page, shots);
    await pairing.open();
    await splash.expectGone();
    expect(requested.filter((url) => url.includes('zxing'))).toEqual([]);

    await pairing.uploadQrPhoto(photo, 'monitor.png');
    await pairing.expectClaimFound(1, backend.claimToken(1));
    // The reader was fetched only now, from the app itself: a farm phone offline cannot reach a CDN.
    const appOrigin = new URL(process.env[appUrlEnv] ?? '').origin;
    const wasm = requested.filter((url) => url.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(new URL(wasm[0] ?? '').origin).toBe(appOrigin);
    expect(requested.filter((url) => /jsdelivr|unpkg|fastly/.test(url))).toEqual([]);

    await pairing.confirmClaim();
    const setup = { name: 'Lemari Depan', species: 'Bebek', eggs: 30 };
    await pairing.setUp(setup);
    await pairing.finishSetup();
    await pairing.expectClaimDone(setup, 1);

    const cabinet = backend.state().cabinets.find((entry) => entry.id === 1);
    expect(cabinet).toMatchObject({
      claimed: true,
      ownerAppId: ownerId,
      name: 'Lemari Depan',
      species: 'bebek',
      eggCount: 30,
      sessionActive: true,
    });

    // The dashboard opens on the new incubator. The cabinet's climate stands still unless the test
    // steps it, so the live tiles show exactly what the backend reports.
    await pairing.openDashboard();
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');
    const sensor = await cabinetApi(backend.url, ownerId).sensor(1);
    await expect(dashboard.readings().temperature).toHaveText(`${sensor.temperature}°C`);
    await expect(dashboard.readings().humidity).toHaveText(`${sensor.humidity}%`);
    await dashboard.snapAtPhoneSizes('dashboard-after-claim');
  });

  test('the live scanner reads the code off the camera picture', async ({ backend }, testInfo) => {
    await mkdir(testInfo.outputDir, { recursive: true });
    const video = join(testInfo.outputDir, 'monitor-2.y4m');
    const code = `nestora://claim?id=2&token=${backend.claimToken(2)}`;
    // Two seconds of the monitor's dark screen first, so the scanner can be seen at work.
    await writeQrVideo(code, video, { leadFrames: 20 });

    const executablePath = findChromium().path ?? undefined;
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext({
        baseURL: process.env[appUrlEnv],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'id-ID',
        serviceWorkers: 'block',
        permissions: ['camera'],
      });
      await routeToBackend(context, backend);
      await seedContextStorage(context, farmerStorage);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const { screenRecorder } = await import('./support/screenshots');
      const pairing = pairingPage(page, screenRecorder(page, testInfo));

      await pairing.open();
      await pairing.openLiveScan();
      await pairing.expectLiveScanOpen();
      await pairing.expectClaimFound(2, backend.claimToken(2));
      // The camera is let go once the code is read.
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
