/*
 * Follows the farmer from the profile into the screens its menu leads to, and checks that edits
 * and alerts end up where they are read. The first test carries changed details through the three
 * wizard steps to home and across a reload; the second walks the menu, the bell and the camera by
 * the app's own buttons. The last sets the page's clock and steps it forward, so that simulated
 * alerts appear when the test is ready for them. Each test seeds its storage before the first page
 * load, and the page objects drive the screens from there.
 */
import { expect, test } from './fixtures';
import { cameraPage } from './pages/camera';
import { helpPage } from './pages/help';
import { notificationsPage } from './pages/notifications';
import { profilePage, profileSetupPage } from './pages/profile';
import { chickenIncubator, completeFarmer } from './support/records';

// A Wednesday morning in Maros, inside the turning window of the stored schedules.
const pinnedNow = new Date('2025-03-12T09:00:00+08:00').getTime();
/**
 * Has to match the interval at which the app's simulation ticks: the alerts test moves the clock
 * by this much and expects new alerts.
 */
const SIM_TICK_MS = 5_000;

test.describe('profile and its menu', () => {
  test('the profile edited through the wizard shows on home', async ({
    page,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    await seedStorage({ nestora_farmer: JSON.stringify(completeFarmer) });
    await page.goto('/');
    await splash.expectGone();
    await expect(page.getByRole('heading', { level: 1, name: 'Pak Ganuh!' })).toBeVisible();

    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const profile = profilePage(page, shots);
    await profile.expectShown('Pak Ganuh');
    await profile.choose('Edit Profil Peternak');

    const wizard = profileSetupPage(page, shots);
    await wizard.expectStep(1);
    // The wizard opens filled with the stored profile, so a field left alone keeps its old value.
    await expect(page.getByLabel('Nama Peternak', { exact: true })).toHaveValue('Pak Ganuh');
    await wizard.fill({ name: 'Bu Rahma Sari', farmName: 'Peternakan Sari Jaya' });
    await wizard.snap('profile-setup-step-1');
    await wizard.next();
    await wizard.expectStep(2);
    // Kabupaten is not filled in here, yet the preview in step 3 shows "Kabupaten Maros": it comes
    // from the stored record and must survive the edit.
    await wizard.fill({ desa: 'Desa Bontoa', kecamatan: 'Mandai', provinsi: 'Sulawesi Selatan' });
    await wizard.snap('profile-setup-step-2');
    await wizard.next();
    await wizard.expectStep(3);
    await wizard.expectPreview([
      'Bu Rahma Sari',
      'Peternakan Sari Jaya',
      'Desa Bontoa, Mandai, Kabupaten Maros',
      'Sulawesi Selatan',
    ]);
    await wizard.snap('profile-setup-step-3');
    // On step 3 the same button ends the wizard, which leads to home instead of a further step.
    await wizard.next();

    await home.expectShown();
    // Home greets with the first two words of the name: "Bu Rahma Sari" becomes "Bu Rahma!", while
    // the profile shows it in full.
    await expect(page.getByRole('heading', { level: 1, name: 'Bu Rahma!' })).toBeVisible();
    await expect(page.getByText('Desa Bontoa', { exact: true })).toBeVisible();

    // Stored for good: the next start greets the same farmer.
    await page.reload();
    await splash.expectGone();
    await expect(page.getByRole('heading', { level: 1, name: 'Bu Rahma!' })).toBeVisible();
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    // The page object made before the reload still works, because its locators look the page up
    // anew at each use.
    await profile.expectShown('Bu Rahma Sari');
    await expect(page.getByText('Desa Bontoa, Mandai')).toBeVisible();
    await expect(page.getByText('Kabupaten Maros · Sulawesi Selatan')).toBeVisible();
  });

  test('every screen of these pieces opens from the app’s own buttons', async ({
    page,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    // The fixed id is what the camera's address must carry at the end of this test. pinnedNow only
    // dates the record; this test does not set the page's clock.
    const incubator = chickenIncubator(pinnedNow, { id: 'inc-depan', name: 'Lemari Depan', backendId: 4 });
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([incubator]),
    });
    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();

    // home → profile → each entry of its menu and back
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const profile = profilePage(page, shots);
    await profile.expectShown('Pak Ganuh');
    // One cabinet is stored, and exact keeps this from matching a longer text that merely contains
    // a 1.
    await expect(page.getByText('1', { exact: true })).toBeVisible();
    await profile.snap('profile');

    await profile.choose('Tentang Nestora Connect');
    await profile.expectAbout();
    await profile.snap('about-dialog', { overlay: true });
    await profile.closeAbout();

    await profile.choose('Bantuan & FAQ');
    const help = helpPage(page, shots);
    await help.expectShown();
    // The first question starts open. Opening the fourth closes it, so one answer shows at a time,
    // and a second tap on the fourth leaves none open. The later checks poll because openQuestions
    // returns a plain list, which does not retry by itself.
    expect(await help.openQuestions()).toEqual([1]);
    await help.toggle(4);
    await expect.poll(() => help.openQuestions()).toEqual([4]);
    await help.toggle(4);
    await expect.poll(() => help.openQuestions()).toEqual([]);
    await help.toggle(6);
    await expect(page.getByText(/127\.0\.0\.1:18787 bisa dijangkau/)).toBeVisible();
    await help.snap('help');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await profile.expectShown('Pak Ganuh');

    await profile.choose('Notifikasi & Peringatan');
    const notifications = notificationsPage(page, shots);
    await notifications.expectShown();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await profile.expectShown('Pak Ganuh');

    await profile.choose('Daftar Inkubator');
    await home.expectShown();

    // home → the bell → notifications, and home → dashboard → camera
    await page.getByRole('button', { name: /^Notifikasi/ }).click();
    await notifications.expectShown();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await home.openIncubator('Lemari Depan');
    await page.getByRole('button', { name: 'Lihat kamera live' }).click();
    // The cabinet opened from home has to reach the camera through the address, so the pattern is
    // tied to the end of the URL.
    await expect(page).toHaveURL(/\/camera\?inc=inc-depan$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Lemari Depan' })).toBeVisible();
    await cameraPage(page, shots).snap('camera-no-backend');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test.describe('notifications', () => {
  test('alerts the simulation raises are listed, newest first, and marked read', async ({
    page,
    seedStorage,
    splash,
    shots,
  }) => {
    // One cabinet too hot (a danger every tick while it lasts), one due for turning (one info).
    const hot = chickenIncubator(pinnedNow, {
      id: 'inc-panas',
      name: 'Lemari Panas',
      iotData: { temperature: 39.3 },
    });
    // Borrows the hot cabinet's schedule but switches it on, with a turning that was due one
    // minute before pinnedNow. It is therefore already overdue at the first tick.
    const turning = chickenIncubator(pinnedNow, {
      id: 'inc-balik',
      name: 'Lemari Balik',
      iotData: { motorActive: true },
      turningSchedule: {
        ...hot.turningSchedule,
        enabled: true,
        nextTurningAt: new Date(pinnedNow - 60_000).toISOString(),
      },
    });
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([hot, turning]),
    });
    // Set before the page loads, so the app's dates and timers start from the moment the records
    // were made for. Installed later, the app would start on the real date and the stored turning
    // time would no longer fit.
    await page.clock.install({ time: pinnedNow });
    await page.goto('/profile');
    // Long enough to get past the splash, yet short of one 5-second tick, so the list can still be
    // checked while empty.
    await page.clock.runFor(2_600);
    await splash.expectGone();

    await profilePage(page, shots).choose('Notifikasi & Peringatan');
    const notifications = notificationsPage(page, shots);
    await notifications.expectShown();
    await expect(page.getByRole('heading', { name: 'Tidak ada notifikasi' })).toBeVisible();
    await notifications.expectSummary('Semua sudah dibaca');
    await notifications.snap('notifications-empty');

    // The simulation ticks every 5 s from here on: a new danger each time, the turning only once.
    await page.clock.runFor(SIM_TICK_MS);
    await expect(notifications.cards.first()).toContainText('⚠️ Kondisi Berbahaya!');
    // Found by its text and not by position, since newer danger alerts take the top of the list.
    const turningCard = notifications.cards.filter({ hasText: '🔄 Pembalik Telur Aktif' });
    await expect(turningCard).toHaveCount(1);
    await expect(turningCard).toContainText('Lemari Balik — memulai 3 siklus pembalikan.');
    // The two counts are left open, because the number of danger alerts grows with each tick.
    await expect(page.getByText(/^\d+ belum dibaca$/)).toBeVisible();
    await expect(page.getByText(/^\d+ Berbahaya$/)).toBeVisible();
    await expect(notifications.cards.first()).toContainText('Baru saja');
    await notifications.snap('notifications-unread');

    // Tapping one card marks that card alone: the danger on top must still be unread, which gives
    // markAll something left to do.
    await turningCard.click();
    await expect(turningCard).not.toContainText('belum dibaca');
    await expect(notifications.cards.first()).toContainText('belum dibaca');
    await notifications.markAll();
    await notifications.expectSummary('Semua sudah dibaca');
    // With nothing unread the button itself goes away, so its absence is checked along with the
    // summary.
    await expect(page.getByRole('button', { name: 'Tandai semua' })).toHaveCount(0);
    await notifications.snap('notifications-read');
  });
});
