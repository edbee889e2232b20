/*
 * Checks what the farmer sees of a session over time: the day's agenda, the trend of readings and
 * the history of finished sessions with its CSV file. The agenda tests seed records around a
 * chosen moment and install the page's clock at that moment before loading, so day numbers and
 * announcements come out the same on each run. One of them mixes seeded readings with live ones,
 * and the other lets the simulation fill an empty trend. The history test uses fixed dates and
 * needs no clock.
 */
import { expect, test } from './fixtures';
import { dashboardPage } from './pages/dashboard';
import {
  dashboardCards,
  historyPage,
  seedTrend,
  storedTrend,
  type StoredTrendSample,
} from './pages/farmRecords';
import { profilePage } from './pages/profile';
import { snapCheckedAtPhoneSizes } from './pages/phoneSizes';
import { cabinetApi } from './support/cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer } from './support/records';
import { bakedBackendOrigin } from './support/settings';

const appId = '5b0e7a41-1c2d-4e3f-9a8b-7c6d5e4f3a2b';
const CABINET = 1;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
// The journeys run in Asia/Makassar, eight hours ahead of UTC all year.
const MAKASSAR = 8 * HOUR;

/** 06:00 in Makassar at or after `ms`: the agenda's morning. */
function morningAtOrAfter(ms: number): number {
  // Shifting by eight hours lets plain division by a day find Makassar's midnight, and the last
  // line shifts back. For 00:00 UTC on 12 March the local time is 08:00, past that day's 06:00, so
  // the result is 06:00 on 13 March, or 22:00 UTC on the 12th. A time of exactly 06:00 is returned
  // as it is.
  const local = ms + MAKASSAR;
  let morning = Math.floor(local / DAY) * DAY + 6 * HOUR;
  if (morning < local) morning += DAY;
  return morning - MAKASSAR;
}

/** Five hours of readings before `until`: the first hour from the simulation, 40 warm minutes. */
function earlierReadings(until: number): StoredTrendSample[] {
  return Array.from({ length: 5 * 60 }, (_, i) => {
    // Samples run oldest first, a minute apart. The first lies 300 minutes before the end and the
    // last one minute before it.
    const at = until - (5 * 60 - i) * MINUTE;
    // Indexes 180 to 219 make exactly 40 samples at 38.3. The others swing between 37.6 and 37.9
    // after rounding, inside the 37.5–38 band, so only the warm ones count as out of range.
    const warm = i >= 180 && i < 220;
    return {
      at,
      temperature: warm ? 38.3 : Math.round((37.75 + 0.15 * Math.sin(i / 25)) * 10) / 10,
      humidity: Math.round(55 + 3 * Math.sin(i / 40)),
      simulated: i < 60,
    };
  });
}

