/*
 * Reads and toggles the questions of the help screen, which are addressed by their position from 1
 * among the buttons of the main area.
 */
import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { snapCheckedAtPhoneSizes } from './phoneSizes';

export type HelpPage = ReturnType<typeof helpPage>;

export function helpPage(page: Page, shots: ScreenRecorder) {
  // Any button added to the main area ahead of the questions would shift their numbers.
  const questions = page.getByRole('main').getByRole('button');
  return {
    async expectShown() {
      await expect(page).toHaveURL(/\/help$/);
      await expect(page.getByRole('heading', { level: 1, name: 'Bantuan & FAQ' })).toBeVisible();
    },
    /** The numbers (1…7) of the questions whose answers are open. */
    async openQuestions(): Promise<number[]> {
      const expanded = await questions.evaluateAll((buttons) =>
        buttons.map((button) => button.getAttribute('aria-expanded') === 'true'),
      );
      // Turns flags into numbers: [false, true, false] gives [2], and all closed gives an empty
      // list.
      return expanded.flatMap((open, i) => (open ? [i + 1] : []));
    },
    async toggle(n: number) {
      await questions.nth(n - 1).click();
    },
    async snap(name: string) {
      await snapCheckedAtPhoneSizes(page, shots, name);
    },
  };
}
