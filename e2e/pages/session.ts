/*
 * Takes a test through choosing an egg type, by way of a program sheet or the custom type dialog,
 * up to starting a session. Locators are built once and looked up afresh at each use, so methods
 * can open and close sheets without going stale. Methods that open a sheet or dialog wait for it
 * to show and wait again until it is gone, which leaves the screen ready for the next call. The
 * pictures taken on the way also check for sideways scrolling, and end at the first phone size.
 * `start` comes last, because it leaves for the dashboard.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';

export interface CustomTypeInput {
  name: string;
  /** presses of "+" (positive) or "−" (negative) from 37.5 °C, 60 % and 21 days */
  temperatureSteps?: number;
  humiditySteps?: number;
  daySteps?: number;
}

/**
 * The first entry is the size the page is put back to after pictures. Widths must differ, since
 * the width alone tells the picture names apart.
 */
const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** Snaps the screen at both phone sizes and returns to the first. */
async function snapBoth(page: Page, shots: ScreenRecorder, name: string): Promise<void> {
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // Checked before the picture: content 372 px wide passes at 390 but fails at 360, and the
    // message names the width that broke.
    expect(width, `no sideways scrolling at ${size.width} px`).toBeLessThanOrEqual(size.width);
    await shots.snap(`${name}-${size.width}`);
  }
  await page.setViewportSize(phoneSizes[0]);
}

async function press(button: Locator, times: number): Promise<void> {
  // Clicks go one after another, each awaited, so none is lost to a button still handling the
  // last. A count of 0 clicks nothing.
  for (let i = 0; i < times; i++) await button.click();
}

export type EggSelectPage = ReturnType<typeof eggSelectPage>;

