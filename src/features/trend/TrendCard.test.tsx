/*
 * Renders the card with samples held in an in-memory record store and checks the Indonesian text
 * and accessible names a user would get. `samplesOver` builds one sample a minute up to a fixed
 * `now`, and `showTrend` stores them, renders the card and waits for its charts. The system clock
 * is pinned to the same `now`, so the six-hour window falls on known samples.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../../model';
import { memoryRecordStore } from '../../platform';
import { TrendCard } from './TrendCard';
import { MINUTE_MS, type TrendSample } from './trendSamples';

const now = Date.UTC(2026, 5, 10, 6, 0);
const chicken = { id: 'inc-1', species: 'ayam' as const, startDate: new Date(now - 4 * DAY_MS) };

/**
 * Minute 0 is the oldest sample and the last lies one minute before `now`. What `value` returns
 * overrides the in-band defaults, so a test names only the fields it changes.
 */
function samplesOver(minutes: number, value: (minute: number) => Partial<TrendSample>): TrendSample[] {
  return Array.from({ length: minutes }, (_, i) => ({
    at: now - (minutes - i) * MINUTE_MS,
    temperature: 37.8,
    humidity: 55,
    simulated: false,
    ...value(i),
  }));
}

async function showTrend(samples: TrendSample[]) {
  const records = memoryRecordStore();
  // The samples must be stored before rendering, as the card reads them from these records.
  await records.set(chicken.id, samples);
  render(<TrendCard incubator={chicken} records={records} />);
  const card = screen.getByRole('region', { name: 'Tren 6 Jam' });
  // The samples load asynchronously and the charts appear only once there are some, so this wait
  // keeps the assertions from running against the loading text.
  await within(card).findAllByRole('img');
  return card;
}

describe('TrendCard', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, which the polling of the `findBy` queries
    // relies on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells how long each reading was outside the band in the last six hours', async () => {
    // 90 minutes too warm (38.4 °C), 3 of them also too dry; the hours before that do not count.
    const card = await showTrend(
      samplesOver(8 * 60, (m) => ({
        temperature: m >= 8 * 60 - 90 ? 38.4 : m < 60 ? 36 : 37.8,
        humidity: m >= 8 * 60 - 3 ? 48 : 55,
      })),
    );
    expect(within(card).getByText('Di luar batas 1 jam 30 menit')).toBeVisible();
    expect(within(card).getByText('Di luar batas 3 menit')).toBeVisible();
    expect(
      within(card).getByRole('img', {
        name: 'Suhu 6 jam terakhir: 37,8 – 38,4 °C. Di luar batas 1 jam 30 menit.',
      }),
    ).toBeVisible();
    expect(
      within(card).getByRole('img', { name: 'Kelembaban 6 jam terakhir: 48 – 55 %. Di luar batas 3 menit.' }),
    ).toBeVisible();
    // `queryByText` returns null where `getByText` would throw, so it can assert absence.
    expect(within(card).queryByText('Data simulasi')).toBeNull();
  });

  it("marks the simulation's samples as such", async () => {
    // The first 20 samples are simulated and the last 10 reported, so the legend needs an entry
    // for both sources.
    const card = await showTrend(samplesOver(30, (m) => ({ simulated: m < 20 })));
    expect(within(card).getByText('Sebagian simulasi')).toBeVisible();
    const legend = within(card).getByRole('list', { name: 'Keterangan grafik' });
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Dari lemari', 'Simulasi', 'Batas program']);
  });

  it('says all of it is simulated when it is', async () => {
    const card = await showTrend(samplesOver(10, () => ({ simulated: true })));
    expect(within(card).getByText('Data simulasi')).toBeVisible();
    // Two matches, one each for temperature and humidity.
    expect(within(card).getAllByText('Selalu dalam batas')).toHaveLength(2);
  });

  it('explains the empty chart before the first sample', async () => {
    render(<TrendCard incubator={chicken} records={memoryRecordStore()} />);
    expect(
      await screen.findByText(
        'Belum ada catatan. Grafik terisi satu titik tiap menit selama aplikasi terbuka.',
      ),
    ).toBeVisible();
  });
});
