/*
 * Sets up the end-to-end run: finds an installed Chromium while the config loads, then lets three
 * workers drive the journeys on an emulated phone with Indonesian locale and Makassar time.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/findChromium.mjs';

const chromium = findChromium();
// Fails before any journey starts. A CHROMIUM_PATH that is set but unusable gets its own message,
// because findChromium does not fall back from it.
if (!chromium.path) {
  throw new Error(
    chromium.fromEnv
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable browser.`
      : 'Chromium not found. Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH.',
  );
}

/**
 * Service workers are blocked because requests they handle can bypass the routes that journeys set
 * on a page.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  workers: 3,
  retries: 0,
  reporter: 'list',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium.path,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Makassar',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
});
