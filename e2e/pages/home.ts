/*
 * Drives the home screen, where each incubator is a card in a list, and turns the readings on a
 * card into numbers. A card is found by the incubator's name, and its readings by their labels
 * within that card. Tests can take the locators from readingsOf to wait for a change, or the
 * numbers from valuesOf for one look at the present state.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { snapAtPhoneSizes } from './screens';

export interface Readings {
  temperature: Locator;
  humidity: Locator;
}

/** "37.8°C" → 37.8; anything that is not a plain number (NaN, "—", empty) → NaN, so a check fails loudly. */
export function readingValue(text: string): number {
  // Takes a point or a comma as the decimal mark, so "37,8 °C" also gives 37.8. One mark at most
  // is allowed: "1.234,5" does not match and gives NaN.
  const match = /^\s*(-?\d+(?:[.,]\d+)?)\s*(?:°C|%)?\s*$/.exec(text);
  return match?.[1] ? Number(match[1].replace(',', '.')) : Number.NaN;
}

export type HomePage = ReturnType<typeof homePage>;

export function homePage(page: Page, shots: ScreenRecorder) {
  const list = page.getByRole('region', { name: 'Daftar inkubator' });
  // Matches the name as part of the card's text, so a name contained in another one finds both
  // cards, and a click then fails on the ambiguity.
  const cardOf = (name: string) => list.getByRole('listitem').filter({ hasText: name }).getByRole('button');
  /** The value drawn above a cell's label on a card. */
  const cell = (card: Locator, label: string) =>
    card.getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[1]');

  const readingsOf = (name: string): Readings => {
    const card = cardOf(name);
    return { temperature: cell(card, 'Suhu'), humidity: cell(card, 'Kelembaban') };
  };

  return {
    readingsOf,
    cardOf,
    async expectShown() {
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Tambah Lemari/ })).toBeVisible();
      await shots.snap('home');
    },
    async snapAtPhoneSizes(screen = 'home') {
      await snapAtPhoneSizes(page, shots, screen);
    },
    async expectNoIncubators() {
      await expect(page.getByRole('heading', { name: 'Belum ada inkubator' })).toBeVisible();
    },
    /** Temperature (°C) and humidity (%) as the incubator's card shows them now. */
    async valuesOf(name: string): Promise<{ temperature: number; humidity: number }> {
      // The two values are read one after the other, each once, so an update in between can fall
      // between them.
      const readings = readingsOf(name);
      return {
        temperature: readingValue(await readings.temperature.innerText()),
        humidity: readingValue(await readings.humidity.innerText()),
      };
    },
    async expectSimulationBadge(shown: boolean) {
      const badge = page.getByRole('main').getByText('Mode Simulasi', { exact: true });
      // The hidden check also passes when the badge is not in the page at all.
      if (shown) await expect(badge).toBeVisible();
      else await expect(badge).toBeHidden();
    },
    /** The amber "Data terakhir …" mark of a card whose cabinet stopped reporting. */
    staleMarkOf(name: string): Locator {
      return cardOf(name).getByText(/^Data terakhir /);
    },
    async openIncubator(name: string) {
      await cardOf(name).click();
      // The address does not carry the incubator's name; the dashboard page's expectShown(name)
      // checks which one was opened.
      await expect(page).toHaveURL(/\/dashboard$/);
    },
  };
}
