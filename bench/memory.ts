// Memory of the built app after a day on the simulation: ten incubators on the home screen, the
// backend out of reach, the page's clock run forward tick by tick (every 5-second simulation
// tick, every claim-status check). The reference is the same page after its first hour.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chickenIncubator, completeFarmer } from '../e2e/support/records';
import { heading, mb, table } from './support';

const HOUR_MS = 3_600_000;
const STEP_MS = 5 * 60_000;

/**
 * Garbage is collected before the heap is read, so the figure counts objects still reachable
 * rather than waiting to be freed. `stored` adds key and value lengths in UTF-16 units, not bytes.
 */
async function usage(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const page_ = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    stored: Object.keys(localStorage).reduce(
      (sum, key) => sum + key.length + (localStorage.getItem(key)?.length ?? 0),
      0,
    ),
  }));
  return { heap: heap.usedSize, ...page_ };
}

/**
 * `runFor` moves the clock by a duration, not to a time, so the bounds only set the distance;
 * calls must follow on from each other. From 0 to one hour makes 12 steps, and `Math.min` trims a
 * last step that would overshoot.
 */
async function runUntil(page: Page, fromMs: number, toMs: number): Promise<void> {
  // in steps, so the requests and renders each step starts settle before the next
  for (let at = fromMs; at < toMs; at += STEP_MS) await page.clock.runFor(Math.min(STEP_MS, toMs - at));
}

export async function measureMemory(browser: Browser, appUrl: string, backendOrigin: string): Promise<void> {
  heading('Memory after 24 simulated hours, 10 incubators (reference: after 1 hour)');
  // Requests made by a service worker could bypass the route below, so workers are blocked.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.origin === backendOrigin,
    (route) => route.abort('connectionrefused'),
  );
  const start = new Date('2025-03-12T09:00:00+08:00').getTime();
  const incubators = Array.from({ length: 10 }, (_, i) =>
    chickenIncubator(start, { id: `inc-${start + i}`, name: `Lemari ${i + 1}` }),
  );
  await context.addInitScript(
    (items: Record<string, string>) => {
      // Init scripts run again on every navigation. The session flag keeps a reload from
      // overwriting what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    },
    { nestora_farmer: JSON.stringify(completeFarmer), nestora_incubators: JSON.stringify(incubators) },
  );
  const page = await context.newPage();
  const engine: string[] = [];
  // Attached before the page loads, so messages logged during start-up are caught too.
  page.on('console', (message) => {
    if (/→ start(Sim|Realtime)\(\)/.test(message.text())) engine.push(message.text());
  });
  const cdp = await context.newCDPSession(page);
  try {
    // The clock goes in before navigation, so the app's timers are created on the simulated clock.
    await page.clock.install({ time: start });
    await page.goto(appUrl);
    await page.clock.runFor(2_600);
    await page.getByText('Lemari 10').first().waitFor();
    const wallStart = performance.now();
    await runUntil(page, 0, HOUR_MS);
    const hour = await usage(page, cdp);
    // Continues the same page from the first hour: 23 more hours, or 276 steps.
    await runUntil(page, HOUR_MS, 24 * HOUR_MS);
    const day = await usage(page, cdp);
    // Covers both runs and both heap readings, garbage collection included.
    const wall = (performance.now() - wallStart) / 1000;
    table([
      ['', 'JS heap used', 'DOM elements', 'stored text'],
      ['after 1 hour (720 ticks)', mb(hour.heap), String(hour.nodes), `${hour.stored} chars`],
      ['after 24 hours (17,280 ticks)', mb(day.heap), String(day.nodes), `${day.stored} chars`],
      [
        'growth',
        mb(day.heap - hour.heap),
        String(day.nodes - hour.nodes),
        `${day.stored - hour.stored} chars`,
      ],
    ]);
    console.log(
      `  (${engine.join('; ') || 'no engine started'}; the simulated day took ${wall.toFixed(0)} s of real time)`,
    );
  } finally {
    // Runs on failure as well; the browser stays open for the caller, who owns it.
    await context.close();
  }
}
