import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';

/** The phone sizes every screen is looked at: a common large phone and a small, short one. */
export const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * A picture of the screen as it stands at each phone size, then back to the first size. Pages are
 * taken whole from their top; an open sheet or dialog (`overlay`) as the phone's screen shows it.
 */
export async function snapAtPhoneSizes(
  page: Page,
  shots: ScreenRecorder,
  screen: string,
  { overlay = false }: { overlay?: boolean } = {},
): Promise<void> {
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    if (!overlay) await page.evaluate(() => window.scrollTo(0, 0));
    await shots.snap(`${screen}-${size.width}x${size.height}`, { fullPage: !overlay });
  }
  await page.setViewportSize(phoneSizes[0]);
}

/**
 * Waits until the screen's own fades have ended, so colours are judged as they end up, not halfway
 * through a screen's or a sheet's fade-in. (A badge that pulses for good never ends; it is left out.)
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** No accessibility rule broken on the screen as it stands (names, contrast, roles, landmarks). */
export async function expectAccessible(page: Page): Promise<void> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found).toEqual([]);
}
