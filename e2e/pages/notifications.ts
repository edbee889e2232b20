/*
 * Drives the notifications screen: its cards, the summary text and the button that marks all as
 * read.
 */
import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { snapCheckedAtPhoneSizes } from './phoneSizes';

export type NotificationsPage = ReturnType<typeof notificationsPage>;

export function notificationsPage(page: Page, shots: ScreenRecorder) {
  return {
    cards: page.getByRole('list', { name: 'Daftar notifikasi' }).getByRole('button'),
    async expectShown() {
      await expect(page).toHaveURL(/\/notifications$/);
      await expect(page.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeVisible();
    },
    // The text has to be the whole text of an element, so a summary with a different count does
    // not pass as a partial match.
    async expectSummary(text: string) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    },
    async markAll() {
      // Just clicks; the effect is checked through the summary or the cards.
      await page.getByRole('button', { name: 'Tandai semua' }).click();
    },
    async snap(name: string) {
      await snapCheckedAtPhoneSizes(page, shots, name);
    },
  };
}
