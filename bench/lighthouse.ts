// Lighthouse 12 on every route of the built app, as a cheap phone on a weak line meets it: mobile
// form factor, simulated slow 4G and a 4× slower processor (Lighthouse's default), in Debian's
// Chromium with the journeys' flags. The farmer is through the introduction and owns a claimed
// cabinet on the local backend. Each run starts without the offline worker or any cached file
// (Lighthouse clears them; the phone's stored records stay). The reference is the empty React 19
// + zustand page in the same browser, in the same run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { browserFlags, chromiumPath, heading, ms, table } from './support';

export interface LighthousePage {
  label: string;
  url: string;
}

const categories = ['performance', 'accessibility', 'best-practices'] as const;

function score(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : String(Math.round(value * 100));
}

/** Puts `entries` into the localStorage of `origin` in the browser listening on `port`. */
async function seedStorage(port: number, origin: string, entries: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    // a plain file of the app's origin: the storage is the app's, without starting the app
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { type?: string; size?: number; isMainFrame?: boolean; documentLoaderURL?: string } };
}

/**
 * The page's largest-paint candidates as the browser saw them (kind, area, time after the
 * navigation began), from the trace: Lighthouse 12's own element audit fails on this Chromium.
 */
function lcpCandidates(trace: { traceEvents?: TraceEvent[] } | undefined): string {
  const events = trace?.traceEvents ?? [];
  const start = events.find((event) => event.name === 'navigationStart')?.ts;
  const candidates = events.filter(
    (event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isMainFrame !== false,
  );
  if (start === undefined || candidates.length === 0) return 'no candidate in the trace';
  return candidates
    .map((event) => {
      const data = event.args?.data ?? {};
      return `${data.type ?? '?'} ${data.size ?? '?'} px² at ${ms((event.ts - start) / 1000)}`;
    })
    .join(', then ');
}

export async function runLighthouse(options: {
  pages: LighthousePage[];
  reference: LighthousePage;
  origin: string;
  seed: Record<string, string>;
  /**
   * Slow the browser itself (Lighthouse's `devtools` method) instead of simulating the slow line
   * from an unthrottled load: slower to run, but it times what the phone really waits for, the
   * splash's 2.6 s included, where the simulation counts only the requests and the work.
   */
  applied?: boolean;
}): Promise<void> {
  heading(
    options.applied
      ? 'Lighthouse 12 (mobile, applied slow 4G, 4× CPU slowdown)'
      : 'Lighthouse 12 (mobile, simulated slow 4G, 4× CPU slowdown)',
  );
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Playwright starts the journeys' Chromium without its sandbox too (it cannot run as root).
    chromeFlags: [...browserFlags(), '--headless=new', '--no-sandbox', '--no-default-browser-check'],
  });
  try {
    await seedStorage(chrome.port, options.origin, options.seed);
    const rows = [['', 'perf', 'a11y', 'best pr.', 'FCP', 'LCP', 'TBT', 'CLS']];
    const notes: string[] = [];
    const largest: string[] = [];
    const withoutLcp: string[] = [];
    for (const page of [options.reference, ...options.pages]) {
      const result = await lighthouse(page.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
        locale: 'en-US',
        // Lighthouse stops once the page has been quiet for a second, which on the app can fall
        // just before the 2.6 s splash hands over: recording 3 s past the load always takes in
        // the screen after the splash, its drawing and its paints.
        pauseAfterLoadMs: 3_000,
        ...(options.applied ? { throttlingMethod: 'devtools' as const } : {}),
      });
      const lhr = result?.lhr;
      if (!lhr) {
        rows.push([page.label, 'no result', '', '', '', '', '', '']);
        withoutLcp.push(page.label);
        continue;
      }
      const metric = (id: string) => {
        const value = lhr.audits[id]?.numericValue;
        return typeof value === 'number' ? ms(value) : '-';
      };
      // A metric Lighthouse could not work out says why (NO_LCP and the like) under the table.
      for (const id of ['largest-contentful-paint', 'first-contentful-paint', 'cumulative-layout-shift']) {
        const reason = lhr.audits[id]?.errorMessage;
        if (reason) notes.push(`  ${page.label}: ${id}: ${reason}`);
      }
      // A page whose largest paint went unseen has not shown the farmer anything Lighthouse can
      // time: that is a fault of the page, not a gap in the table.
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
      if (typeof lcp !== 'number') withoutLcp.push(page.label);
      const artifacts = result.artifacts as { Trace?: { traceEvents?: TraceEvent[] } } | undefined;
      largest.push(`  ${page.label}: ${lcpCandidates(artifacts?.Trace)}`);
      const cls = lhr.audits['cumulative-layout-shift']?.numericValue;
      const failure = lhr.runtimeError ? ` (${lhr.runtimeError.code})` : '';
      rows.push([
        page.label + failure,
        ...categories.map((category) => score(lhr.categories[category]?.score)),
        metric('first-contentful-paint'),
        typeof lcp === 'number' ? ms(lcp) : 'NONE (fails)',
        metric('total-blocking-time'),
        typeof cls === 'number' ? cls.toFixed(3) : '-',
      ]);
    }
    table(rows);
    for (const note of notes) console.log(note);
    console.log(
      `  Largest contentful paint candidates, as observed (${options.applied ? 'throttled' : 'unthrottled'}):`,
    );
    for (const line of largest) console.log(line);
    console.log(
      withoutLcp.length === 0
        ? '  Every page reported its largest contentful paint.'
        : `  No largest contentful paint (counts as a failure): ${withoutLcp.join(', ')}`,
    );
  } finally {
    chrome.kill();
  }
}
