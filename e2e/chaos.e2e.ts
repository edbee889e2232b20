// The farm's uplink at its worst: the cabinet backend slow, failing half its answers, sending
// broken bodies, the cabinet offline, the backend down and up again, each for a bounded time.
// Throughout, the app stays usable, shows no made-up readings, takes back a device command that
// failed, keeps a finish until the backend has it, keeps its requests in flight bounded, recovers
// when the backend does, and loses nothing it stored.
//
// `npm test` runs one short round; `npm run chaos` runs more and longer ones (CHAOS_ROUNDS,
// CHAOS_PHASE_MS).

import type { Page } from '@playwright/test';
import type { BackendHandle } from '../backend-sim/server';
import { expect, test } from './fixtures';
import { dashboardPage, type DashboardPage } from './pages/dashboard';
import { readingValue } from './pages/home';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

const rounds = Math.max(1, Number(process.env.CHAOS_ROUNDS ?? '1') || 1);
const phaseMs = Math.max(1_000, Number(process.env.CHAOS_PHASE_MS ?? '2000') || 2_000);

const appId = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const CABINET = 1;
/** The app's own loops and one screen's poll at once, with some held by a slow backend. */
const IN_FLIGHT_BOUND = 16;

interface Phase {
  name: string;
  start(backend: BackendHandle): Promise<void> | void;
  end(backend: BackendHandle): Promise<void> | void;
}

const phases: Phase[] = [
  {
    name: 'latency of 10 s',
    start: (b) => b.setSwitches({ latencyMs: 10_000 }),
    end: (b) => b.setSwitches({ latencyMs: 0 }),
  },
  {
    name: 'half the answers fail',
    start: (b) => b.setSwitches({ errorRate: 0.5 }),
    end: (b) => b.setSwitches({ errorRate: 0 }),
  },
  {
    name: 'broken bodies',
    start: (b) => b.setSwitches({ malformed: true }),
    end: (b) => b.setSwitches({ malformed: false }),
  },
  {
    name: 'the cabinet offline',
    start: (b) => b.setSwitches({ offline: [CABINET] }),
    end: (b) => b.setSwitches({ offline: [] }),
  },
  { name: 'the backend down', start: (b) => b.suspend(), end: (b) => b.resume() },
];

const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

/** What the screen shows never looks made up: no NaN, Infinity, undefined or Invalid Date. */
async function expectNoGarbage(page: Page, dashboard: DashboardPage) {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/NaN|Infinity|undefined|Invalid Date|\[object/);
  const { temperature, humidity } = dashboard.readings();
  const t = readingValue(await temperature.innerText());
  const h = readingValue(await humidity.innerText());
  expect(t, 'temperature shown').toBeGreaterThan(0);
  expect(t).toBeLessThan(60);
  expect(h, 'humidity shown').toBeGreaterThanOrEqual(0);
  expect(h).toBeLessThanOrEqual(100);
}

/** The screen answers the farmer: the connection sheet opens and closes at once. */
async function expectResponsive(dashboard: DashboardPage) {
  await dashboard.openConnectionSheet();
  await dashboard.closeConnectionSheet();
}

