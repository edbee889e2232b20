/*
 * Runs accessibility checks over the app's screens and over the dialogs they open, once with the
 * cabinet backend answering and once without it. Each test seeds the phone's storage, loads the
 * home screen and waits for the splash to go, then walks a list of paths or dialogs. One check
 * object goes through the whole walk and its findings are compared with an empty list at the end,
 * so a failure can show problems from several screens together.
 */
import type { Page } from '@playwright/test';
import type { BackendHandle } from '../backend-sim/server';
import { expect, test } from './fixtures';
import { accessibilityCheck } from './pages/accessibility';
import type { SplashPage } from './pages/splash';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

const appId = '3b9c0d1e-2f3a-4b5c-8d6e-7f8091a2b3c4';
const CABINET = 1;

type Mode = 'realtime' | 'simulation';
type Seed = (entries: Record<string, string>) => Promise<void>;

/** A farmer with cabinet 1 claimed from this phone and a chicken session running in it. */
async function farm(seedStorage: Seed, backend?: BackendHandle, { manual = false } = {}) {
  // One timestamp feeds the records below, so they agree with each other. Without a backend the
  // session starts 4 × 86,400,000 ms back, which is four days ago.
  const now = Date.now();
  let startedAt = new Date(now - 4 * 86_400_000).toISOString();
  // The claim uses the same app id that is seeded below, so backend and phone agree on who holds
  // the cabinet. The start time then comes from the backend's answer and replaces the four-day
  // guess.
  if (backend) {
    const api = cabinetApi(backend.url, appId);
    await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    startedAt = (await api.startSession(CABINET, 'ayam', 40)).sessionStartedAt;
  }
  const incubator = chickenIncubator(now, { name: 'Lemari Depan', backendId: CABINET, startDate: startedAt });
  // The claimed cabinet is stored even when no backend was passed, so the simulation tests begin
  // on a phone that knows a cabinet.
  await seedStorage({
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify(completeFarmer),
    nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, now)]),
    nestora_incubators: JSON.stringify([incubator]),
    nestora_selected_inc: incubator.id,
    // In manual mode the control screen shows the turning times box and its editor.
    nestora_manual_modes: JSON.stringify({ [incubator.id]: manual }),
  });
  return incubator.id;
}

/**
 * Must run after the storage is seeded. The first() is needed because a strict locator fails when
 * a screen has more than one level-one heading.
 */
async function start(page: Page, splash: SplashPage) {
  await page.goto('/');
  await splash.expectGone();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
}

/** The screens, in two groups so each journey stays short. */
const screenGroups: [string, (incubatorId: string) => string[]][] = [
  [
    'home, dashboard, control, alerts, camera and Mode Jaga',
    (id) => ['/', '/dashboard', '/control', '/notifications', `/camera?inc=${id}`, '/guard'],
  ],
  [
    'egg selection, pairing, sharing, profile and help',
    (id) => [
      '/incubator/egg-select',
      '/incubator/add-device',
      `/share/${id}`,
      '/profile',
      '/help',
      '/profile-setup',
    ],
  ],
];

/** Every dialog a screen opens from its own buttons, and the screen it lives on. */
async function everyDialog(page: Page, check: ReturnType<typeof accessibilityCheck>, mode: Mode) {
  // A string has to match the whole accessible name, while a pattern does its own matching, as the
  // remove button needs.
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  await check.goTo('/dashboard');
  await check.dialogFrom('connection sheet', button('Koneksi perangkat'));
  await check.dialogFrom('finish sheet', button('Selesaikan Sesi Inkubator'));
  await check.dialogFrom('remove question', button(/Putuskan \/ Hapus Lemari/));
  await check.goTo('/control');
  // This region needs manual mode, so callers must seed the farm with manual set to true.
  await check.dialogFrom(
    'turning times editor',
    page.getByRole('region', { name: 'Jadwal Balik Manual' }).getByRole('button', { name: 'Atur Jam' }),
  );
  // Without the cabinet's own turning status the app plans the turning itself, in this sheet.
  if (mode === 'simulation') {
    const turner = page.getByRole('article', { name: 'Pembalik Telur' });
    // Switched on, the turner asks for its plan at once.
    await check.dialogFrom(
      'turning schedule sheet',
      turner.getByRole('switch', { name: 'Pembalik Telur' }),
      ' ',
    );
    // And its gear opens the same plan again.
    await check.dialogFrom(
      'turning schedule sheet again',
      turner.getByRole('button', { name: 'Atur jadwal pembalikan' }),
    );
  }
  await check.goTo('/incubator/egg-select');
  // The pattern is anchored only at the start, so the button's name may go on after the egg type.
  await check.dialogFrom('program sheet', page.getByRole('button', { name: /^Ayam/ }));
  await check.dialogFrom('custom egg type', page.getByRole('button', { name: /^Kustom/ }));
  await check.goTo('/profile');
  await check.dialogFrom('about dialog', button('Tentang Nestora Connect'));
}

async function everyScreen(page: Page, mode: string, paths: string[]) {
  const check = accessibilityCheck(page);
  for (const path of paths) {
    await check.goTo(path);
    // The label carries mode and path, such as "realtime /dashboard", so a finding can be traced
    // to its screen.
    await check.audit(`${mode} ${path}`);
    await check.tabThrough(`${mode} ${path}`);
  }
  expect(check.findings).toEqual([]);
}

async function everyDialogChecked(page: Page, mode: Mode) {
  const check = accessibilityCheck(page);
  await everyDialog(page, check, mode);
  expect(check.findings).toEqual([]);
}

test.describe('accessibility with the cabinet backend up', () => {
  for (const [group, paths] of screenGroups) {
    test(`${group}: axe finds nothing, Tab reaches every action and shows its focus`, async ({
      page,
      backend,
      seedStorage,
      splash,
    }) => {
      // The incubator id exists only after seeding, so the group's paths are built here and not
      // when the tests are declared.
      const id = await farm(seedStorage, backend);
      await start(page, splash);
      await everyScreen(page, 'realtime', paths(id));
    });
  }

  test('every dialog passes axe, holds the focus and gives it back when closed', async ({
    page,
    backend,
    seedStorage,
    splash,
  }) => {
    await farm(seedStorage, backend, { manual: true });
    await start(page, splash);
    await everyDialogChecked(page, 'realtime');
  });
});

test.describe('accessibility on the simulation (backend out of reach)', () => {
  for (const [group, paths] of screenGroups) {
    test(`${group}: axe finds nothing, Tab reaches every action and shows its focus`, async ({
      page,
      seedStorage,
      splash,
    }) => {
      // No backend is passed, so the session keeps its start of four days ago.
      const id = await farm(seedStorage);
      await start(page, splash);
      await everyScreen(page, 'simulation', paths(id));
    });
  }

  test('every dialog passes axe, holds the focus and gives it back when closed', async ({
    page,
    seedStorage,
    splash,
  }) => {
    // The undefined fills the backend's place, because the manual option is the third parameter.
    await farm(seedStorage, undefined, { manual: true });
    await start(page, splash);
    await everyDialogChecked(page, 'simulation');
  });
});
