import type { Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';

/** The phones the screens are checked on: a common large one, then the small one. */
export const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Saves the screen at both phone sizes and returns to the large one. Also checks that nothing
 * scrolls sideways at either size, the fault that small phones show first.
 */
export async function snapAtPhoneSizes(page: Page, shots: ScreenRecorder, screen: string): Promise<void> {
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    if (overflow > 0) throw new Error(`${screen} scrolls sideways by ${overflow}px at ${size.width}px`);
    await shots.snap(`${screen}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(phoneSizes[0]);
}
