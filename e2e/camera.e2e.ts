/*
 * Opens the live camera of a claimed cabinet while the backend answers promptly, answers slowly or
 * reports the cabinet offline. The shared setup claims the cabinet, seeds storage and loads the
 * app, and each test sets its backend switches before opening the camera, so the first picture
 * request already meets them. Results are read from the screen and from the backend's request log,
 * where status 0 stands for a request not answered.
 */
import { expect, test } from './fixtures';
import { cameraPage } from './pages/camera';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

const appId = '7c0e4a2b-9d1f-4b3a-8e6c-5f4d3c2b1a09';
const CABINET = 1;
const snapshotPath = `/api/nestora/${CABINET}/camera/snapshot`;

test.describe('live camera', () => {
  test.beforeEach(async ({ backend, seedStorage, page, splash }) => {
    // Cabinet 1 was claimed from this phone and runs a session.
    const api = cabinetApi(backend.url, appId);
    await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    const now = Date.now();
    // The incubator gets a fixed id here because the tests open its camera by that id.
    await seedStorage({
      nestora_app_id: appId,
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, now)]),
      nestora_incubators: JSON.stringify([
        chickenIncubator(now, { id: 'inc-kandang', name: 'Lemari Kandang', backendId: CABINET }),
      ]),
    });
    await page.goto('/');
    await splash.expectGone();
  });

  test('shows LIVE with frames from the cabinet at 8 or more a second', async ({ page, shots, backend }) => {
    const camera = cameraPage(page, shots);
    await camera.open('inc-kandang');
    await camera.expectLive('Lemari Kandang');
    // The bar sits below the 10 frames a second of the source, which leaves room for a slower
    // machine.
    await expect.poll(() => camera.framesPerSecond(), { timeout: 5_000 }).toBeGreaterThanOrEqual(8);
    await expect(page.getByText('src 10fps')).toBeVisible();
    await camera.snap('camera-live');

    // One request at a time: every picture but the one under way was answered, none given up.
    const pictures = backend.requests(snapshotPath);
    // Makes sure there is enough in the log for the next check to mean something, since an empty
    // list would pass it.
    expect(pictures.length).toBeGreaterThan(10);
    expect(pictures.filter((request) => request.status === 0).length).toBeLessThanOrEqual(1);
  });

  test('still shows frames when every answer of the backend takes 300 ms', async ({
    page,
    shots,
    backend,
  }) => {
    backend.setSwitches({ latencyMs: 300 });
    const camera = cameraPage(page, shots);
    await camera.open('inc-kandang');
    await camera.expectLive('Lemari Kandang');
    // With one request at a time and 300 ms for each answer, about three frames a second is the
    // most to expect.
    await expect.poll(() => camera.framesPerSecond(), { timeout: 5_000 }).toBeGreaterThanOrEqual(1);
    await camera.snap('camera-slow-link');

    // Drops the requests made while the view was opening. Six new ones take about 1.8 s, well
    // within the five allowed.
    backend.clearRequests();
    await expect
      .poll(() => backend.requests(snapshotPath).length, { timeout: 5_000 })
      .toBeGreaterThanOrEqual(6);
    // A slow link gives fewer frames, never abandoned ones.
    const pictures = backend.requests(snapshotPath);
    expect(pictures.filter((request) => request.status === 0).length).toBeLessThanOrEqual(1);
    expect(pictures.every((request) => request.status === 200 || request.status === 0)).toBe(true);
  });

  test('says the camera is unavailable while the cabinet is offline, and goes live again once it is back', async ({
    page,
    shots,
    backend,
  }) => {
    backend.setSwitches({ offline: [CABINET] });
    const camera = cameraPage(page, shots);
    // Installed before the camera opens, so the timers of its loading state can be run forward.
    await page.clock.install();
    await camera.open('inc-kandang');
    await expect(page.getByRole('heading', { name: 'Memuat Kamera...' })).toBeVisible();
    await camera.snap('camera-loading');
    // Passes just over eight seconds of page time at once. The loading picture has to be taken
    // before this, as the view changes here.
    await page.clock.runFor(8_100);
    await camera.expectUnavailable();
    await camera.snap('camera-unavailable');

    // Unavailable is not final: the loop keeps asking, and the cabinet's first picture once it is
    // back brings the view to live by itself.
    await expect(page.getByRole('button', { name: '🔄 Coba Lagi' })).toBeVisible();
    // The list replaces the earlier one, so an empty list puts every cabinet back online. The
    // retry button is left alone on purpose, so that going live can only come from the view's own
    // requests.
    backend.setSwitches({ offline: [] });
    await camera.expectLive('Lemari Kandang');
  });
});
