// A big farm behind a slow uplink: 20 cabinets, every backend answer 2 s away. Every cabinet's
// reading must reach the home screen, and keep coming at least as often as the link allows.
import { expect, test } from './fixtures';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

const appId = '5b1f7a3c-2e4d-4c8b-9f6a-1d2e3c4b5a69';
const CABINETS = 20;
const LATENCY_MS = 2_000;
/** What the link allows: sensor and status once per cabinet through 6 connections, and a period. */
const boundMs = 1.25 * ((2 * CABINETS * LATENCY_MS) / 6) + 5_000;
const DAY_MS = 86_400_000;

test.use({ backendOptions: { port: 0, tickMs: 0, seed: 7, cabinets: CABINETS } });

test('20 cabinets at 2 s: every reading lands, none waits longer than the link allows', async ({
  page,
  backend,
  seedStorage,
  splash,
  home,
  shots,
}) => {
  test.setTimeout(120_000);
  const api = cabinetApi(backend.url, appId);
  const now = Date.now();
  const ids = Array.from({ length: CABINETS }, (_, i) => i + 1);
  const incubators = [];
  for (const id of ids) {
    await api.claim(id, backend.claimToken(id), completeFarmer.farmName);
    const { sessionStartedAt } = await api.startSession(id, 'ayam', 40);
    incubators.push(
      chickenIncubator(now, {
        id: `inc-${id}`,
        name: `Lemari ${id}`,
        backendId: id,
        startDate: sessionStartedAt,
        estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * DAY_MS).toISOString(),
        // far from anything a cabinet reports, so a live reading is unmistakable
        iotData: { temperature: 30, humidity: 40 },
      }),
    );
  }
  await seedStorage({
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify(completeFarmer),
    nestora_my_devices: JSON.stringify(ids.map((id) => claimedCabinet(id, bakedBackendOrigin, now))),
    nestora_incubators: JSON.stringify(incubators),
  });
  backend.setSwitches({ latencyMs: LATENCY_MS });
  backend.clearRequests();

  await page.goto('/');
  await splash.expectGone();
  await home.expectShown();
  // Every card gets its cabinet's reading, the last in the list too.
  const waiting = () =>
    page.getByRole('button', { name: /Ketuk untuk buka detail/ }).filter({ hasText: '30°C' });
  await expect.poll(() => waiting().count(), { timeout: 20_000 + boundMs }).toBe(0);
  await shots.snap('home-farm-slow-link');

  // From here on, no cabinet waits longer than the bound between two readings.
  const from = Date.now();
  await page.waitForTimeout(30_000);
  const to = Date.now();
  for (const id of ids) {
    const arrivals = backend
      .requests(`/api/nestora/${id}/sensor`)
      .filter((request) => request.method === 'GET' && request.status === 200)
      .map((request) => request.at)
      .filter((at) => at >= from && at <= to);
    const marks = [from, ...arrivals, to];
    const longest = Math.max(...marks.slice(1).map((at, i) => at - marks[i]!));
    expect(longest, `longest wait for a reading of cabinet ${id}`).toBeLessThanOrEqual(boundMs);
  }
  expect(backend.state().inFlightPeak, 'requests at the backend at once').toBeLessThanOrEqual(6);
  await expect(page.getByText(/Data terakhir/)).toHaveCount(0);
});
