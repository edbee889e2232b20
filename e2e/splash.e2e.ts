import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { phoneSizes } from './pages/phoneSizes';
import { screenRecorder } from './support/screenshots';
import { completeFarmer } from './support/records';

// Where the splash's pieces are on screen: the picture the farmer sees must not move when the
// app takes it over from the page.
async function splashLayout(page: Page) {
  return page.evaluate(() => {
    const box = (selector: string) => {
      const rect = document.querySelector(selector)!.getBoundingClientRect();
      return [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value * 10) / 10);
    };
    const opacity = (selector: string) => getComputedStyle(document.querySelector(selector)!).opacity;
    return {
      logo: box('.splash-logo'),
      title: box('.splash-title'),
      tagline: box('.splash-tagline'),
      footer: box('.splash-footer'),
      // the largest picture and text are shown at once, not faded in from nothing
      opacity: [opacity('.splash-logo-clip'), opacity('.splash-title'), opacity('.splash')],
    };
  });
}

test.describe('splash from the first bytes', () => {
  test('the page paints the splash before any script runs, and the app takes it over without a shift', async ({
    browser,
    baseURL,
    page,
    splash,
    seedStorage,
  }, testInfo) => {
    // A phone whose scripts have not come (yet): the page itself draws the whole splash.
    const bare = await browser.newContext({ javaScriptEnabled: false, viewport: phoneSizes[0], baseURL });
    const scriptless = await bare.newPage();
    await scriptless.goto('/');
    await expect(scriptless.getByRole('heading', { name: 'Nestora Connect', exact: true })).toBeVisible();
    await expect(scriptless.getByText('Penetas Telur Cerdas', { exact: true })).toBeVisible();
    const logo = scriptless.getByRole('img', { name: 'Nestora Connect', exact: true });
    await expect(logo).toBeVisible();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(420);
    const drawnByPage = await splashLayout(scriptless);
    expect(drawnByPage.opacity).toEqual(['1', '1', '1']);
    for (const size of phoneSizes) {
      await scriptless.setViewportSize(size);
      await screenRecorder(scriptless, testInfo).snap(`splash-without-scripts-${size.width}`);
    }
    await scriptless.setViewportSize(phoneSizes[0]);
    const drawnAgain = await splashLayout(scriptless);
    expect(drawnAgain).toEqual(drawnByPage);
    await bare.close();

    // The same start with scripts: watch the take-over and every layout shift until the routes show.
    await seedStorage({ nestora_farmer: JSON.stringify(completeFarmer) });
    await page.addInitScript(() => {
      const seen = { takeovers: [] as { sameBatch: boolean }[], shift: 0 };
      (window as unknown as { splashWatch: typeof seen }).splashWatch = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[])
          if (!entry.hadRecentInput) seen.shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver((records) => {
        const removed = records.some((record) =>
          [...record.removedNodes].some(
            (node) => node instanceof Element && node.hasAttribute('data-page-splash'),
          ),
        );
        if (!removed) return;
        // React's splash arrives in the same change that takes the page's away: no frame without one
        const added = records.some((record) =>
          [...record.addedNodes].some(
            (node) =>
              node instanceof Element &&
              node.classList.contains('splash') &&
              !node.hasAttribute('data-page-splash'),
          ),
        );
        seen.takeovers.push({ sameBatch: added });
      }).observe(document, { childList: true, subtree: true });
    });
    // the splash's own clock held still, so the picture can be compared before it fades
    await page.clock.install({ time: Date.now() });
    await page.setViewportSize(phoneSizes[0]);
    await page.goto('/');
    await splash.expectShown();
    const watch = () =>
      page.evaluate(
        () =>
          (window as unknown as { splashWatch: { takeovers: { sameBatch: boolean }[]; shift: number } })
            .splashWatch,
      );
    await expect.poll(async () => (await watch()).takeovers.length).toBe(1);
    expect((await watch()).takeovers).toEqual([{ sameBatch: true }]);
    await expect(page.locator('[data-page-splash]')).toHaveCount(0);
    expect(await splashLayout(page)).toEqual(drawnByPage);

    await page.clock.runFor(2_600);
    await splash.expectGone();
    await expect(page.getByRole('main')).toBeVisible();
    expect((await watch()).shift).toBe(0);
  });
});
