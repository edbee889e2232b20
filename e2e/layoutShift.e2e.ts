import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { BackendHandle } from '../backend-sim/server';
import { expect, test } from './fixtures';
import { phoneSizes } from './pages/phoneSizes';
import { farmWithChickenCabinet } from './support/farm';
import { completeFarmer } from './support/records';
import type { ScreenRecorder } from './support/screenshots';
import { bakedBackendOrigin } from './support/settings';

// Nothing on a screen may jump once the splash has handed over to it: what arrives from the
// cabinet afterwards (the share code's validity, the band in force, the first camera frame) lands
// in room the screen kept for it.

const appId = '6a7b8c9d-0e1f-4a2b-8c3d-4e5f6a7b8c9d';
const CABINET = 1;

interface Shift {
  value: number;
  at: number;
  sources: string[];
}

interface ShiftWatch {
  /** when the splash left the page, in the page's own time; -1 while it is up */
  handOver: number;
  shifts: Shift[];
}

/** Records every layout shift not caused by the farmer's own input, and when the splash went. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: ShiftWatch = { handOver: -1, shifts: [] };
    (window as unknown as { shiftWatch: ShiftWatch }).shiftWatch = seen;
    const name = (node: Node | null) =>
      node instanceof Element
        ? `<${node.tagName.toLowerCase()} class="${node.getAttribute('class') ?? ''}"> "${(node.textContent ?? '').slice(0, 40)}"`
        : String(node?.nodeName);
    const rect = (box: DOMRectReadOnly) => `${box.x},${box.y} ${box.width}×${box.height}`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        seen.shifts.push({
          value: entry.value,
          at: entry.startTime,
          sources: entry.sources.map(
            (source) => `${name(source.node)} ${rect(source.previousRect)} → ${rect(source.currentRect)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    let splashSeen = false;
    new MutationObserver(() => {
      const up = document.querySelector('.splash') !== null;
      if (up) splashSeen = true;
      else if (splashSeen && seen.handOver < 0) seen.handOver = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The backend requests still unanswered, the camera's endless snapshots left out. */
function watchBackend(page: Page): () => number {
  const open = new Set<unknown>();
  const counted = (url: string) => url.startsWith(bakedBackendOrigin) && !url.includes('/snapshot');
  page.on('request', (request) => {
    if (counted(request.url())) open.add(request);
  });
  const done = (request: unknown) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

/** The shifts after the hand-over, once the page has drawn its last frame. */
async function shiftsAfterHandOver(page: Page): Promise<Shift[]> {
  return page.evaluate(async () => {
    // two frames: the last change drawn, and its shift entries handed to the observer
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const { handOver, shifts } = (window as unknown as { shiftWatch: ShiftWatch }).shiftWatch;
    return shifts.filter((shift) => handOver >= 0 && shift.at >= handOver);
  });
}

/** The farmer claimed cabinet 1 from this phone; the stored readings are the cabinet's own, fresh. */
async function farmWithFreshReadings(
  backend: BackendHandle,
  seedStorage: (entries: Record<string, string>) => Promise<void>,
) {
  const { incubator, reported } = await farmWithChickenCabinet(backend, seedStorage, {
    appId,
    cabinet: CABINET,
    freshReadings: true,
    selected: true,
  });
  return { incubator, reported: reported! };
}

/** Every answer of the backend comes this much later, as over a poor rural link. */
async function slowBackend(context: BrowserContext, delayMs: number): Promise<void> {
  // registered after the test's own backend route, so it runs first and then hands over to it
  await context.route(
    (url) => url.origin === bakedBackendOrigin,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.fallback();
    },
  );
}

interface Visit {
  path: string;
  /** what shows once the screen's data has come */
  arrived: (page: Page) => Locator[];
  /** what shows while its answer is on its way */
  pending?: (page: Page) => Locator;
  /** the screen's picture, at each phone size */
  snap?: string;
}

