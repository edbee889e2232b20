import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import QRCode from 'qrcode';
import { expect, test } from './fixtures';
import { controlPage } from './pages/control';
import { dashboardPage } from './pages/dashboard';
import { homePage } from './pages/home';
import { pairingPage, sharePage } from './pages/pairing';
import { routeToBackend, seedContextStorage } from './support/backendRoute';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { screenRecorder } from './support/screenshots';
import { appUrlEnv, bakedBackendOrigin } from './support/settings';

const ownerId = '3f2b8c1e-5d4a-4e6f-9a7b-2c1d0e9f8a7b';
const guestId = '9d1c2b3a-4e5f-4a6b-8c7d-0e1f2a3b4c5d';
const newcomerId = '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b';
const CABINET = 1;
const RECONCILE_MS = 30_000;

test.describe('sharing a cabinet', () => {
  // The backend names itself in its share codes by the address the phones know it by.
  test.use({ backendOptions: { port: 0, tickMs: 0, seed: 7, publicUrl: bakedBackendOrigin } });
  // Three phones take turns here; on a busy machine that outlasts one phone's allowance.
  test.slow();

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

    // Another farmer's phone: its own browser profile, a farmer of its own.
    const otherPhone = async (appId: string, name: string) => {
      const context = await browser.newContext({
        baseURL: process.env[appUrlEnv],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'id-ID',
        timezoneId: 'Asia/Makassar',
        serviceWorkers: 'block',
      });
      await routeToBackend(context, backend);
      await seedContextStorage(context, {
        nestora_app_id: appId,
        nestora_farmer: JSON.stringify({ ...completeFarmer, name, farmName: `Kandang ${name}` }),
      });
      return context;
    };
    const membersOfCabinet = () =>
      (
        backend.state().cabinets.find((cabinet) => cabinet.id === CABINET)?.members as { appId: string }[]
      ).map((member) => member.appId);

    const guestContext = await otherPhone(guestId, 'Bu Sari');
    try {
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
      await expect(guestPage.getByText(`via ${bakedBackendOrigin}`)).toBeVisible();
      await guest.join();
      await guest.expectJoined('Lemari Depan', new URL(bakedBackendOrigin).host);

      // As a viewer the guest watches the cabinet's devices but cannot switch them.
      const guestShots = {
        snap: (name: string, options?: { fullPage?: boolean }) => recorder.snap(`guest-${name}`, options),
      };
      const guestHome = homePage(guestPage, guestShots);
      const guestDashboard = dashboardPage(guestPage, guestShots);
      const guestControl = controlPage(guestPage, guestShots);
      await guestPage.getByRole('button', { name: 'Kembali' }).click();
      await guestHome.openIncubator('Lemari Depan');
      await guestPage.getByRole('button', { name: 'Pantau Perangkat' }).click();
      await guestControl.expectWatchOnly();

      // The owner sees the join at the next joins poll, and the new member as a viewer.
      await share.expectJoin('Bu Sari');
      await share.openMembers();
      await share.expectMember('(Anda)', 'Pemilik');
      await share.expectMember('Bu Sari', 'Pemantau');
      await share.setRole('Bu Sari', '🛠️ Kontrol');
      await share.expectMember('Bu Sari', 'Admin');

      // The guest's next reconciliation takes the new role over: the guest may now take the
      // climate into manual control and switch the fan.
      await guestPage.clock.fastForward(RECONCILE_MS);
      await expect(guestPage.getByText('Anda hanya bisa memantau')).toBeHidden();
      await guestPage.goBack();
      await guestDashboard.switchManual(true);
      await guestPage.getByRole('button', { name: 'Kontrol Perangkat' }).click();
      const fanOn = () =>
        (
          backend.state().cabinets.find((cabinet) => cabinet.id === CABINET)?.actuators as Record<
            string,
            boolean
          >
        ).fan;
      const wasOn = fanOn();
      await guestControl.expectSwitch('Kipas', { on: wasOn, enabled: true });
      await guestControl.switchDevice('Kipas');
      await guestControl.expectSwitch('Kipas', { on: !wasOn });
      await expect.poll(fanOn).toBe(!wasOn);

      // Removed by the owner: gone from the guest's phone at its next reconciliation.
      await guestPage.goBack();
      await guestPage.goBack();
      await expect(guestHome.cardOf('Lemari Depan')).toBeVisible();
      await share.remove('Bu Sari');
      await guestPage.clock.fastForward(RECONCILE_MS);
      await guestHome.expectNoIncubators();
      await recorder.snap('guest-home-after-removal');

      // The removal revoked the QR the guest joined with: the old picture lets no one back in.
      await guest.open();
      await guest.uploadQrPhoto(qr, 'share-qr-old.png');
      await guest.expectInvitation('Lemari Depan');
      await guest.join();
      await guest.expectJoinRefused('QR berbagi tidak dikenal atau sudah dicabut');
      expect(membersOfCabinet()).not.toContain(guestId);
      expect(guestErrors).toEqual([]);

      // The owner's screen already shows a fresh QR, without "Refresh QR": a new phone joins with it.
      await share.openInvite();
      const fresh = await share.qrPicture();
      expect(fresh.equals(qr)).toBe(false);
      const newcomerContext = await otherPhone(newcomerId, 'Pak Wayan');
      try {
        const newcomerPage = await newcomerContext.newPage();
        const newcomer = pairingPage(newcomerPage, {
          snap: (name, options) => recorder.snap(`newcomer-${name}`, options),
        });
        await newcomer.open();
        await newcomer.uploadQrPhoto(fresh, 'share-qr-fresh.png');
        await newcomer.expectInvitation('Lemari Depan');
        await newcomer.join();
        await newcomer.expectJoined('Lemari Depan', new URL(bakedBackendOrigin).host);
        expect(membersOfCabinet()).toEqual(expect.arrayContaining([ownerId, newcomerId]));
        expect(membersOfCabinet()).not.toContain(guestId);
      } finally {
        await newcomerContext.close();
      }
    } finally {
      await guestContext.close();
    }
  });

  test('a share QR naming a stranger’s server sends that server nothing', async ({
    page,
    backend,
    seedStorage,
    shots,
  }) => {
    const received: string[] = [];
    const stranger = createServer((request, response) => {
      received.push(`${request.method ?? ''} ${request.url ?? ''}`);
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      response.end(JSON.stringify({ nestoraId: 1, name: 'Lemari Gratis', role: 'owner' }));
    });
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    const strangerOrigin = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}`;
    try {
      await seedStorage({
        nestora_app_id: ownerId,
        nestora_farmer: JSON.stringify(completeFarmer),
        nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, Date.now())]),
      });
      const photo = await QRCode.toBuffer(
        JSON.stringify({ t: 'share', id: 1, tok: 'X', nm: 'Lemari Gratis', sv: strangerOrigin }),
        { width: 480, margin: 4 },
      );
      const pairing = pairingPage(page, shots);
      await pairing.open();
      await pairing.uploadQrPhoto(photo, 'lemari-gratis.png');
      await pairing.expectInvitation('Lemari Gratis');
      await pairing.join();
      await pairing.expectOtherServer(new URL(strangerOrigin).host);
      // The farmer's identity went nowhere: neither to the stranger nor as a join to our backend.
      expect(received).toEqual([]);
      expect(backend.requests().filter((entry) => entry.path.startsWith('/api/join'))).toEqual([]);
    } finally {
      stranger.closeAllConnections();
      await new Promise<void>((resolve) => stranger.close(() => resolve()));
    }
  });
});
