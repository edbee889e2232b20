// The cost of one reading on a farm of 50 incubators with the home screen drawn, per reading
// (median of many), in Chromium on the production build; the reference is the store taking the
// same readings with no screen drawn.
import type { Browser } from 'playwright-core';
import { heading, ms, table } from './support';

interface Result {
  readings: number;
  storeReadings: number;
  cards: number;
  storeOnlyMs: number;
  withScreenMs: number;
}

export async function measureHomeRedraw(browser: Browser, pagesUrl: string): Promise<void> {
  heading('One reading into 50 incubators, home screen redrawn (median per reading, Chromium)');
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(`${pagesUrl}/homeRedraw.html`);
    await page.waitForFunction(() => 'runHomeRedraw' in window);
    const result = await page.evaluate(
      (readings) =>
        (window as unknown as { runHomeRedraw(n: number): Promise<Result> }).runHomeRedraw(readings),
      1000,
    );
    table([
      ['', 'per reading'],
      ['reference: store only, nothing drawn', ms(result.storeOnlyMs)],
      [`store and home screen (${result.cards} cards drawn)`, ms(result.withScreenMs)],
      ['  redraw alone', ms(result.withScreenMs - result.storeOnlyMs)],
    ]);
    console.log(
      `  (store only: ${result.storeReadings} readings timed 100 at a time; with the screen: ${result.readings} timed one by one; after a warm-up)`,
    );
  } finally {
    await page.close();
  }
}