test.describe('agenda and trend, backend up', () => {
  test('on the first candling morning the dashboard names the task and draws the last hours', async ({
    page,
    backend,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    // The cabinet's session began now; the phone's clock stands on the morning of its day 7.
    const api = cabinetApi(backend.url, appId);
    await api.claim(CABINET, backend.claimToken(CABINET), completeFarmer.farmName);
    const { sessionStartedAt } = await api.startSession(CABINET, 'ayam', 40);
    const start = Date.parse(sessionStartedAt);
    // A session begun at 10:00 on the 1st reaches six full days at 10:00 on the 7th, so the phone
    // stands at 06:00:30 on the 8th. That is 6 days and 20 hours in, still the seventh day.
    const phoneNow = morningAtOrAfter(start + 6 * DAY) + 30_000;
    const incubator = chickenIncubator(phoneNow, {
      name: 'Lemari Depan',
      backendId: CABINET,
      startDate: sessionStartedAt,
      estimatedHatchDate: new Date(start + 21 * DAY).toISOString(),
    });
    await seedStorage({
      nestora_app_id: appId,
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_my_devices: JSON.stringify([claimedCabinet(CABINET, bakedBackendOrigin, phoneNow)]),
      nestora_incubators: JSON.stringify([incubator]),
    });
    // The last seeded sample falls two minutes before the phone's time, so a sample at or after
    // phoneNow can only come from this run.
    await seedTrend(page, incubator.id, earlierReadings(phoneNow - MINUTE));

    await page.clock.install({ time: phoneNow });
    await page.goto('/');
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.expectShown();
    // The morning's word about the day, once, though the cabinet runs live and not simulated.
    const bell = page.getByRole('button', { name: /^Notifikasi/ });
    // The full name is compared, so a second unread notification would fail here.
    await expect(bell).toHaveAccessibleName('Notifikasi, 1 belum dibaca');

    await home.openIncubator('Lemari Depan');
    const dashboard = dashboardPage(page, shots);
    await dashboard.expectShown('Lemari Depan');
    await expect(dashboard.connectionTone()).toHaveAttribute('data-tone', 'online');
    const cards = dashboardCards(page);
    await expect(cards.agendaSummary).toContainText('Hari ini: Teropong telur pertama');
    await cards.openAgenda();
    // The day and the task sit in separate elements, and their text joins without a space.
    await expect(cards.agendaBlock('Hari ini')).toContainText('Hari ini · Hari ke-7Teropong telur pertama');
    await expect(cards.agendaBlock('Berikutnya')).toContainText('Teropong telur kedua');
    await expect(cards.agendaBlock('Berikutnya')).toContainText('Hari ke-14 · ');
    await expect(cards.agendaBlock('Berikutnya')).toContainText('7 hari lagi');

    await cards.expectChartDrawn('Suhu');
    await cards.expectChartDrawn('Kelembaban');
    // The 40 warm minutes, and the cabinet's first live minute when it reads outside 37.5–38 °C.
    const live = await api.sensor(CABINET);
    const liveOut = live.temperature !== null && (live.temperature < 37.5 || live.temperature > 38) ? 1 : 0;
    await expect(cards.trend.getByText(`Di luar batas ${40 + liveOut} menit`, { exact: true })).toBeVisible();
    // Only the first 60 of the 300 seeded samples are marked as simulated, so the badge must say
    // partly.
    await expect(cards.trend.getByText('Sebagian simulasi', { exact: true })).toBeVisible();
    await cards.trend.scrollIntoViewIfNeeded();
    await snapCheckedAtPhoneSizes(page, shots, 'dashboard-agenda-trend');

    // A minute of live readings: the cabinet's own sample joins the trend, marked as its own.
    await page.clock.runFor(65_000);
    // Older samples are filtered out first, so a seeded one with the same temperature cannot
    // satisfy the check.
    await expect
      .poll(async () => (await storedTrend(page, incubator.id)).filter((s) => s.at >= phoneNow))
      .toContainEqual(expect.objectContaining({ temperature: live.temperature, simulated: false }));
    // 1,440 samples are one a minute for a whole day.
    expect((await storedTrend(page, incubator.id)).length).toBeLessThanOrEqual(24 * 60);

    // Opened again the same morning: the agenda is not announced a second time.
    await page.reload();
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await expect(cards.agenda).toBeVisible();
    // Gives a repeated announcement time to appear before the bell is checked. The bare name below
    // means nothing is unread.
    await page.clock.runFor(65_000);
    await page.getByRole('button', { name: 'Kembali ke daftar inkubator' }).click();
    await home.expectShown();
    await expect(bell).toHaveAccessibleName('Notifikasi');
  });
});

test.describe('agenda and trend, backend down', () => {
  test("the simulation's readings fill the trend, marked as simulated", async ({
    page,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    // A Wednesday morning in Maros; the stored session went in on Saturday at 07:00, so its day 7
    // begins on Friday at 07:00 and its first morning is Saturday's.
    const now = Date.parse('2025-03-12T09:00:00+08:00');
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([chickenIncubator(now, { name: 'Lemari Belakang' })]),
    });
    // The fixed moment is what lets the test expect a literal weekday and date: 12 March plus
    // three days is Saturday the 15th.
    await page.clock.install({ time: now });
    await page.goto('/');
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.openIncubator('Lemari Belakang');
    const dashboard = dashboardPage(page, shots);
    await expect(dashboard.simulationBadge('Lemari Belakang')).toBeVisible();

    const cards = dashboardCards(page);
    await expect(cards.agendaSummary).toContainText('Teropong telur pertama · 3 hari lagi');
    await cards.openAgenda();
    await expect(cards.agendaBlock('Hari ini')).toContainText('Tidak ada tugas khusus.');
    await expect(cards.agendaBlock('Berikutnya')).toContainText('Teropong telur pertama');
    await expect(cards.agendaBlock('Berikutnya')).toContainText('Hari ke-7 · Sabtu, 15 Mar · 3 hari lagi');
    // No trend was seeded, so the empty note must show before the first minute has passed.
    await expect(cards.trend.getByText(/^Belum ada catatan\./)).toBeVisible();

    // Three minutes of simulation ticks: three samples, every one marked.
    for (let minute = 0; minute < 3; minute++) await page.clock.runFor(60_000);
    await cards.expectChartDrawn('Suhu');
    await expect(cards.trend.getByText('Data simulasi', { exact: true })).toBeVisible();
    // The live label must be absent, because one sample wrongly marked as the cabinet's own would
    // make the trend look partly real.
    await expect(cards.trend.getByText('Dari lemari', { exact: true })).toHaveCount(0);
    await cards.trend.scrollIntoViewIfNeeded();
    await snapCheckedAtPhoneSizes(page, shots, 'dashboard-trend-simulated');
  });
});

