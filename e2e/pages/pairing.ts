// The pairing and sharing screens as a farmer uses them: connect a cabinet by its monitor's QR
// code, join one from an owner's invitation, share one's own and manage its members.
import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { expectAccessible, snapAtPhoneSizes } from './screens';

/**
 * The same object goes to setUp and expectClaimDone, so the summary is compared with exactly what
 * was typed in.
 */
export interface CabinetSetup {
  name: string;
  /** the name on the species button, e.g. "Bebek" */
  species: string;
  eggs: number;
}

export type PairingPage = ReturnType<typeof pairingPage>;

/**
 * The calls follow the screens. After open and a scanned or uploaded code there are two paths: a
 * claim runs through expectClaimFound, confirmClaim, setUp, finishSetup and expectClaimDone, and
 * an invitation through expectInvitation and join to one of three outcomes: joined, refused or
 * other server.
 */
export function pairingPage(page: Page, shots: ScreenRecorder) {
  const button = (name: string | RegExp) => page.getByRole('button', { name });
  // `overlay` is set for pictures taken while a sheet, dialog or scanner lies over the screen.
  const snap = (name: string, overlay = false) => snapAtPhoneSizes(page, shots, name, { overlay });

  return {
    async open() {
      await page.goto('/incubator/add-device');
      await expect(page.getByRole('heading', { name: 'Tambah Inkubator' })).toBeVisible({ timeout: 8_000 });
      await expect(button(/Upload QR Code/)).toBeVisible();
      await expectAccessible(page);
      await snap('pairing-scan');
    },

    /** Chooses a picture from the gallery, as "Upload QR Code" offers. */
    async uploadQrPhoto(png: Buffer, name = 'qr.png') {
      // Hands the picture straight to the file input from memory, so neither a file on disk nor a
      // file chooser is needed.
      await page.getByTestId('qr-photo-input').setInputFiles({ name, mimeType: 'image/png', buffer: png });
    },

    async expectClaimFound(id: number, token: string) {
      await expect(page.getByText('Lemari ditemukan:')).toBeVisible();
      await expect(page.getByText(`Lemari #${id}`, { exact: true })).toBeVisible();
      await expect(page.getByText(token, { exact: true })).toBeVisible();
      await snap('pairing-claim-found');
    },

    async confirmClaim() {
      await button('🔗 Konfirmasi & Lanjut').click();
      await expect(page.getByText('Lemari Ditemukan!')).toBeVisible();
    },

    async setUp({ name, species, eggs }: CabinetSetup) {
      await page.getByLabel('Nama Lemari').fill(name);
      // Matches a button that starts with the species and a number of days, e.g. "Bebek 28 hari".
      // The species goes into the pattern unescaped, so it has to be plain text.
      await button(new RegExp(`^${species} \\d+ hari`)).click();
      const sheet = page.getByRole('dialog', { name: `Program inkubasi ${species}` });
      await expect(sheet).toBeVisible();
      await snap('pairing-program-sheet', true);
      // Clicking a species just opens its program sheet; the choice is made by the button inside
      // it.
      await sheet.getByRole('button', { name: `Pilih ${species}` }).click();
      await expect(sheet).toBeHidden();
      // The chosen species is marked at the end of its button's name, which proves that the
      // sheet's choice reached the form.
      await expect(button(new RegExp(`^${species} .*✓ Dipilih$`))).toBeVisible();
      await page.getByLabel('Jumlah Telur (butir)').fill(String(eggs));
      await expectAccessible(page);
      await snap('pairing-setup');
    },

    async finishSetup() {
      await button('✅ Selesai — Mulai Inkubasi').click();
    },

    async expectClaimDone({ name, species, eggs }: CabinetSetup, id: number) {
      await expect(page.getByRole('heading', { name: 'Berhasil! 🎉' })).toBeVisible();
      const summary = page.getByRole('definition');
      // An array makes this check the number and order of the entries too: exactly four, in this
      // sequence. The species is matched at the end of its entry, so text may stand before it.
      // With 30 eggs and id 7 the last two are "30 butir" and "lemari-7".
      await expect(summary).toHaveText([name, new RegExp(`${species}$`), `${eggs} butir`, `lemari-${id}`]);
      await snap('pairing-claim-done');
    },

    async openDashboard() {
      await button('Lihat Dashboard').click();
      await expect(page).toHaveURL(/\/dashboard$/);
    },

    async openLiveScan() {
      await button(/Live Scan \(Viewfinder\)/).click();
      await expect(page.getByRole('dialog', { name: 'Scan QR Monitor Lemari' })).toBeVisible();
    },

    /** The live scanner's frame turns gold and the scanner goes once a code was read. */
    async expectLiveScanOpen() {
      await expect(page.getByTestId('qr-viewfinder')).toBeVisible();
      await snap('pairing-live-scan', true);
    },

    async expectInvitation(name: string) {
      await expect(page.getByText('Undangan berbagi lemari dari:')).toBeVisible();
      await expect(page.getByText(name, { exact: true })).toBeVisible();
      await snap('pairing-invitation');
    },

    // Leaves the outcome open, since the same click can end in expectJoined, expectJoinRefused or
    // expectOtherServer.
    async join() {
      await button('🤝 Gabung ke Lemari Ini').click();
    },

    /** The invitation names a server this phone is not connected to: nothing was sent. */
    async expectOtherServer(host: string) {
      await expect(page.getByRole('alert')).toHaveText(
        `QR ini untuk server lain (${host}). Sambungkan aplikasi ke server itu lewat Koneksi dulu.`,
      );
      // The join button has to stay usable, so the farmer can try again after changing the
      // connection.
      await expect(button('🤝 Gabung ke Lemari Ini')).toBeEnabled();
      await snap('pairing-other-server');
    },

    /** The backend refused the join: the reason stands under the invitation, which stays. */
    async expectJoinRefused(reason: string) {
      // A partial match, so the alert may hold more words around the reason.
      await expect(page.getByRole('alert')).toContainText(reason);
      await expect(button('🤝 Gabung ke Lemari Ini')).toBeEnabled();
      await snap('pairing-join-refused');
    },

    async expectJoined(name: string, host: string) {
      await expect(page.getByRole('heading', { name: 'Bergabung! 🎉' })).toBeVisible();
      await expect(page.getByText(name, { exact: true })).toBeVisible();
      await expect(page.getByText(`📡 Terhubung ke ${host}`)).toBeVisible();
      await snap('pairing-joined');
    },
  };
}

