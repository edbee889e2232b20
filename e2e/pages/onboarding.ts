/*
 * Walks a new user through the first start: three slides, then the profile form. The slides are
 * left either with next up to the last one and openFormFromLastSlide, or early with skipToForm;
 * both routes meet at expectForm, after which fillProfile and submit apply. The slide and form
 * checks also take a picture of what they have confirmed.
 */
import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';

/**
 * The keys are the same as those of the field locators below, which lets fillProfile pair value
 * and input by key.
 */
export interface ProfileInput {
  name: string;
  farmName: string;
  kabupaten: string;
  desa?: string;
}

/** The slides' titles; each carries its line break. */
export const slideTitles = [
  'Pantau Inkubator\ndari Mana Saja',
  'Kontrol Otomatis\nyang Cerdas',
  'Notifikasi Cerdas\ndi Genggamanmu',
] as const;

export type OnboardingPage = ReturnType<typeof onboardingPage>;

export function onboardingPage(page: Page, shots: ScreenRecorder) {
  const title = page.getByRole('heading', { level: 1 });
  const field = {
    name: page.getByLabel('Nama Peternak *', { exact: true }),
    farmName: page.getByLabel('Nama Peternakan *', { exact: true }),
    kabupaten: page.getByLabel('Kabupaten / Kota *', { exact: true }),
    desa: page.getByLabel('Desa / Kelurahan', { exact: true }),
  };
  const submitButton = page.getByRole('button', { name: 'Mulai Gunakan Nestora Connect' });

  return {
    submitButton,
    /** Slide `index` (0…2) is showing with its two-line title. */
    async expectSlide(index: number) {
      const expected = slideTitles[index];
      // An index outside the list is a mistake in the test, so it stops here with a clear message
      // instead of a failed text match.
      if (expected === undefined) throw new Error(`no slide ${index}`);
      await expect(page).toHaveURL(/\/onboarding$/);
      // innerText keeps the rendered line break, so this also proves the title sits on two lines.
      await expect(title).toHaveText(expected, { useInnerText: true });
      // Pictures are numbered from 1: index 0 is saved as "onboarding-slide-1".
      await shots.snap(`onboarding-slide-${index + 1}`);
    },
    async next() {
      await page.getByRole('button', { name: 'Lanjut', exact: true }).click();
    },
    async back() {
      await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    },
    /** From the last slide, its main button leads on to the form. */
    async openFormFromLastSlide() {
      await page.getByRole('button', { name: 'Isi Data Peternakan', exact: true }).click();
    },
    async skipToForm() {
      await page.getByRole('button', { name: 'Lewati', exact: true }).click();
    },
    async expectForm() {
      await expect(page.getByRole('heading', { name: 'Kenalkan Peternakan Anda' })).toBeVisible();
      await expect(page.getByText('Isi data berikut agar aplikasi terasa lebih personal')).toBeVisible();
      await shots.snap('profile-form');
    },
    // Fills just the keys that are given and leaves the other inputs as they are, so a test can
    // try a half-filled form. An empty string is still a value and clears its input.
    async fillProfile(input: Partial<ProfileInput>) {
      for (const key of ['name', 'farmName', 'kabupaten', 'desa'] as const) {
        const value = input[key];
        if (value !== undefined) await field[key].fill(value);
      }
    },
    // Does not wait for what follows, so it serves both accepted and rejected forms.
    async submit() {
      await submitButton.click();
    },
  };
}
