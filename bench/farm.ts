// A big farm on a slow link: the built app in Chromium at phone size, the home screen open, 20 or
// 50 claimed cabinets on the local backend, every backend answer delayed by its latency switch.
// Per row: requests in flight at the backend (peak and mean), the age of the readings the page
// received (median and max, sampled each second), cabinets that never got a reading, main-thread
// and script time, and the JS heap after garbage collection. The 20 × 0 row is the reference,
// measured in the same run.
import type { Browser } from 'playwright-core';
import type { BackendHandle } from '../backend-sim/server';
import { cabinetApi } from '../e2e/support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from '../e2e/support/records';
import { heading, mb, median, table } from './support';

const DAY_MS = 86_400_000;

export interface FarmRow {
  cabinets: number;
  latencyMs: number;
}

export const farmRows: FarmRow[] = [
  { cabinets: 20, latencyMs: 0 },
  { cabinets: 20, latencyMs: 2_000 },
  { cabinets: 20, latencyMs: 6_000 },
  { cabinets: 50, latencyMs: 0 },
  { cabinets: 50, latencyMs: 2_000 },
  { cabinets: 50, latencyMs: 6_000 },
];

/** Rows named as "20x2" (cabinets × latency in seconds), comma-separated; all rows when none. */
export function chosenFarmRows(given: string | undefined): FarmRow[] {
  if (!given) return farmRows;
  return given.split(',').map((name) => {
    // "20x2" gives 20 cabinets at 2000 ms and "50x0.5" gives 50 at 500 ms; spaces around a name
    // are trimmed first.
    const match = /^(\d+)x(\d+(?:\.\d+)?)$/.exec(name.trim());
    if (!match) throw new Error(`--farm-rows takes rows like 20x2 (cabinets × seconds), not "${name}"`);
    const cabinets = Number(match[1]);
    if (cabinets < 1 || cabinets > 50) throw new Error('the bench backend has 50 cabinets');
    return { cabinets, latencyMs: Number(match[2]) * 1000 };
  });
}

export interface FarmOptions {
  /** the rows to measure; all of `farmRows` by default */
  rows?: FarmRow[];
  /** seconds from the page's start before anything is counted */
  warmupSeconds: number;
  /** seconds that are counted */
  measureSeconds: number;
}

/** The oldest reading the link allows: sensor and status once per cabinet through 6 connections. */
export function readingAgeBoundMs({ cabinets, latencyMs }: FarmRow): number {
  // For 20 cabinets at 2000 ms: 40 requests over 6 connections take 13,333 ms, times 1.25 is
  // 16,667, plus 5,000 is about 21.7 s. Without latency the bound is 5 s. It is printed beside the
  // measured ages, not enforced.
  return 1.25 * ((2 * cabinets * latencyMs) / 6) + 5_000;
}

/**
 * Units differ by field: the ages are milliseconds, mainThread is a fraction of wall time, script
 * is seconds and heap is bytes.
 */
interface RowResult {
  peak: number;
  mean: number;
  ageMedian: number;
  ageMax: number;
  withoutReading: number;
  mainThread: number;
  script: number;
  heap: number;
  engine: string;
}

const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

/** Claims every cabinet up to `count` for the app identity and starts a chicken session in each. */
async function claimFarm(backend: BackendHandle, appId: string, count: number) {
  const api = cabinetApi(backend.url, appId);
  const starts = new Map<number, string>();
  for (let id = 1; id <= count; id += 1) {
    try {
      await api.claim(id, backend.claimToken(id), completeFarmer.farmName);
    } catch {
      // claimed already by this phone (the bench's first cabinet)
    }
    // Outside the try, so a session that fails to start ends the run, while a failed claim is
    // passed over.
    const { sessionStartedAt } = await api.startSession(id, 'ayam', 40);
    starts.set(id, sessionStartedAt);
  }
  return starts;
}

