// What a farmer reads around claiming a cabinet: the new session on day 1 at once, the farm's
// place sent without the "-" of an empty village, and a backend failure in words instead of JSON.
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import { pairingPage } from './pages/pairing';
import { snapCheckedAtPhoneSizes } from './pages/phoneSizes';
import { snapAtPhoneSizes } from './pages/screens';
import { farmWithChickenCabinet } from './support/farm';
import { completeFarmer } from './support/records';

const ownerId = '6a5b4c3d-2e1f-4a0b-9c8d-7e6f5a4b3c2d';

/** Onboarding keeps an empty village as "-"; this farmer left it empty. */
const farmerWithoutVillage = { ...completeFarmer, desa: '-', kecamatan: 'Mandai' };

/** A photo of the cabinet monitor's claim code, as the gallery hands it over. */
function claimPhoto(id: number, token: string): Promise<Buffer> {
  return QRCode.toBuffer(`nestora://claim?id=${id}&token=${token}`, { margin: 4, scale: 8 });
}

/** The body of each set-up request the app sends, as it left the phone. */
function setupBodies(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (/\/api\/nestora\/\d+\/setup$/.test(new URL(request.url()).pathname)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

test.describe('claiming a cabinet, in the farmer’s words', () => {
  test('a fresh claim reads day 1 at once, and the set-up and profile leave out the empty village', async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    await seedStorage({ nestora_app_id: ownerId, nestora_farmer: JSON.stringify(farmerWithoutVillage) });
    const setups = setupBodies(page);

    const pairing = pairingPage(page, shots);
    await pairing.open();
    await splash.expectGone();
    await pairing.uploadQrPhoto(await claimPhoto(1, backend.claimToken(1)), 'monitor.png');
    await pairing.expectClaimFound(1, backend.claimToken(1));
    await pairing.confirmClaim();
    const setup = { name: 'Lemari Baru', species: 'Bebek', eggs: 24 };
    await pairing.setUp(setup);
    await pairing.finishSetup();
    await pairing.expectClaimDone(setup, 1);
    expect(setups).toEqual([expect.objectContaining({ lokasi: 'Mandai, Kabupaten Maros' })]);

    // The cabinet reports no readings yet (standby): the day must not wait for them.
    backend.setSwitches({ offline: [1] });
    await pairing.openDashboard();
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Baru');
    await expect(dashboard.hero('Lemari Baru').getByText('Hari ke-1 / 28', { exact: true })).toBeVisible();
    await expect(dashboard.hero('Lemari Baru').getByText(/Hari ke-0/)).toHaveCount(0);
    await dashboard.snapAtPhoneSizes('dashboard-day-one-after-claim');

    await page.goto('/profile');
    const header = page.getByRole('banner');
    await expect(header.getByText(', Mandai', { exact: true })).toBeVisible();
    await expect(header.getByText(/-,/)).toHaveCount(0);
    await snapCheckedAtPhoneSizes(page, shots, 'profile-without-village');

    await page.goto('/profile-setup');
    await page.getByRole('button', { name: 'Lanjutkan', exact: true }).click();
    await expect(page.getByLabel('Desa / Kelurahan', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Kecamatan', { exact: true })).toHaveValue('Mandai');
    await snapCheckedAtPhoneSizes(page, shots, 'profile-setup-empty-village');
  });

  test("a backend failure reads as the backend's own words with its status, never as JSON", async ({
    page,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    const { incubator } = await farmWithChickenCabinet(backend, seedStorage, { appId: ownerId, cabinet: 2 });
    await page.goto('/');
    await splash.expectGone();

    // Every backend request fails as a server in trouble does.
    backend.setSwitches({ errorRate: 1 });
    await page.goto(`/share/${incubator.id}`);
    await expect(page.getByText('Gangguan server (simulasi) (HTTP 500)', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText(/detail|[{}]/)).toHaveCount(0);
    await snapAtPhoneSizes(page, shots, 'share-qr-failed');

    const pairing = pairingPage(page, shots);
    await pairing.open();
    await pairing.uploadQrPhoto(await claimPhoto(1, backend.claimToken(1)), 'monitor.png');
    await pairing.expectClaimFound(1, backend.claimToken(1));
    await pairing.confirmClaim();
    await pairing.setUp({ name: 'Lemari Kedua', species: 'Bebek', eggs: 12 });
    await pairing.finishSetup();
    await expect(
      page.getByText('Gagal: Gangguan server (simulasi) (HTTP 500)', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(/"detail"/)).toHaveCount(0);
    await snapAtPhoneSizes(page, shots, 'pairing-claim-failed');
  });
});
