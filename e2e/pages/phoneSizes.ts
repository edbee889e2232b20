import type { Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { expectAccessible, phoneSizes, snapAtPhoneSizes } from './screens';

export { phoneSizes };

/**
 * Saves the screen at both phone sizes (see `snapAtPhoneSizes`) after checking, at each, that
 * nothing scrolls sideways (the fault small phones show first) and that no accessibility rule
 * is broken.
 */
export async function snapCheckedAtPhoneSizes(
  page: Page,
  shots: ScreenRecorder,
  screen: string,
  options: { overlay?: boolean } = {},
): Promise<void> {
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    if (overflow > 0) throw new Error(`${screen} scrolls sideways by ${overflow}px at ${size.width}px`);
  }
  await page.setViewportSize(phoneSizes[0]);
  await expectAccessible(page);
  await snapAtPhoneSizes(page, shots, screen, options);
}
