import { expect, type Page } from '@playwright/test';

export type InstalledApp = ReturnType<typeof installedApp>;

/** The app as the phone's browser sees it for installing and for opening without a network. */
export function installedApp(page: Page) {
  return {
    /** Waits until the offline worker has every file and looks after this page. */
    async waitUntilKeptOffline() {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
        .toBe('activated');
    },
    /** How many offline workers the page has registered. */
    async registrations(): Promise<number> {
      return page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    },
    /** Paths of the files the worker keeps on the phone, e.g. "/assets/zxing_reader-….wasm". */
    async keptFiles(): Promise<string[]> {
      return page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
    },
    /** Why Chromium would refuse to install the app, as its DevTools protocol reports it. */
    async installabilityErrors(): Promise<string[]> {
      const cdp = await page.context().newCDPSession(page);
      try {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((error) => error.errorId);
      } finally {
        await cdp.detach();
      }
    },
    /** The parsed web manifest and the parse errors Chromium found in it. */
    async manifest() {
      const cdp = await page.context().newCDPSession(page);
      try {
        const { url, errors, data } = await cdp.send('Page.getAppManifest');
        return {
          url,
          errors: errors.map((error) => error.message),
          parsed: JSON.parse(data ?? '{}') as unknown,
        };
      } finally {
        await cdp.detach();
      }
    },
  };
}