function visits(incubatorId: string, reportedTemperature: string): Visit[] {
  return [
    {
      path: '/',
      arrived: (page) => [
        page
          .getByRole('region', { name: 'Daftar inkubator' })
          .getByText(reportedTemperature, { exact: true }),
      ],
    },
    {
      path: '/dashboard',
      arrived: (page) => {
        const sensor = page.getByRole('region', { name: 'Sensor', exact: true });
        return [sensor.getByText('37,5 – 38 °C', { exact: true }), sensor.getByText('50 – 60 %')];
      },
      pending: (page) =>
        page.getByRole('region', { name: 'Sensor', exact: true }).getByText('Ayam', { exact: true }),
      snap: 'dashboard',
    },
    {
      path: `/share/${incubatorId}`,
      arrived: (page) => [
        page.getByRole('img', { name: 'Share QR' }),
        page.getByText('⏱ QR berlaku 24 jam', { exact: true }),
        page.getByRole('button', { name: '🔄 Refresh QR' }),
      ],
      pending: (page) => page.getByLabel('Membuat QR'),
      snap: 'share',
    },
    {
      path: '/control',
      arrived: (page) => [page.getByRole('heading', { name: 'Kontrol', level: 1 })],
    },
    {
      path: '/notifications',
      arrived: (page) => [page.getByRole('heading', { name: 'Notifikasi', level: 1 })],
    },
    {
      path: `/camera?inc=${encodeURIComponent(incubatorId)}`,
      arrived: (page) => [
        page.getByRole('status').filter({ hasText: 'LIVE' }),
        page.getByRole('img', { name: 'Kamera — Lemari Depan' }),
      ],
      snap: 'camera',
    },
    {
      path: '/help',
      arrived: (page) => [page.getByRole('heading', { name: 'Bantuan & FAQ', level: 1 })],
    },
    {
      path: '/history',
      arrived: (page) => [page.getByRole('heading', { name: 'Riwayat Penetasan', level: 1 })],
    },
    {
      path: '/profile',
      arrived: (page) => [page.getByRole('heading', { name: completeFarmer.name, level: 1 })],
    },
  ];
}

/** Opens the screen from a fresh start, lets its data come, and says what moved after the splash. */
async function openAndSettle(
  page: Page,
  visit: Visit,
  unanswered: () => number,
  expectSplashGone: () => Promise<void>,
): Promise<Shift[]> {
  await page.goto(visit.path);
  await expectSplashGone();
  for (const shown of visit.arrived(page)) await expect(shown).toBeVisible();
  await expect.poll(unanswered).toBe(0);
  return shiftsAfterHandOver(page);
}

function describeShifts(shifts: Shift[]): string {
  return shifts
    .map(
      (shift) => `${shift.value.toFixed(4)} at ${Math.round(shift.at)} ms:\n  ${shift.sources.join('\n  ')}`,
    )
    .join('\n');
}

async function snapSettled(page: Page, shots: ScreenRecorder, screen: string, width: number, height: number) {
  await page.evaluate(() => window.scrollTo(0, 0));
  await shots.snap(`${screen}-${width}x${height}`);
}

test.describe('nothing moves after the splash', () => {
  // nine fresh starts per phone, each behind its own 2.6 s splash
  test.slow();

  for (const size of phoneSizes) {
    test(`every screen of the farmer settles in place at ${size.width}×${size.height}`, async ({
      page,
      backend,
      seedStorage,
      splash,
      shots,
    }) => {
      const { incubator, reported } = await farmWithFreshReadings(backend, seedStorage);
      await page.setViewportSize(size);
      await watchShifts(page);
      const unanswered = watchBackend(page);

      for (const visit of visits(incubator.id, `${reported.temperature}°C`)) {
        const shifts = await openAndSettle(page, visit, unanswered, () => splash.expectGone());
        expect(
          shifts.reduce((sum, shift) => sum + shift.value, 0),
          `${visit.path}\n${describeShifts(shifts)}`,
        ).toBe(0);
        if (visit.snap) await snapSettled(page, shots, visit.snap, size.width, size.height);
        expect(
          await page.evaluate(
            () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
          ),
          `${visit.path} scrolls sideways`,
        ).toBe(0);
      }
    });
  }

  test('the share code and the band arriving late over a slow link move nothing either', async ({
    page,
    context,
    backend,
    seedStorage,
    splash,
    shots,
  }) => {
    const { incubator } = await farmWithFreshReadings(backend, seedStorage);
    await slowBackend(context, 1_500);
    await watchShifts(page);
    const unanswered = watchBackend(page);
    const late = visits(incubator.id, '').filter((visit) => visit.pending !== undefined);

    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      for (const visit of late) {
        await page.goto(visit.path);
        await splash.expectGone();
        // the screen shows while its answer is still on its way
        await expect(visit.pending!(page)).toBeVisible();
        await shots.snap(`${visit.snap ?? visit.path}-waiting-${size.width}x${size.height}`, {
          fullPage: false,
        });
        for (const shown of visit.arrived(page)) await expect(shown).toBeVisible();
        await expect.poll(unanswered).toBe(0);
        const shifts = await shiftsAfterHandOver(page);
        expect(
          shifts.reduce((sum, shift) => sum + shift.value, 0),
          `${visit.path} at ${size.width}\n${describeShifts(shifts)}`,
        ).toBe(0);
      }
    }
  });
});