/** The egg selection screen, its program sheet and its custom egg type dialog. */
export function eggSelectPage(page: Page, shots: ScreenRecorder) {
  const heading = page.getByRole('heading', { level: 1 });
  // Matches on the start of the button's name, so a card may carry more text after the kind. The
  // name goes into the pattern as it is, so characters with a meaning in regular expressions count
  // as such.
  const card = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
  const programSheet = (name: string) => page.getByRole('dialog', { name: `Program inkubasi ${name}` });
  const customDialog = page.getByRole('dialog', { name: 'Jenis Kustom' });
  // Accepts either caption, so `start` does not need to know which mode the screen is in.
  const startButton = page.getByRole('button', { name: /^Mulai (Sesi Baru|Inkubasi) Sekarang$/ });

  return {
    async expectNewMode() {
      // The pattern has no end anchor, so a query string may follow the path.
      await expect(page).toHaveURL(/\/incubator\/egg-select/);
      await expect(heading).toHaveText('Pilih Jenis Telur');
      await expect(card('Kustom')).toBeVisible();
      await snapBoth(page, shots, 'egg-select-new');
    },
    /** Reuse mode for the incubator named `name`: it keeps its cabinet, no QR scan. */
    async expectReuseMode(name: string) {
      await expect(heading).toHaveText('Mulai Sesi Baru');
      await expect(
        page.getByText(`${name} tetap terhubung — pilih jenis telur untuk sesi berikutnya`),
      ).toBeVisible();
      await expect(page.getByText('Tanpa scan QR · lemari tetap terhubung')).toBeVisible();
      // An absence check passes at once on a screen that has not rendered yet, so it comes after
      // the texts that prove reuse mode is showing.
      await expect(card('Kustom')).toHaveCount(0);
      await snapBoth(page, shots, 'egg-select-reuse');
    },
    /** Opens the kind's program sheet, reads its lockdown line and confirms it. */
    async chooseThroughProgram(name: string, lockdown: string) {
      await card(name).click();
      const sheet = programSheet(name);
      await expect(sheet).toBeVisible();
      await expect(sheet.getByText(lockdown)).toBeVisible();
      // The picture has to come before the confirming click, which closes the sheet.
      await snapBoth(page, shots, `program-${name}`);
      await sheet.getByRole('button', { name: `Pilih ${name}` }).click();
      await expect(sheet).toBeHidden();
      await expect(card(name)).toHaveAttribute('aria-pressed', 'true');
    },
    async createCustomType(input: CustomTypeInput) {
      await card('Kustom').click();
      await expect(customDialog).toBeVisible();
      await customDialog.getByRole('textbox', { name: 'Nama Jenis Telur' }).fill(input.name);
      const steps: [string, number | undefined][] = [
        ['Target Suhu', input.temperatureSteps],
        ['Target Kelembaban', input.humiditySteps],
        ['Durasi Inkubasi', input.daySteps],
      ];
      // The sign picks the button and the size gives the number of presses: `humiditySteps: -2`
      // presses "Kurangi Target Kelembaban" twice. A value left out counts as 0 and leaves that
      // setting at its default.
      for (const [label, count = 0] of steps) {
        const way = count >= 0 ? 'Tambah' : 'Kurangi';
        await press(customDialog.getByRole('button', { name: `${way} ${label}` }), Math.abs(count));
      }
      await snapBoth(page, shots, 'custom-type');
      await customDialog.getByRole('button', { name: 'Simpan & Pilih' }).click();
      await expect(customDialog).toBeHidden();
      // Saving must also select the new type: its card has to exist under the given name and be
      // pressed.
      await expect(card(input.name)).toHaveAttribute('aria-pressed', 'true');
    },
    /** The chosen custom type's summary: the cabinet's chicken turning plan is said before the start. */
    async expectCustomSummary(name: string, cabinetNote: string) {
      const summary = page.getByRole('region', { name: `Ringkasan program ${name}` });
      const note = summary.getByText(cabinetNote, { exact: true });
      // `toBeVisible` also passes for an element below the fold, so the scroll is what brings the
      // note into view.
      await note.scrollIntoViewIfNeeded();
      await expect(note).toBeVisible();
      await snapBoth(page, shots, 'custom-summary');
    },
    /** Opens the program sheet of the chosen custom type, reads its length and lockdown, closes it. */
    async readCustomProgram(name: string, texts: string[]) {
      await page.getByRole('button', { name: `Lihat program ${name}` }).click();
      const sheet = programSheet(name);
      await expect(sheet).toBeVisible();
      for (const text of texts) await expect(sheet.getByText(text, { exact: true })).toBeVisible();
      await snapBoth(page, shots, `program-${name}`);
      await sheet.getByRole('button', { name: 'Kembali' }).click();
      await expect(sheet).toBeHidden();
    },
    /** Reopens the chosen custom type's dialog by "Edit" and closes it again without a change. */
    async expectEditShows(name: string, values: string[]) {
      await page
        .getByRole('region', { name: `Ringkasan program ${name}` })
        .getByRole('button', { name: 'Edit' })
        .click();
      await expect(customDialog).toBeVisible();
      await expect(customDialog.getByRole('textbox', { name: 'Nama Jenis Telur' })).toHaveValue(name);
      for (const value of values) await expect(customDialog.getByText(value, { exact: true })).toBeVisible();
      await customDialog.getByRole('button', { name: 'Batal' }).click();
      await expect(customDialog).toBeHidden();
    },
    async fillForm({ name, eggs }: { name?: string; eggs?: number }) {
      // Compared with `undefined` rather than tested for truth, so an empty name still clears the
      // field and `eggs: 0` still types "0".
      if (name !== undefined) await page.getByRole('textbox', { name: 'Nama Inkubator' }).fill(name);
      if (eggs !== undefined) await page.getByRole('textbox', { name: 'Jumlah Telur' }).fill(String(eggs));
    },
    async start() {
      await startButton.scrollIntoViewIfNeeded();
      // Taken while the filled form is still there, as the click below leaves this screen.
      await snapBoth(page, shots, 'egg-select-form');
      await startButton.click();
      await expect(page).toHaveURL(/\/dashboard$/);
    },
  };
}
