import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { snapCheckedAtPhoneSizes } from './phoneSizes';

/** One reading of the trend, as the app keeps it in the phone's IndexedDB. */
export interface StoredTrendSample {
  at: number;
  temperature: number;
  humidity: number;
  simulated: boolean;
}

/**
 * Puts an incubator's trend into the phone's database before the app's first start (not again on
 * reload), in the form the app writes it: database "nestora-trend", store "samples", one record
 * per incubator id.
 */
export async function seedTrend(
  page: Page,
  incubatorId: string,
  samples: StoredTrendSample[],
): Promise<void> {
  await page.addInitScript(
    ({ id, records }) => {
      try {
        if (sessionStorage.getItem('nestora-e2e-trend-seeded')) return;
        sessionStorage.setItem('nestora-e2e-trend-seeded', '1');
      } catch {
        return;
      }
      const opening = indexedDB.open('nestora-trend');
      opening.onupgradeneeded = () => opening.result.createObjectStore('samples');
      opening.onsuccess = () => {
        const db = opening.result;
        const tx = db.transaction('samples', 'readwrite');
        tx.objectStore('samples').put(records, id);
        tx.oncomplete = () => db.close();
      };
    },
    { id: incubatorId, records: samples },
  );
}

/** The incubator's trend as the app has stored it by now. */
export async function storedTrend(page: Page, incubatorId: string): Promise<StoredTrendSample[]> {
  return page.evaluate(
    (id) =>
      new Promise<StoredTrendSample[]>((resolve, reject) => {
        const opening = indexedDB.open('nestora-trend');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('samples').objectStore('samples').get(id);
          read.onsuccess = () => {
            resolve((read.result as StoredTrendSample[] | undefined) ?? []);
            db.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
    incubatorId,
  );
}

export type DashboardCards = ReturnType<typeof dashboardCards>;

/** The agenda and trend cards of the dashboard, as the farmer reads them. */
export function dashboardCards(page: Page) {
  const agenda = page.getByRole('region', { name: 'Agenda', exact: true });
  const trend = page.getByRole('region', { name: 'Tren 6 Jam', exact: true });
  return {
    agenda,
    trend,
    /** The closed agenda: its one button, with the title and the one-line summary. */
    agendaSummary: agenda.getByRole('button', { expanded: false }),
    /** Opens the agenda from its summary line. */
    async openAgenda() {
      await agenda.getByRole('button', { expanded: false }).click();
      await expect(agenda.getByRole('button', { expanded: true })).toBeVisible();
    },
    /** The "Hari ini" or "Berikutnya" block of the opened agenda. */
    agendaBlock(label: 'Hari ini' | 'Berikutnya'): Locator {
      return agenda.getByRole('group', { name: label, exact: true });
    },
    /** The chart of one quantity, once uPlot has drawn it. */
    async expectChartDrawn(title: 'Suhu' | 'Kelembaban') {
      const chart = trend.getByRole('img', { name: new RegExp(`^${title} 6 jam terakhir`) });
      await expect(chart.locator('canvas')).toBeVisible();
      return chart;
    },
  };
}

export type HistoryPage = ReturnType<typeof historyPage>;

/** The "Riwayat Penetasan" screen: its session rows, the per-kind averages and the CSV export. */
export function historyPage(page: Page, shots: ScreenRecorder) {
  const sessions = page.getByRole('region', { name: 'Semua Sesi', exact: true }).getByRole('listitem');
  const averages = page
    .getByRole('region', { name: 'Rata-rata Daya Tetas', exact: true })
    .getByRole('listitem');
  return {
    sessions,
    averages,
    async expectShown(count: number) {
      await expect(page).toHaveURL(/\/history$/);
      await expect(page.getByRole('heading', { level: 1, name: 'Riwayat Penetasan' })).toBeVisible();
      await expect(page.getByText(`${count} sesi selesai`, { exact: true })).toBeVisible();
    },
    /** Downloads the CSV and gives back its file name and text. */
    async downloadCsv(): Promise<{ fileName: string; text: string }> {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Unduh CSV', exact: true }).click(),
      ]);
      const path = await download.path();
      return { fileName: download.suggestedFilename(), text: await readFile(path, 'utf8') };
    },
    async snap(name: string) {
      await snapCheckedAtPhoneSizes(page, shots, name);
    },
  };
}