/**
 * Builds the localStorage entries that pageScript writes. Incubator and device records are made
 * from the same ids, and each start date is the one the backend returned, so the page and the
 * backend agree on the session.
 */
function farmStorage(appId: string, origin: string, starts: Map<number, string>, cabinets: number) {
  const now = Date.now();
  const ids = Array.from({ length: cabinets }, (_, i) => i + 1);
  const incubators = ids.map((id) => {
    const start = starts.get(id) ?? new Date(now).toISOString();
    return chickenIncubator(now, {
      id: `inc-farm-${id}`,
      name: `Lemari ${id}`,
      backendId: id,
      startDate: start,
      estimatedHatchDate: new Date(Date.parse(start) + 21 * DAY_MS).toISOString(),
    });
  });
  return {
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify(completeFarmer),
    nestora_my_devices: JSON.stringify(ids.map((id) => claimedCabinet(id, origin, now))),
    nestora_incubators: JSON.stringify(incubators),
    nestora_selected_inc: incubators[0]!.id,
  };
}

/** Seeds the phone once, and notes when each cabinet's sensor reading reached the page. */
function pageScript(items: Record<string, string>) {
  // The init script runs again on every document load. sessionStorage outlives a reload, so the
  // flag keeps a reload from overwriting what the app has stored since; the fetch wrapper below
  // has to be installed each time.
  if (!sessionStorage.getItem('seeded')) {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', '1');
  }
  const arrivals: Record<string, number[]> = {};
  (window as unknown as { __farmReadings: typeof arrivals }).__farmReadings = arrivals;
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Matching on the pathname ignores any query, and the end anchor keeps longer paths out.
    const match = /\/api\/nestora\/(\d+)\/sensor$/.exec(new URL(url, location.href).pathname);
    if (match && response.ok) {
      // A body can be read only once, so a clone is parsed and the app keeps the original. Nothing
      // waits for the parse, and a body that is not JSON is ignored.
      void response
        .clone()
        .json()
        .then(
          (body: { online?: unknown; temperature?: unknown }) => {
            // The stamp is compared with the bench's own Date.now() in measureRow, so browser and
            // bench must share a clock.
            if (body.online === true && typeof body.temperature === 'number')
              (arrivals[match[1]!] ??= []).push(Date.now());
          },
          () => undefined,
        );
    }
    return response;
  };
}

