// A second phone in a journey (its own browser context) talks to the same test backend as the
// first: its requests to the app's built-in backend origin are sent on to that backend.
import type { BrowserContext, Route } from '@playwright/test';
import type { BackendHandle } from '../../backend-sim/server';
import { bakedBackendOrigin } from './settings';

async function refuse(route: Route): Promise<void> {
  await route.abort('connectionrefused').catch(() => undefined);
}

export async function routeToBackend(context: BrowserContext, backend: BackendHandle): Promise<void> {
  await context.route(
    (url) => url.origin === bakedBackendOrigin,
    async (route) => {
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
    },
  );
}

/** Puts records into the phone's storage before the app's first start (not again on reload). */
export async function seedContextStorage(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  await context.addInitScript((items: Record<string, string>) => {
    try {
      if (sessionStorage.getItem('nestora-e2e-seeded')) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      sessionStorage.setItem('nestora-e2e-seeded', '1');
    } catch {
      // about:blank and other opaque frames have no storage of the app's origin.
    }
  }, entries);
}
