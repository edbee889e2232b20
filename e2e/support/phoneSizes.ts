import type { Page } from '@playwright/test';
import type { ScreenRecorder } from './screenshots';

/** The two phones every screen is looked at on: a common large one and a small cheap one. */
export const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** Saves the screen at both phone sizes and leaves the page at the size it had. */
export async function snapAtPhoneSizes(page: Page, shots: ScreenRecorder, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    await shots.snap(`${name}-${size.width}x${size.height}`);
  }
  if (before) await page.setViewportSize(before);
}
