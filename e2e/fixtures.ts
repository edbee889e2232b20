import { test as base, expect, type Route } from '@playwright/test';
import { startBackend, type BackendHandle, type BackendOptions } from '../backend-sim/server';
import { homePage, type HomePage } from './pages/home';
import { onboardingPage, type OnboardingPage } from './pages/onboarding';
import { splashPage, type SplashPage } from './pages/splash';
import { screenRecorder, type ScreenRecorder } from './support/screenshots';
import { appUrlEnv, bakedBackendOrigin } from './support/settings';

export { expect };

interface JourneyFixtures {
  /** Every backend request of the app is refused unless the test starts `backend`. */
  backendRoute: void;
  /** A cabinet backend of this test's own, reached by the app at its built-in origin. */
  backend: BackendHandle;
  backendOptions: BackendOptions;
  /** Uncaught exceptions in the page fail the journey, whatever it asserted. */
  pageErrors: void;
  /** Anything the page's Content Security Policy refused fails the journey too. */
  policyViolations: void;
  /** The app's diagnostic log lines ("[Nestora] …"), as written to the console. */
  appLog: string[];
  /** Puts records into the phone's storage before the app's first start (not again on reload). */
  seedStorage: (entries: Record<string, string>) => Promise<void>;
  shots: ScreenRecorder;
  splash: SplashPage;
  onboarding: OnboardingPage;
  home: HomePage;
}

const isBackendRequest = (url: URL) => url.origin === bakedBackendOrigin;

async function refuse(route: Route): Promise<void> {
  await route.abort('connectionrefused').catch(() => undefined);
}

export const test = base.extend<JourneyFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
  baseURL: async ({}, provide) => {
    const url = process.env[appUrlEnv];
    if (!url) throw new Error(`${appUrlEnv} is not set: run the journeys through playwright.config.ts`);
    await provide(url);
  },

  backendRoute: [
    async ({ context }, provide) => {
      await context.route(isBackendRequest, refuse);
      await provide();
    },
    { auto: true },
  ],

  backendOptions: [{ port: 0, tickMs: 0, seed: 7 }, { option: true }],

  backend: async ({ context, backendRoute: _, backendOptions }, provide) => {
    const backend = await startBackend(backendOptions);
    // Registered after the refusing route, so it takes precedence for this test's pages.
    await context.route(isBackendRequest, async (route) => {
      const target = new URL(route.request().url());
      const real = new URL(backend.url);
      target.protocol = real.protocol;
      target.host = real.host;
      try {
        const response = await route.fetch({ url: target.toString(), maxRedirects: 0 });
        await route.fulfill({ response });
      } catch {
        await refuse(route);
      }
    });
    await provide(backend);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await backend.close();
  },

  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await provide();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  policyViolations: [
    async ({ context }, provide) => {
      const refused: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`[CSP] ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
        });
      });
      context.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('[CSP]') || text.includes('Content Security Policy')) refused.push(text);
      });
      await provide();
      expect(refused, 'what the Content Security Policy refused').toEqual([]);
    },
    { auto: true },
  ],

  appLog: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('[Nestora]') || text.startsWith('[API]')) lines.push(text);
    });
    await provide(lines);
  },

  seedStorage: async ({ page }, provide) => {
    await provide(async (entries) => {
      await page.addInitScript((items: Record<string, string>) => {
        try {
          if (sessionStorage.getItem('nestora-e2e-seeded')) return;
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
          sessionStorage.setItem('nestora-e2e-seeded', '1');
        } catch {
          // about:blank and other opaque frames have no storage of the app's origin.
        }
      }, entries);
    });
  },

  shots: [
    async ({ page }, provide, testInfo) => {
      const recorder = screenRecorder(page, testInfo);
      await provide(recorder);
      if (testInfo.status !== testInfo.expectedStatus && !page.isClosed()) {
        await recorder.snap('failed').catch(() => undefined);
      }
    },
    { auto: true },
  ],

  splash: async ({ page, shots }, provide) => provide(splashPage(page, shots)),
  onboarding: async ({ page, shots }, provide) => provide(onboardingPage(page, shots)),
  home: async ({ page, shots }, provide) => provide(homePage(page, shots)),
});
