import { expect, test } from './fixtures';
import { homePage } from './pages/home';
import { pairingPage, sharePage } from './pages/pairing';
import { routeToBackend, seedContextStorage } from './support/backendRoute';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { screenRecorder } from './support/screenshots';
import { appUrlEnv, bakedBackendOrigin } from './support/settings';

const ownerId = '3f2b8c1e-5d4a-4e6f-9a7b-2c1d0e9f8a7b';
const guestId = '9d1c2b3a-4e5f-4a6b-8c7d-0e1f2a3b4c5d';
const CABINET = 1;
const RECONCILE_MS = 30_000;

test.describe('sharing a cabinet', () => {
  test('a second phone joins from the share QR, is raised to admin, and loses the cabinet when removed', async ({
    page,
    browser,
    backend,
    seedStorage,
    shots,
  }, testInfo) => {
    // The owner claimed cabinet 1 from this phone earlier and runs a session in it.
    const owner = cabinetApi(backend.url, ownerId);
    await owner.claim(CABINET, backend.claimToken(CABINET), 'Lemari Depan');
    const { sessionStartedAt } = await owner.startSession(CABINET, 'ayam', 40);
    const now = Date.now();
    const incubator = chickenIncubator(now, {
      name: 'Lemari Depan',
      backendId: CABINET,
      startDate: sessionStartedAt,
    });
    await seedStorage({
      nestora_app_id: ownerId,
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, now)]),
      nestora_incubators: JSON.stringify([incubator]),
    });

    const share = sharePage(page, shots);
    await share.open(incubator.id);
    await expect(page.getByText('⏱ QR berlaku 24 jam')).toBeVisible();
    const qr = await share.qrPicture();

    // The guest's phone: its own browser profile, a farmer of its own.
    const guestContext = await browser.newContext({
      baseURL: process.env[appUrlEnv],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Makassar',
      serviceWorkers: 'block',
    });
    try {
      await routeToBackend(guestContext, backend);
      await seedContextStorage(guestContext, {
        nestora_app_id: guestId,
        nestora_farmer: JSON.stringify({ ...completeFarmer, name: 'Bu Sari', farmName: 'Kandang Sari' }),
      });
      const guestPage = await guestContext.newPage();
      const guestErrors: string[] = [];
      guestPage.on('pageerror', (error) => guestErrors.push(error.message));
      // The guest's clock runs as usual but can be moved on to the next reconciliation.
      await guestPage.clock.install();
      const recorder = screenRecorder(guestPage, testInfo);
      const guest = pairingPage(guestPage, {
        snap: (name, options) => recorder.snap(`guest-${name}`, options),
      });

      await guest.open();
      await guest.uploadQrPhoto(qr, 'share-qr.png');
      await guest.expectInvitation('Lemari Depan');
      await expect(guestPage.getByText(`via ${backend.url}`)).toBeVisible();
      await guest.join();
      await guest.expectJoined('Lemari Depan', new URL(backend.url).host);

      // The owner sees the join at the next joins poll, and the new member as a viewer.
      await share.expectJoin('Bu Sari');
      await share.openMembers();
      await share.expectMember('(Anda)', 'Pemilik');
      await share.expectMember('Bu Sari', 'Pemantau');
      await share.setRole('Bu Sari', '🛠️ Kontrol');
      await share.expectMember('Bu Sari', 'Admin');

      // The guest's phone goes home; its next reconciliation takes the new role over, and the
      // cabinet now takes the guest's commands.
      await guestPage.getByRole('button', { name: 'Kembali' }).click();
      const guestHome = homePage(guestPage, {
        snap: (name, options) => recorder.snap(`guest-${name}`, options),
      });
      await expect(guestHome.cardOf('Lemari Depan')).toBeVisible();
      const storedRole = () =>
        guestPage.evaluate(() => {
          const devices = JSON.parse(localStorage.getItem('nestora_my_devices') ?? '[]') as {
            role?: string;
          }[];
          return devices[0]?.role;
        });
      expect(await storedRole()).toBe('viewer');
      await guestPage.clock.fastForward(RECONCILE_MS);
      await expect.poll(storedRole).toBe('admin');
      await cabinetApi(backend.url, guestId).switchDevice(CABINET, 'fan', true);
      const fan = backend.state().cabinets.find((cabinet) => cabinet.id === CABINET)?.actuators as
        Record<string, boolean> | undefined;
      expect(fan?.fan).toBe(true);

      // Removed by the owner: gone from the guest's phone at its next reconciliation.
      await share.remove('Bu Sari');
      await guestPage.clock.fastForward(RECONCILE_MS);
      await guestHome.expectNoIncubators();
      await recorder.snap('guest-home-after-removal');
      expect(guestErrors).toEqual([]);
    } finally {
      await guestContext.close();
    }
  });
});
