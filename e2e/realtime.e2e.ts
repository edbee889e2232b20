import { expect, test } from './fixtures';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

const appId = '3f2b8c1e-5d4a-4e6f-9a7b-2c1d0e9f8a7b';
const CABINET = 1;

test.describe('backend up', () => {
  test('readings the cabinet reports reach the home screen, and so does their change', async ({
    page,
    backend,
    seedStorage,
    splash,
    home,
    shots,
    appLog,
  }) => {
    // The farmer claimed cabinet 1 from this phone earlier and runs a session in it.
    const api = cabinetApi(backend.url, appId);
    await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    const { sessionStartedAt } = await api.startSession(CABINET, 'ayam', 40);
    const now = Date.now();
    const incubator = chickenIncubator(now, {
      name: 'Lemari Depan',
      backendId: CABINET,
      startDate: sessionStartedAt,
      estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * 86_400_000).toISOString(),
      currentDay: 1,
      // far from anything the cabinet reports, so the first live reading is unmistakable
      iotData: { temperature: 30, humidity: 40 },
    });
    await seedStorage({
      nestora_app_id: appId,
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, now)]),
      nestora_incubators: JSON.stringify([incubator]),
    });

    // The cabinet's climate stands still unless the test steps it, so the app must show exactly
    // what the backend answers.
    const reported = await api.sensor(CABINET);
    expect(reported.online).toBe(true);

    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();
    const readings = home.readingsOf('Lemari Depan');
    await expect(readings.temperature).toHaveText(`${reported.temperature}°C`);
    await expect(readings.humidity).toHaveText(`${reported.humidity}%`);
    await expect.poll(() => appLog).toContain('[Nestora] ✅ Backend MQTT online → startRealtime()');
    await shots.snap('home-live');

    // Both heater lamps on by hand, fan off: the cabinet warms by several degrees in ten seconds.
    await api.switchDevice(CABINET, 'heater', true);
    await api.switchDevice(CABINET, 'heater2', true);
    await api.switchDevice(CABINET, 'fan', false);
    backend.tick(10);
    const warmer = await api.sensor(CABINET);
    expect(warmer.temperature).toBeGreaterThan((reported.temperature ?? 0) + 2);

    // The next 5-second sensor poll brings it in.
    await expect(readings.temperature).toHaveText(`${warmer.temperature}°C`, { timeout: 8_000 });
    await expect(readings.humidity).toHaveText(`${warmer.humidity}%`);
    await shots.snap('home-warmer');
  });
});