test.describe('hatch history', () => {
  test('two finished sessions, their rates, and the CSV the farmer downloads', async ({
    page,
    seedStorage,
    splash,
    home,
    shots,
  }) => {
    // The start is set 21 days before the end, so 20 April gives 30 March and 10 March gives 17
    // February. Success needs at least 70 %: 25 of 30 passes, while 26 of 40 is 65 % and does not.
    const finished = (
      id: string,
      name: string,
      species: string,
      total: number,
      hatched: number,
      endMs: number,
    ) => ({
      id,
      incubatorId: 'inc-1',
      incubatorName: name,
      species,
      totalEggs: total,
      hatchedEggs: hatched,
      startDate: new Date(endMs - 21 * DAY).toISOString(),
      endDate: new Date(endMs).toISOString(),
      success: hatched / total >= 0.7,
    });
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_history: JSON.stringify([
        finished('h-2', '=Lemari "Timur", Blok B', 'bebek', 30, 25, Date.parse('2026-04-20T09:00:00+08:00')),
        finished('h-1', 'Lemari Depan', 'ayam', 40, 26, Date.parse('2026-03-10T09:00:00+08:00')),
      ]),
    });
    await page.goto('/');
    await splash.expectGone();
    await home.expectShown();
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const profile = profilePage(page, shots);
    await profile.expectShown('Pak Ganuh');
    await profile.choose('Riwayat Penetasan');

    const history = historyPage(page, shots);
    await history.expectShown(2);
    // A list of patterns checks number and order as well as text, so the session that ended last
    // must come first.
    await expect(history.sessions).toHaveText([
      /^=Lemari "Timur", Blok B30 Mar – 20 April 2026Bebek · /,
      /^Lemari Depan17 Feb – 10 Maret 2026Ayam · /,
    ]);
    await expect(history.sessions.nth(0)).toContainText('Bebek · 25 dari 30 telur menetas83%');
    // The averages come in a different order from the sessions, with Ayam first. 25 of 30 is 83.3
    // %, shown as 83.
    await expect(history.averages).toHaveText([
      /^Ayam1 sesi · 26 dari 40 telur65%$/,
      /^Bebek1 sesi · 25 dari 30 telur83%$/,
    ]);
    await history.snap('history');

    const { fileName, text } = await history.downloadCsv();
    // Only the shape of the date is checked, because this test runs on the real clock.
    expect(fileName).toMatch(/^riwayat-penetasan-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark lets spreadsheet programs recognise UTF-8. Quotes inside a name are
    // doubled, and the apostrophe before the equals sign makes a spreadsheet read the name as text
    // and not as a formula. The empty last entry means the file ends with a line break.
    expect(text.split('\r\n')).toEqual([
      '\uFEFF"Lemari","Jenis Telur","Tanggal Mulai","Tanggal Selesai","Jumlah Telur","Menetas","Daya Tetas (%)"',
      `"'=Lemari ""Timur"", Blok B","Bebek",2026-03-30,2026-04-20,30,25,83`,
      '"Lemari Depan","Ayam",2026-02-17,2026-03-10,40,26,65',
      '',
    ]);
  });
});
