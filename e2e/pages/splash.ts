import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';

export type SplashPage = ReturnType<typeof splashPage>;

export function splashPage(page: Page, shots: ScreenRecorder) {
  const tagline = page.getByText('Penetas Telur Cerdas', { exact: true });
  return {
    async expectShown() {
      await expect(page.getByRole('heading', { name: 'Nestora Connect', exact: true })).toBeVisible();
      await expect(tagline).toBeVisible();
      await expect(page.getByRole('img', { name: 'Nestora Connect', exact: true })).toBeVisible();
      await shots.snap('splash');
    },
    /** The splash hands over to the routes after 2.6 s; give it a little slack, never a fixed sleep. */
    async expectGone() {
      await expect(tagline).toBeHidden({ timeout: 6_000 });
    },
  };
}