test('the app rides out a slow, failing, broken, offline and stopped backend', async ({
  page,
  backend,
  seedStorage,
  splash,
  shots,
}) => {
  test.setTimeout(60_000 + rounds * phases.length * (phaseMs + 20_000));
  const api = cabinetApi(backend.url, appId);
  await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
  const { sessionStartedAt } = await api.startSession(CABINET, 'ayam', 40);
  const now = Date.now();
  const incubator = chickenIncubator(now, {
    name: 'Lemari Depan',
    backendId: CABINET,
    startDate: sessionStartedAt,
    estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * 86_400_000).toISOString(),
  });
  await seedStorage({
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify(completeFarmer),
    nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, now)]),
    nestora_incubators: JSON.stringify([incubator]),
    nestora_selected_inc: incubator.id,
    // The farmer runs the climate by hand, so the fan's switch is theirs to press.
    nestora_manual_modes: JSON.stringify({ [incubator.id]: true }),
  });

  const dashboard = dashboardPage(page, shots);
  await page.goto('/dashboard');
  await splash.expectGone();
  await dashboard.expectShown('Lemari Depan');

  /** The dashboard shows the cabinet's reading of now: the app has caught up with it. */
  const expectCaughtUp = async () => {
    backend.tick(2);
    const live = await api.sensor(CABINET);
    await expect
      .poll(async () => readingValue(await dashboard.readings().temperature.innerText()), {
        message: 'the dashboard shows the cabinet’s reading again',
        timeout: 25_000,
      })
      .toBeCloseTo(live.temperature ?? Number.NaN, 1);
  };
  await expectCaughtUp();

  /**
   * The fan switched by hand on the control screen ends as the cabinet has it, within the
   * command hold (so it is the command's own outcome, not a later report): put back where the
   * command failed, left where the cabinet carried it out (a broken answer included). Pressed
   * until one command had the outcome looked for.
   */
  const commandsSettleAsTheCabinetDid = async (wanted: 'failed' | 'carried out') => {
    await page.getByRole('button', { name: 'Kontrol Perangkat', exact: true }).click();
    const fan = page.getByRole('article', { name: 'Kipas' }).getByRole('switch', { name: 'Kipas' });
    const seen = new Set<string>();
    for (let attempt = 0; attempt < 12 && !seen.has(wanted); attempt += 1) {
      const was = (await fan.getAttribute('aria-checked')) === 'true';
      const path = `/api/nestora/${CABINET}/devices/fan/${was ? 'off' : 'on'}`;
      const sent = backend.requests(path).length;
      await fan.click();
      await expect.poll(() => backend.requests(path).slice(sent)[0]?.status ?? 0).not.toBe(0);
      const outcome = backend.requests(path)[sent]!.status === 200 ? 'carried out' : 'failed';
      seen.add(outcome);
      const cabinetHasIt = outcome === 'carried out' ? !was : was;
      await expect(fan, `a command that was ${outcome}`).toHaveAttribute(
        'aria-checked',
        String(cabinetHasIt),
        {
          timeout: 4_000,
        },
      );
    }
    expect([...seen]).toContain(wanted);
    await page.goBack();
    await dashboard.expectShown('Lemari Depan');
  };

  const before = await stored(page);
  let finished = false;
  const finishPath = `/api/nestora/${CABINET}/session/finish`;
  const finishes: { status: number }[] = [];

  for (let round = 1; round <= rounds; round += 1) {
    for (const phase of phases) {
      await test.step(`round ${round}: ${phase.name}`, async () => {
        const shown = readingValue(await dashboard.readings().temperature.innerText());
        finishes.push(...backend.requests(finishPath));
        backend.clearRequests();
        await phase.start(backend);
        const until = Date.now() + phaseMs;

        if (phase.name === 'half the answers fail') await commandsSettleAsTheCabinetDid('failed');
        if (phase.name === 'broken bodies') await commandsSettleAsTheCabinetDid('carried out');
        while (Date.now() < until) {
          await expectResponsive(dashboard);
          await expectNoGarbage(page, dashboard);
          if (phase.name !== 'half the answers fail') {
            // Nothing readable arrives, so nothing replaces the reading on the screen.
            expect(readingValue(await dashboard.readings().temperature.innerText())).toBe(shown);
          }
          if (!backend.isSuspended()) {
            expect(backend.state().inFlight, 'requests in flight').toBeLessThanOrEqual(IN_FLIGHT_BOUND);
          }
        }
        if (!backend.isSuspended()) {
          expect(backend.state().inFlightPeak, 'most requests in flight at once').toBeLessThanOrEqual(
            IN_FLIGHT_BOUND,
          );
        }
        if (phase.name === 'the backend down' && round === rounds) {
          // A finish given while the backend is down is kept until the backend has it.
          await dashboard.finishSession(31);
          finished = true;
          await expect(page).toHaveURL(/egg-select/);
          await page.goBack();
          await expect(dashboard.finishedCard()).toBeVisible();
        }
        await phase.end(backend);
        if (!finished) {
          await expectCaughtUp();
          await expectNoGarbage(page, dashboard);
        }
      });
    }
  }

  // The finish reached the cabinet once it was back, and was carried out there once.
  await expect.poll(() => backend.state().cabinets[0]?.sessionActive, { timeout: 25_000 }).toBe(false);
  finishes.push(...backend.requests(finishPath));
  const done = finishes.filter((request) => request.status === 200);
  expect(done, 'finishes carried out').toHaveLength(1);
  expect(backend.state().cabinets[0]?.lastResult).toMatchObject({ hatched: 31 });

  // Nothing the phone had stored is gone or shorter.
  const after = await stored(page);
  for (const [key, value] of Object.entries(before)) {
    expect(after, `${key} is still stored`).toHaveProperty(key);
    if (value.startsWith('[')) {
      expect((JSON.parse(after[key]!) as unknown[]).length, `${key} kept its entries`).toBeGreaterThanOrEqual(
        (JSON.parse(value) as unknown[]).length,
      );
    }
  }
  expect(JSON.parse(after.nestora_farmer!)).toEqual(completeFarmer);
  expect(Object.keys(after).filter((key) => key.endsWith('.unreadable'))).toEqual([]);
  await shots.snap('after-chaos');
});
