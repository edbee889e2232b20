/*
 * Drives the dashboard of one incubator: its hero region, the sensor panel with its manual limits,
 * and the sheets for the connection and for finishing a session. Methods that return a Locator
 * leave the assertion to the test, which can then wait for live values to change; the async ones
 * act or assert themselves. connectionStatus, switchEngine and closeConnectionSheet look inside
 * the connection sheet, so openConnectionSheet has to come first.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { snapAtPhoneSizes } from './screens';

export type DashboardPage = ReturnType<typeof dashboardPage>;

/** The incubator dashboard, its sensor panel and its sheets, as a farmer uses them. */
export function dashboardPage(page: Page, shots: ScreenRecorder) {
  // The region carries the incubator's own name. The exact match keeps "Lemari 1" from also
  // finding "Lemari 10".
  const hero = (name: string) => page.getByRole('region', { name, exact: true });
  const sensor = page.getByRole('region', { name: 'Sensor', exact: true });
  // Finds a reading through its badge: the value is the first sibling element after the badge
  // text, so this depends on the order of the tile's markup.
  const tileValue = (badge: string) =>
    sensor.getByText(badge, { exact: true }).locator('xpath=following-sibling::*[1]');
  const connectionButton = page.getByRole('button', { name: 'Koneksi perangkat', exact: true });
  const connectionSheet = page.getByRole('dialog', { name: 'Koneksi Perangkat', exact: true });
  const finishSheet = page.getByRole('dialog', { name: 'Selesaikan Sesi', exact: true });

  return {
    hero,
    connectionSheet,
    async expectShown(name: string) {
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(hero(name).getByRole('heading', { name, exact: true })).toBeVisible();
    },
    async snapAtPhoneSizes(screen: string) {
      // Calls the imported helper, not this method: a method of an object literal is not in scope
      // under its bare name.
      await snapAtPhoneSizes(page, shots, screen);
    },
    /** The big reading tiles of the sensor panel. */
    readings(): { temperature: Locator; humidity: Locator } {
      return { temperature: tileValue('SUHU'), humidity: tileValue('LEMBAB') };
    },
    /** A text of the sensor panel, such as the automatic band under a reading. */
    sensorText(text: string): Locator {
      return sensor.getByText(text, { exact: true });
    },
    simulationBadge(name: string): Locator {
      return hero(name).getByText('Mode Simulasi', { exact: true });
    },
    staleMark(name: string): Locator {
      return hero(name).getByText(/^Data terakhir /);
    },
    /** grey (idle), red (offline), amber (standby) or green (online) */
    connectionTone(): Locator {
      return connectionButton.locator('[data-tone]');
    },

    async switchManual(on: boolean) {
      // The switch is named after what a click will do, so its name depends on the present state.
      // Asking for the state it already has finds no such switch, and the click times out.
      const name = on ? 'Aktifkan kontrol manual' : 'Nonaktifkan kontrol manual';
      await page.getByRole('switch', { name, exact: true }).click();
      // With `visible: false` the same assertion waits for the text to be gone.
      await expect(sensor.getByText('Mode Manual Aktif', { exact: true })).toBeVisible({ visible: on });
    },
    // The three words form the button's name, e.g. "Naikkan minimum Suhu Target". Each click is
    // one step, so `times` counts steps, not degrees or percent.
    async stepLimit(
      direction: 'Naikkan' | 'Turunkan',
      bound: 'minimum' | 'maksimum',
      pair: 'Suhu Target' | 'Kelembaban Target',
      times = 1,
    ) {
      const button = page.getByRole('button', { name: `${direction} ${bound} ${pair}`, exact: true });
      for (let i = 0; i < times; i++) await button.click();
    },
    async finishSession(hatched: number) {
      await page.getByRole('button', { name: 'Selesaikan Sesi Inkubator', exact: true }).click();
      await expect(finishSheet).toBeVisible();
      await finishSheet.getByLabel('Berapa telur yang berhasil menetas?').fill(String(hatched));
      // The sheet's status line has to be showing before the picture is taken, so the picture
      // includes it.
      await expect(finishSheet.getByRole('status')).toBeVisible();
      await snapAtPhoneSizes(page, shots, 'finish-sheet', { overlay: true });
      await finishSheet.getByRole('button', { name: 'Simpan & Pilih Telur Baru', exact: true }).click();
      await expect(finishSheet).toBeHidden();
    },
    finishedCard(): Locator {
      return page.getByRole('region', { name: 'Sesi Selesai', exact: true });
    },

    async openConnectionSheet() {
      await connectionButton.click();
      await expect(connectionSheet).toBeVisible();
    },
    connectionStatus(): Locator {
      return connectionSheet.getByRole('status');
    },
    // The button is named after the mode it leads to, so it is found while the other mode is
    // active. The method does not wait for the switch to take effect.
    async switchEngine(to: 'simulation' | 'live') {
      const name = to === 'simulation' ? 'Beralih ke Mode Simulasi' : 'Aktifkan Koneksi Nyata';
      await connectionSheet.getByRole('button', { name, exact: true }).click();
    },
    async closeConnectionSheet() {
      await connectionSheet.getByRole('button', { name: 'Tutup', exact: true }).click();
      await expect(connectionSheet).toBeHidden();
    },
  };
}
