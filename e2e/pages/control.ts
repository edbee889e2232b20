/*
 * Drives the incubator control screen: one factory call builds locators for the device cards, the
 * manual times box and the two dialogs, and returns them with the actions and checks that use
 * them. Playwright looks a locator up anew on each use, so the object can be built before the page
 * has loaded. A test calls open first. The editor methods work inside the manual times dialog, so
 * askForTimesEditor comes before editorTimes, setTimesPerDay and pickTime, and saveTimes ends that
 * run by closing the dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { expectAccessible, phoneSizes, snapAtPhoneSizes } from './screens';

export type ControlPage = ReturnType<typeof controlPage>;

/** The six device cards of the control screen, top to bottom. */
export const deviceLabels = [
  'Lampu Pemanas 1',
  'Lampu Pemanas 2',
  'Kipas',
  'Pelembab',
  'Pembalik Telur',
  'Lampu UV',
] as const;

/**
 * The union of the literal labels above, so a misspelt device name fails at type check instead of
 * as a locator timeout.
 */
export type DeviceLabel = (typeof deviceLabels)[number];

export function controlPage(page: Page, shots: ScreenRecorder) {
  const card = (label: DeviceLabel): Locator => page.getByRole('article', { name: label });
  // Looked up inside its own card, so a switch of the same name elsewhere on the page is not
  // picked up.
  const switchOf = (label: DeviceLabel): Locator => card(label).getByRole('switch', { name: label });
  // Shares its accessible name with manualBox below; the role (dialog or region) is what tells the
  // two apart.
  const timesEditor = page.getByRole('dialog', { name: 'Jadwal Balik Manual' });
  const scheduleSheet = page.getByRole('dialog', { name: 'Jadwal Pembalikan' });
  const manualBox = page.getByRole('region', { name: 'Jadwal Balik Manual' });

  return {
    card,
    switchOf,
    timesEditor,
    scheduleSheet,
    manualBox,
    turningPanel: page.getByRole('region', { name: 'Status pembalikan telur' }),

    /** Opens the screen from a fresh start: the splash first, then the control screen itself. */
    async open(query = '') {
      // The query is appended as it stands, so a caller includes the leading "?".
      await page.goto(`/control${query}`);
      await expect(page.getByRole('heading', { name: 'Kontrol', level: 1 })).toBeVisible({ timeout: 8_000 });
      await expect(card('Kipas')).toBeVisible();
    },

    /** Pictures of the screen (or of its open sheet) at both phone sizes, and no sideways scrolling. */
    async snapOnPhones(name: string, { overlay = false }: { overlay?: boolean } = {}) {
      await snapAtPhoneSizes(page, shots, name, { overlay });
      // The width is measured at the second phone size, and the viewport then goes back to the
      // first so that later steps run at that size.
      await page.setViewportSize(phoneSizes[1]);
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width, 'no sideways scrolling on a small phone').toBeLessThanOrEqual(phoneSizes[1].width);
      await page.setViewportSize(phoneSizes[0]);
    },

    expectAccessible: () => expectAccessible(page),

    async switchDevice(label: DeviceLabel) {
      // A click flips the switch whatever its state and does not wait for the outcome;
      // expectSwitch checks that.
      await switchOf(label).click();
    },

    // Checks just the fields that are given: leaving out `on` or `enabled` means that side is not
    // looked at, while an explicit false is a real check.
    async expectSwitch(label: DeviceLabel, state: { on?: boolean; enabled?: boolean }) {
      if (state.on !== undefined)
        await expect(switchOf(label)).toHaveAttribute('aria-checked', String(state.on));
      if (state.enabled === true) await expect(switchOf(label)).toBeEnabled();
      if (state.enabled === false) await expect(switchOf(label)).toBeDisabled();
    },

    async expectWatchOnly() {
      await expect(page.getByText('Anda hanya bisa memantau')).toBeVisible();
      for (const label of deviceLabels) await expect(switchOf(label)).toBeDisabled();
    },

    async expectTurner(description: string | RegExp) {
      await expect(card('Pembalik Telur')).toContainText(description);
    },

    /** "Atur Jam" in the manual times box. */
    async askForTimesEditor() {
      await manualBox.getByRole('button', { name: 'Atur Jam' }).click();
    },

    async expectAccessDenied() {
      await expect(page.getByRole('status').filter({ hasText: 'Akses Ditolak' })).toContainText(
        'Anda pemantau — hanya bisa melihat, tidak bisa mengontrol.',
      );
    },

    // Reads the slots at once, without waiting, so a closed editor gives an empty list. Selects
    // holding "06" and "30" become "06:30"; an unset part becomes "--".
    async editorTimes(): Promise<string[]> {
      return timesEditor
        .getByRole('group', { name: /^Jam pembalikan \d+$/ })
        .evaluateAll((fields) =>
          fields.map((field) =>
            [...field.querySelectorAll('select')].map((part) => part.value || '--').join(':'),
          ),
        );
    },

    // Steps the counter one click at a time and reads it again before each click. Going from 3 to
    // 5 takes two "+" clicks, and the third round sees 5 and returns. The guard ends the loop
    // after twelve rounds, so a counter that stops short of the count throws instead of looping
    // on.
    async setTimesPerDay(count: number) {
      const group = timesEditor.getByRole('group', { name: 'Berapa kali sehari?' });
      const value = group.getByRole('status');
      for (let guard = 0; guard < 12; guard++) {
        const shown = Number.parseInt((await value.innerText()).trim(), 10);
        if (shown === count) return;
        await group.getByRole('button', { name: shown < count ? '+' : '−' }).click();
      }
      throw new Error(`the times editor never reached ${count} a day`);
    },

    async pickTime(slot: number, time: string) {
      // The minute first, then the hour: the list sorts itself once a slot's time changes.
      const [hour = '', minute = ''] = time.split(':');
      // Slots count from 1. The exact match keeps slot 1 from also matching a slot 10.
      const field = timesEditor.getByRole('group', { name: `Jam pembalikan ${slot}`, exact: true });
      await field.getByRole('combobox', { name: 'Menit' }).selectOption(minute);
      await field.getByRole('combobox', { name: 'Jam' }).selectOption(hour);
    },

    async saveTimes() {
      await timesEditor.getByRole('button', { name: '✓ Simpan Jadwal Manual' }).click();
      await expect(timesEditor).toBeHidden();
    },
  };
}
