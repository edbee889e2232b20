/*
 * Drives the profile screen and the profile setup wizard for end-to-end tests. Each factory closes
 * over one page and one recorder, so the returned methods act on whatever that page shows at the
 * moment and keep no state of their own. The caller therefore sets the order: check the screen or
 * step, act on it, then take the picture. Pictures go through the shared phone-size check, which
 * can fail a test by itself and leaves the page at the first phone size.
 */
import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { snapCheckedAtPhoneSizes } from './phoneSizes';

export type ProfileMenuEntry =
  | 'Edit Profil Peternak'
  | 'Daftar Inkubator'
  | 'Riwayat Penetasan'
  | 'Notifikasi & Peringatan'
  | 'Bantuan & FAQ'
  | 'Tentang Nestora Connect';

export type ProfilePage = ReturnType<typeof profilePage>;

export function profilePage(page: Page, shots: ScreenRecorder) {
  return {
    async expectShown(name: string) {
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
    },
    async choose(entry: ProfileMenuEntry) {
      await page.getByRole('button', { name: entry, exact: true }).click();
    },
    async back() {
      await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    },
    async expectAbout() {
      const dialog = page.getByRole('dialog', { name: 'Tentang Nestora Connect' });
      await expect(dialog.getByText('Versi 1.0.0')).toBeVisible();
      // The dialog is handed back still open, so a test can look at more of it before calling
      // `closeAbout`.
      return dialog;
    },
    async closeAbout() {
      await page.getByRole('dialog').getByRole('button', { name: 'Tutup' }).click();
      // Waits until no dialog of any name is left, so the next step cannot click into one that is
      // still closing.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    /** `overlay` for the about dialog: the screen as the phone shows it, not the whole page. */
    async snap(name: string, options: { overlay?: boolean } = {}) {
      await snapCheckedAtPhoneSizes(page, shots, name, options);
    },
  };
}

export interface WizardProfile {
  name?: string;
  farmName?: string;
  kabupaten?: string;
  desa?: string;
  kecamatan?: string;
  provinsi?: string;
}

export type ProfileSetupPage = ReturnType<typeof profileSetupPage>;

export function profileSetupPage(page: Page, shots: ScreenRecorder) {
  // The `Record` type makes the compiler demand a label for each `WizardProfile` key, so a new
  // field cannot be added without one.
  const labels: Record<keyof WizardProfile, string> = {
    name: 'Nama Peternak',
    farmName: 'Nama Peternakan',
    kabupaten: 'Kabupaten / Kota',
    desa: 'Desa / Kelurahan',
    kecamatan: 'Kecamatan',
    provinsi: 'Provinsi',
  };
  // One locator covers both captions. It is looked up again at each use, so it still finds the
  // button after the caption changes between steps.
  const mainButton = page.getByRole('button', { name: /^(Lanjutkan|Mulai Gunakan Nestora Connect)$/ });

  return {
    mainButton,
    async expectStep(n: 1 | 2 | 3) {
      await expect(page).toHaveURL(/\/profile-setup$/);
      await expect(page.getByText(`Langkah ${n} dari 3`)).toBeVisible();
    },
    /** Replaces the fields given, on the step that shows them. */
    async fill(profile: WizardProfile) {
      // A key left out leaves its field untouched, while an empty string clears it.
      for (const [key, value] of Object.entries(profile) as [keyof WizardProfile, string][]) {
        await page.getByLabel(labels[key], { exact: true }).fill(value);
      }
    },
    async next() {
      await mainButton.click();
    },
    async expectPreview(lines: string[]) {
      // Given an array, `toHaveText` wants exactly as many paragraphs as lines, in the same order.
      await expect(page.getByTestId('profile-preview').locator('p')).toHaveText(lines);
    },
    /** As the phone shows it: the main button stays at the bottom while the fields scroll. */
    async snap(name: string) {
      await snapCheckedAtPhoneSizes(page, shots, name, { overlay: true });
    },
  };
}