export type SharePage = ReturnType<typeof sharePage>;

/**
 * Works on two tabs of one screen. open and openInvite show the QR side; setRole, remove and
 * expectMember need the member list, so openMembers comes before them.
 */
export function sharePage(page: Page, shots: ScreenRecorder) {
  const snap = (name: string, overlay = false) => snapAtPhoneSizes(page, shots, name, { overlay });
  const qrImage = page.getByRole('img', { name: 'Share QR' });
  const membersTab = page.getByRole('tab', { name: /Anggota/ });
  // Finds a row by text within it, so the members in a test need names that do not contain one
  // another.
  const memberRow = (name: string) => page.getByRole('listitem').filter({ hasText: name });

  return {
    async open(incubatorId: string) {
      await page.goto(`/share/${incubatorId}`);
      await expect(page.getByText('Berbagi & Anggota')).toBeVisible({ timeout: 8_000 });
      await expect(qrImage).toBeVisible();
      await expectAccessible(page);
      await snap('share-invite');
    },

    /** The share QR as the guest's camera would see it: a picture of the screen part. */
    async qrPicture(): Promise<Buffer> {
      // Gives PNG bytes, the form that uploadQrPhoto on the pairing page takes, so an owner's code
      // can be handed to a guest's page.
      return qrImage.screenshot();
    },

    /** Back on the invitation tab, with a QR drawn (not the placeholder or a failure). */
    async openInvite() {
      await page.getByRole('tab', { name: /Undang/ }).click();
      await expect(qrImage).toBeVisible();
    },

    // Waits on the owner's screen for a guest's join, which happens elsewhere; hence the longer
    // timeout on the first check.
    async expectJoin(name: string) {
      await expect(page.getByText('Pairing Berhasil!')).toBeVisible({ timeout: 8_000 });
      await expect(page.getByText('1 perangkat bergabung')).toBeVisible();
      await expect(page.getByRole('listitem').filter({ hasText: name })).toBeVisible();
      await snap('share-joined');
    },

    async openMembers() {
      await membersTab.click();
      // The rows are worth reading once the loading text has gone.
      await expect(page.getByText('Memuat anggota...')).toBeHidden();
    },

    async expectMember(name: string, role: string) {
      await expect(memberRow(name)).toContainText(role);
    },

    async setRole(name: string, label: '👁️ Lihat' | '🛠️ Kontrol') {
      const select = page.getByRole('combobox', { name: `Role ${name}` });
      // Chooses by the visible label, emoji included, not by the option's value.
      await select.selectOption({ label });
      // The select must be usable again before the accessibility check and the picture, so neither
      // catches it while disabled.
      await expect(select).toBeEnabled();
      await expectAccessible(page);
      await snap('share-members');
    },

    async remove(name: string) {
      await page.getByRole('button', { name: `Hapus ${name}` }).click();
      const question = page.getByRole('dialog');
      // Makes sure the question names the right member before OK is pressed, as that click
      // confirms the removal.
      await expect(question).toContainText(`Hapus "${name}" dari`);
      await snap('share-remove-question', true);
      await question.getByRole('button', { name: 'OK' }).click();
      // Retries until no row holds the name, so the list may take a moment to update after the
      // dialog.
      await expect(memberRow(name)).toHaveCount(0);
    },
  };
}
