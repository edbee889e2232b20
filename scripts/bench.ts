// `npm run bench`, after the store's vitest benchmarks: the figures of the built app, each next
// to a reference measured in the same run. Nothing here passes or fails on time.
//
//   sizes        JS and CSS gzip of the first route and of each route's own chunks
//   lighthouse   Lighthouse 12 on every route (mobile, simulated slow 4G)
//   redraw       one reading into 50 incubators with the home screen drawn (Chromium)
//   qr           QR decoding of camera frames and of a 12 MP photo (Chromium, the app's reader)
//   memory       a day of simulation ticks with 10 incubators (Chromium, the page's clock)
//   farm         20 and 50 cabinets behind a link of 0, 2 and 6 s (Chromium, the local backend)
//
// Options: --only=sizes,redraw  to run some of them; --routes=/,/dashboard  for Lighthouse on
//          some routes only; --throttling=applied  slows the browser itself for Lighthouse
//          (what the phone waits for, timers included) instead of simulating the slow line.
//          --farm-seconds=60 --farm-warmup=30  the counted time and the warm-up of each farm row;
//          --farm-rows=20x2,50x6  some of the farm rows (cabinets × latency in seconds).
import { startBackend } from '../backend-sim/server';
import { cabinetApi } from '../e2e/support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from '../e2e/support/records';
import { runLighthouse } from '../bench/lighthouse';
import { measureHomeRedraw } from '../bench/homeRedraw';
import { chosenFarmRows, measureFarm } from '../bench/farm';
import { measureMemory } from '../bench/memory';
import { measureQrDecode } from '../bench/qrDecode';
import { measureSizes } from '../bench/sizes';
import {
  buildBenchPages,
  launchBrowser,
  removeScratch,
  scratchDir,
  serve,
  viteBuild,
} from '../bench/support';
import { appRoutes, type BenchRoute } from '../bench/routes';

const sections = ['sizes', 'lighthouse', 'redraw', 'qr', 'memory', 'farm'] as const;
type Section = (typeof sections)[number];

function chosenSections(argv: string[]): Set<Section> {
  const only = argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  if (!only) return new Set(sections);
  const names = only.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(sections as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`unknown bench section(s): ${unknown.join(', ')}; known: ${sections.join(', ')}`);
  return new Set(names as Section[]);
}

function secondsOption(argv: string[], name: string, fallback: number): number {
  const given = argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  if (given === undefined) return fallback;
  const value = Number(given);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a number of seconds above 0`);
  return value;
}

/** The routes Lighthouse visits: all, or those `--routes=/,/help` names. */
function chosenRoutes(argv: string[]): BenchRoute[] {
  const all = appRoutes();
  const only = argv.find((arg) => arg.startsWith('--routes='))?.slice('--routes='.length);
  if (!only) return all;
  const names = only.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !all.some((route) => route.path === name));
  if (unknown.length > 0)
    throw new Error(`unknown route(s): ${unknown.join(', ')}; known: ${all.map((r) => r.path).join(', ')}`);
  return all.filter((route) => names.includes(route.path));
}

const APP_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const CABINET = 1;

async function main() {
  const run = chosenSections(process.argv.slice(2));
  const started = performance.now();
  // As `npm run backend -- --cabinets 50`: the farm rows claim up to 50; the others use the first.
  const backend = await startBackend({ port: 0, tickMs: 1000, seed: 7, cabinets: 50 });
  const servers: { close(): Promise<void> }[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    // The farmer claimed cabinet 1 from this phone and runs a chicken session in it.
    const api = cabinetApi(backend.url, APP_ID);
    await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    const { sessionStartedAt } = await api.startSession(CABINET, 'ayam', 40);
    const now = Date.now();
    const incubator = chickenIncubator(now, {
      name: 'Lemari Depan',
      backendId: CABINET,
      startDate: sessionStartedAt,
      estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * 86_400_000).toISOString(),
      currentDay: 1,
    });
    const seed = {
      nestora_app_id: APP_ID,
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, backend.url, now)]),
      nestora_incubators: JSON.stringify([incubator]),
      nestora_selected_inc: incubator.id,
    };

    process.env.VITE_BACKEND_ORIGIN = backend.url;
    const appDir = scratchDir('app');
    const output = await viteBuild({ build: { outDir: appDir, emptyOutDir: true } });
    const app = await serve(appDir);
    servers.push(app);
    const pagesDir = await buildBenchPages(['empty', 'homeRedraw', 'qrDecode']);
    const pages = await serve(pagesDir);
    servers.push(pages);
    console.log(`Built app against the local backend ${backend.url}, served on ${app.url}`);

    if (run.has('sizes')) await measureSizes(appDir, output);
    if (run.has('lighthouse')) {
      const path = (route: BenchRoute) => {
        if (route.path === '/camera') return `/camera?inc=${incubator.id}`;
        return route.path.replace(':id', incubator.id);
      };
      await runLighthouse({
        origin: app.url,
        seed,
        applied: process.argv.includes('--throttling=applied'),
        reference: { label: 'reference: empty React 19 + zustand page', url: `${pages.url}/empty.html` },
        pages: chosenRoutes(process.argv.slice(2)).map((route) => ({
          label: path(route),
          url: app.url + path(route),
        })),
      });
      const sensor = backend.requests(`/api/nestora/${CABINET}/sensor`);
      const answered = sensor.filter((request) => request.status === 200).length;
      console.log(`  (the app read the claimed cabinet's sensors ${answered} times during these runs)`);
    }
    if (run.has('redraw') || run.has('qr') || run.has('memory') || run.has('farm'))
      browser = await launchBrowser();
    if (browser && run.has('redraw')) await measureHomeRedraw(browser, pages.url);
    if (browser && run.has('qr')) await measureQrDecode(browser, pages.url);
    if (browser && run.has('memory')) await measureMemory(browser, app.url, backend.url);
    if (browser && run.has('farm')) {
      const argv = process.argv.slice(2);
      await measureFarm(browser, app.url, backend, APP_ID, {
        measureSeconds: secondsOption(argv, 'farm-seconds', 60),
        warmupSeconds: secondsOption(argv, 'farm-warmup', 30),
        rows: chosenFarmRows(
          argv.find((arg) => arg.startsWith('--farm-rows='))?.slice('--farm-rows='.length),
        ),
      });
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await backend.close();
    removeScratch();
  }
  console.log(`\nbench done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