async function measureRow(
  browser: Browser,
  appUrl: string,
  backend: BackendHandle,
  storage: Record<string, string>,
  row: FarmRow,
  options: FarmOptions,
): Promise<RowResult> {
  // A new context starts with empty storage, so the seeded flag is unset and each row gets its own
  // cabinets.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // Has to precede goto, so that storage and the fetch wrapper are in place before the app's
  // scripts run. pageScript is sent as source text and can use only its argument, no variable of
  // this module.
  await context.addInitScript(pageScript, storage);
  const page = await context.newPage();
  const engine: string[] = [];
  page.on('console', (message) => {
    if (/→ start(Sim|Realtime)\(\)/.test(message.text()))
      engine.push(message.text().replace('[Nestora] ', ''));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // The switch belongs to the shared backend, so rows must run one at a time, and the finally
  // block sets it back to 0 even when a row fails.
  backend.setSwitches({ latencyMs: row.latencyMs });
  try {
    const pageStart = Date.now();
    await page.goto(appUrl);
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Loading counts towards the warm-up: with 20 s set and a load of 3 s, 17 s are left to wait.
    await sleep(Math.max(0, pageStart + options.warmupSeconds * 1000 - Date.now()));

    // Both metrics are running totals in seconds, so the counted span is the difference of two
    // snapshots.
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: value('TaskDuration'), script: value('ScriptDuration') };
    };
    // Clearing after the warm-up keeps the burst of the page load out of the peak.
    backend.clearRequests();
    const before = await metric();
    const from = Date.now();
    const inFlight: number[] = [];
    while (Date.now() - from < options.measureSeconds * 1000) {
      inFlight.push(backend.state().inFlight);
      await sleep(250);
    }
    const to = Date.now();
    const after = await metric();
    // The peak comes from the backend because samples 250 ms apart can miss a short burst; they
    // serve only the mean.
    const peak = backend.state().inFlightPeak;

    const arrivals = await page.evaluate(
      () => (window as unknown as { __farmReadings: Record<string, number[]> }).__farmReadings,
    );
    const ages: number[] = [];
    let withoutReading = 0;
    for (let id = 1; id <= row.cabinets; id += 1) {
      const times = (arrivals[String(id)] ?? []).sort((a, b) => a - b);
      // Arrivals during the warm-up count too, so this means no reading since the page started.
      if (times.length === 0) withoutReading += 1;
      for (let t = from; t <= to; t += 1000) {
        // Finds the newest reading at or before each sampled second. With readings 4 s and 9 s
        // after the page start, the age is 4 s at second 8 and 1 s at second 10. Before the first
        // reading the age runs from the page start, so a cabinet without any still raises the
        // median and the maximum.
        let last = pageStart;
        for (const at of times) if (at <= t) last = at;
        ages.push(t - last);
      }
    }

    // Collected only after the second metric snapshot, so this work stays out of the task and
    // script times.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const wall = (to - from) / 1000;
    return {
      peak,
      mean: inFlight.reduce((sum, n) => sum + n, 0) / Math.max(1, inFlight.length),
      ageMedian: median(ages),
      ageMax: Math.max(...ages),
      withoutReading,
      mainThread: (after.task - before.task) / wall,
      script: after.script - before.script,
      heap: heap.usedSize,
      engine: engine.join(', '),
    };
  } finally {
    backend.setSwitches({ latencyMs: 0 });
    await context.close();
  }
}

export async function measureFarm(
  browser: Browser,
  appUrl: string,
  backend: BackendHandle,
  appId: string,
  options: FarmOptions,
): Promise<void> {
  const chosen = options.rows ?? farmRows;
  // Claiming once for the largest row covers the smaller ones, which store only the first ids: a
  // 20-cabinet row leaves the other claimed cabinets unknown to the page.
  const most = Math.max(...chosen.map((row) => row.cabinets));
  heading(
    `A big farm on a slow link: home screen, ${options.warmupSeconds} s warm-up then ${options.measureSeconds} s counted per row (Chromium, 390×844)`,
  );
  const starts = await claimFarm(backend, appId, most);
  const rows: string[][] = [
    [
      'cabinets × latency',
      'in flight peak / mean',
      'reading age median / max',
      '(bound)',
      'no reading',
      'main thread',
      'script',
      'heap after GC',
    ],
  ];
  const notes: string[] = [];
  for (const row of chosen) {
    const storage = farmStorage(appId, backend.url, starts, row.cabinets);
    const result = await measureRow(browser, appUrl, backend, storage, row, options);
    const label = `${row.cabinets} × ${seconds(row.latencyMs)}${row.cabinets === 20 && row.latencyMs === 0 ? ' (reference)' : ''}`;
    rows.push([
      label,
      `${result.peak} / ${result.mean.toFixed(1)}`,
      `${seconds(result.ageMedian)} / ${seconds(result.ageMax)}`,
      `≤ ${seconds(readingAgeBoundMs(row))}`,
      String(result.withoutReading),
      percent(result.mainThread),
      `${result.script.toFixed(2)} s`,
      mb(result.heap),
    ]);
    // Kept apart from the table and printed below it: which engine start messages the page logged
    // during the row.
    notes.push(`${label}: ${result.engine || 'no engine started'}`);
  }
  table(rows);
  console.log(
    '  (reading age: time since the page last received a sensor reading of the cabinet, each second of the counted time; main thread: task time ÷ wall time; script: script time in the counted time)',
  );
  for (const note of notes) console.log(`  ${note}`);
}
