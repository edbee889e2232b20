import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';

export interface Readings {
  temperature: Locator;
  humidity: Locator;
}

/** "37.8 °C" → 37.8; anything that is not a plain number (NaN, "-", empty) → NaN, so a check fails loudly. */
export function readingValue(text: string): number {
  const match = /^\s*(-?\d+(?:[.,]\d+)?)\s*(?:°C|%)?\s*$/.exec(text);
  return match?.[1] ? Number(match[1].replace(',', '.')) : Number.NaN;
}

export type HomePage = ReturnType<typeof homePage>;

export function homePage(page: Page, shots: ScreenRecorder) {
  const cards = page.getByTestId('incubator-item');

  const readingsOf = (name: string): Readings => {
    const card = cards.filter({ hasText: name });
    return {
      temperature: card.getByTestId('reading-temperature'),
      humidity: card.getByTestId('reading-humidity'),
    };
  };

  return {
    readingsOf,
    async expectShown() {
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('main')).toBeVisible();
      await shots.snap('home');
    },
    async expectNoIncubators() {
      await expect(page.getByText('Belum ada inkubator')).toBeVisible();
    },
    /** Temperature (°C) and humidity (%) as the incubator's card shows them now. */
    async valuesOf(name: string): Promise<{ temperature: number; humidity: number }> {
      const readings = readingsOf(name);
      return {
        temperature: readingValue(await readings.temperature.innerText()),
        humidity: readingValue(await readings.humidity.innerText()),
      };
    },
  };
}
