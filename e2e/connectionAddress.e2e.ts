// The backend address in the connection sheet, as a farmer types it: an address without http://
// is refused with its reason, and a page that answers in the backend's place (a captive portal,
// the operator's "kuota habis" page) never reads as the backend being there.
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import { expectAccessible, snapAtPhoneSizes } from './pages/screens';
import { farmWithChickenCabinet } from './support/farm';

const appId = '0d9c8b7a-6f5e-4d3c-8b2a-1f0e9d8c7b6a';
const CABINET = 1;
/** Nothing listens here on this machine; the journey's route answers in its place. */
const portalOrigin = 'http://127.0.0.1:9';
const portalPage =
  '<!doctype html><html><head><title>Kuota Habis</title></head><body><h1>Kuota internet Anda habis</h1></body></html>';

test.describe('the connection sheet and its address', () => {
  test('an address without http:// is not saved, and a page standing in for the backend reads as unreachable', async ({
    page,
    context,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    await farmWithChickenCabinet(backend, seedStorage, { appId, cabinet: CABINET });
    const portalRequests: string[] = [];
    await context.route(`${portalOrigin}/**`, async (route) => {
      portalRequests.push(new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: portalPage });
    });

    await page.goto('/dashboard');
    await splash.expectGone();
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');
    await expect(dashboard.connectionTone()).toHaveAttribute('data-tone', 'online');

    await dashboard.openConnectionSheet();
    const sheet = dashboard.connectionSheet;
    const field = sheet.getByLabel('URL Backend');
    await expect(dashboard.connectionStatus()).toHaveText('Terhubung ke Raspberry Pi');

    // The backend's own host and port, typed without http://: refused, the reason under the field.
    const typo = new URL(backend.url).host;
    await field.fill(typo);
    await sheet.getByRole('button', { name: 'Simpan Alamat', exact: true }).click();
    const reason = 'Alamat harus diawali http:// atau https:// (contoh: http://192.168.1.10:8787).';
    await expect(sheet.getByRole('alert')).toHaveText(reason);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(dashboard.connectionStatus()).toHaveText('Terhubung ke Raspberry Pi');
    await snapAtPhoneSizes(page, shots, 'connection-sheet-address-refused', { overlay: true });
    await expectAccessible(page);
    // Tes says the same of the same text, and asks nothing.
    await sheet.getByRole('button', { name: 'Tes', exact: true }).click();
    await expect(sheet.getByText('✕ Tidak bisa terhubung. Cek IP dan pastikan backend aktif.')).toBeVisible();
    // Still on the cabinet: a sensor tick later the status has not moved.
    await page.waitForTimeout(6_000);
    await expect(dashboard.connectionStatus()).toHaveText('Terhubung ke Raspberry Pi');

    // An origin where a page answers every path with 200: saved, but never taken for the backend.
    await field.fill(portalOrigin);
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Simpan Alamat', exact: true }).click();
    await expect(dashboard.connectionStatus()).toHaveText('Tidak bisa terhubung ke server', {
      timeout: 12_000,
    });
    expect(portalRequests.some((path) => path.startsWith('/api/nestora/'))).toBe(true);
    await sheet.getByRole('button', { name: 'Tes', exact: true }).click();
    await expect(sheet.getByText('✕ Tidak bisa terhubung. Cek IP dan pastikan backend aktif.')).toBeVisible();
    await snapAtPhoneSizes(page, shots, 'connection-sheet-portal', { overlay: true });
    await dashboard.closeConnectionSheet();
    await expect(dashboard.connectionTone()).toHaveAttribute('data-tone', 'offline');
  });
});
