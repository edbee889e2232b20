/*
 * Follows one custom egg type from the form that makes it through the dashboard, the phone's
 * storage, the cabinet, the control screen, the home card and the list of recent types. It is a
 * single chain: the later checks read the incubator started near the top, so their order matters.
 * The phone keeps the full 35-day program, while the cabinet is told chicken and given a
 * temperature and humidity band to hold.
 */
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import { dashboardCards } from './pages/farmRecords';
import { expectAccessible, snapAtPhoneSizes } from './pages/screens';
import { eggSelectPage } from './pages/session';
import { cabinetApi } from './support/cabinetApi';
import { completeFarmer } from './support/records';

const appId = '3c1f7a2e-5b6d-4e8f-9a0b-1c2d3e4f5a6b';
const CABINET = 1;
const DAY_MS = 86_400_000;
/**
 * Expected word for word in three places: the type's summary, its program and the control screen.
 */
const cabinetNote = 'Lemari membalik telur dengan jadwal ayam: berhenti hari ke-18';

test.describe('a custom egg type', () => {
  test('a 35-day Entok runs as its own program on the phone and holds its band in the cabinet', async ({
    page,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    // The farmer owns cabinet 1, the default cabinet a new local incubator tells its eggs to.
    await cabinetApi(backend.url, appId).claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    // No incubator is seeded, so the first one in storage later is the one this test makes.
    await seedStorage({ nestora_app_id: appId, nestora_farmer: JSON.stringify(completeFarmer) });

    await page.goto('/incubator/egg-select');
    await splash.expectGone();
    const eggSelect = eggSelectPage(page, shots);
    await eggSelect.expectNewMode();
    // Entok: 37.6 °C, 62 %, 35 days, from 37.5 °C, 60 % and 21 days.
    await eggSelect.createCustomType({ name: 'Entok', temperatureSteps: 1, humiditySteps: 2, daySteps: 14 });
    await eggSelect.expectCustomSummary('Entok', cabinetNote);
    await expectAccessible(page);
    // One step of 0.1 °C on 37.5, two of 1 % on 60 and fourteen of one day on 21 give these
    // values.
    await eggSelect.expectEditShows('Entok', ['37.6°C', '62%', '35 hari']);
    // Both phases are counted from the end of the 35 days: hatching from day 32 and lockdown over
    // the last three. The cabinet's chicken plan stops turning on day 18, two weeks before that,
    // which is why the note belongs here.
    await eggSelect.readCustomProgram('Entok', [
      '35 hari',
      'Fase menetas mulai hari ke-32',
      'Lockdown · Hari 33–35',
      cabinetNote,
    ]);
    await eggSelect.fillForm({ name: 'Kandang Entok', eggs: 24 });
    await eggSelect.start();

    // The dashboard counts the Entok's 35 days from its first.
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Kandang Entok');
    const hero = dashboard.hero('Kandang Entok');
    await expect(hero.getByText('Hari ke-1 / 35', { exact: true })).toBeVisible();
    // Days left: 35 less the first.
    await expect(hero.getByText('34', { exact: true })).toBeVisible();
    await expect(hero.getByText('Entok', { exact: true })).toBeVisible();
    const [made] = await page.evaluate(
      () => JSON.parse(localStorage.getItem('nestora_incubators') ?? '[]') as Record<string, unknown>[],
    );
    // The custom program is stored beside the species, which stays chicken. Fields not named here
    // are ignored by the match.
    expect(made).toMatchObject({
      species: 'ayam',
      customType: { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 },
    });
    // The assertions on `made` hold because the match above has already failed if nothing was
    // stored.
    const start = Date.parse(made!.startDate as string);
    const hatch = Date.parse(made!.estimatedHatchDate as string);
    expect(hatch - start).toBe(35 * DAY_MS);
    // Formatted inside the page so that the date falls in the browser's time zone, which may
    // differ from the test process's. The two month lists are joined before indexing, so month 8,
    // counted from 0, is September.
    const hatchText = await page.evaluate((ms) => {
      const months = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus'];
      const rest = ['September', 'Oktober', 'November', 'Desember'];
      const date = new Date(ms);
      return `${date.getDate()} ${[...months, ...rest][date.getMonth()]} ${date.getFullYear()}`;
    }, hatch);
    await expect(hero.getByText(`Perkiraan menetas: ${hatchText}`, { exact: true })).toBeVisible();
    // The agenda runs on the same 35 days: the first candling a third of the way, on day 12.
    const cards = dashboardCards(page);
    await cards.openAgenda();
    // 35 / 3 is 11.67, taken up to day 12; a 21-day program would give day 7.
    await expect(cards.agenda.getByText(/Hari ke-12/)).toBeVisible();
    await dashboard.snapAtPhoneSizes('dashboard-entok');

    // The cabinet, told chicken, holds the Entok's band: 37.6 ± 0.25 °C and 62 ± 5 %.
    await expect
      .poll(() => backend.state().cabinets.find((c) => c.id === CABINET)?.customLimits)
      .toEqual({ tempMin: 37.35, tempMax: 37.85, humMin: 57, humMax: 67 });
    // The band does not replace the species: the cabinet holds 37.35 to 37.85 °C and still counts
    // as a chicken cabinet.
    expect(backend.state().cabinets.find((c) => c.id === CABINET)?.species).toBe('ayam');

    // The turning panel of the control screen says where the cabinet's plan differs.
    await page.getByRole('button', { name: 'Kontrol Perangkat' }).click();
    await expect(page).toHaveURL(/\/control$/);
    await expect(page.getByText(cabinetNote, { exact: true })).toBeVisible();
    await snapAtPhoneSizes(page, shots, 'control-entok');
    await expectAccessible(page);

    // The home card counts 35 days too.
    await page.goto('/');
    await home.expectShown();
    const card = home.cardOf('Kandang Entok');
    await expect(card.getByText('dari 35 hari', { exact: true })).toBeVisible();
    await expect(card.getByText('Entok · 24 telur', { exact: true })).toBeVisible();
    await home.snapAtPhoneSizes('home-entok');

    // The next batch offers the Entok again with one tap.
    await page.goto('/incubator/egg-select');
    const recent = page.getByRole('region', { name: 'Jenis kustom terakhir' });
    await recent.scrollIntoViewIfNeeded();
    await shots.snap('recent-custom-types');
    // Matched by its beginning, so further text in the button's name does no harm.
    await recent.getByRole('button', { name: /^Entok/ }).click();
    await expect(recent.getByRole('button', { name: /^Entok/ })).toHaveAttribute('aria-pressed', 'true');
    // One tap must bring back the same summary as making the type by hand; no second batch is
    // started.
    await eggSelect.expectCustomSummary('Entok', cabinetNote);
  });
});
