import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { screenshotDir } from './settings';

export interface ScreenRecorder {
  /**
   * Saves a full-page picture of the screen the journey has just reached; `fullPage: false` keeps
   * to the viewport, for sheets and dialogs fixed over the page.
   */
  snap(screen: string, options?: { fullPage?: boolean }): Promise<void>;
}

function slug(text: string): string {
  return (
    text
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'untitled'
  );
}

/** Pictures land in e2e-screens/ as `{test-title}-{nn}-{screen}.png`, numbered in the order passed. */
export function screenRecorder(page: Page, testInfo: TestInfo): ScreenRecorder {
  let count = 0;
  return {
    async snap(screen, options = {}) {
      count += 1;
      const file = `${slug(testInfo.title)}-${String(count).padStart(2, '0')}-${slug(screen)}.png`;
      await page.screenshot({
        path: join(screenshotDir, file),
        fullPage: options.fullPage ?? true,
        animations: 'disabled',
      });
    },
  };
}
