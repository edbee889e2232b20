/*
 * These tests draw the history screen on a store filled from in-memory storage and compare what a
 * farmer reads: session rows, averages per kind of egg, the CSV file and the empty state. Sessions
 * enter as JSON under the history key, so each test also passes through the store's own loading
 * step. Sections are found by their accessible region names, and rows are compared as whole text,
 * which pins wording, order and rounding together.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { memoryStorage, storageKeys } from '../../platform';
import { createAppStore, StoreProvider } from '../../state';
import { HistoryScreen } from './HistoryScreen';

/**
 * The older entry carries the awkward cases: a name starting with an equals sign and an end date
 * that cannot be parsed. The tests expect a dash for that date on screen and an empty field in the
 * CSV.
 */
const stored = [
  {
    id: 'h-2',
    incubatorId: 'inc-1',
    incubatorName: 'Lemari Depan, Blok "A"',
    species: 'puyuh',
    totalEggs: 100,
    hatchedEggs: 81,
    startDate: '2026-05-01T02:00:00.000Z',
    endDate: '2026-05-19T02:00:00.000Z',
    success: true,
  },
  {
    id: 'h-1',
    incubatorId: 'inc-1',
    incubatorName: '=Lemari Lama',
    species: 'ayam',
    totalEggs: 40,
    hatchedEggs: 14,
    startDate: '2026-04-01T02:00:00.000Z',
    endDate: 'rusak',
    success: false,
  },
];

/**
 * The history is written to storage before the store is created, because the store reads it from
 * there; pass an empty array to reach the empty state.
 */
function openHistory(history: unknown[] = stored) {
  const storage = memoryStorage({ [storageKeys.history]: JSON.stringify(history) });
  const store = createAppStore({ storage, backendOrigin: '' });
  render(
    <StoreProvider store={store}>
      <MemoryRouter>
        <HistoryScreen />
      </MemoryRouter>
    </StoreProvider>,
  );
}

describe('HistoryScreen', () => {
  // The CSV test assigns these two functions onto the global URL object. Removing them keeps its
  // blob stub from leaking into later tests.
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  it('names a custom egg type as its kind, in its row and in its own average, with the custom picture', () => {
    openHistory([
      {
        ...stored[1],
        id: 'h-3',
        incubatorName: 'Kandang Entok',
        customType: { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 },
        totalEggs: 10,
        hatchedEggs: 9,
        endDate: '2026-05-06T02:00:00.000Z',
      },
      stored[1],
    ]);
    // Both sessions have ayam as their species, but the one with a custom type must show that
    // type's name and picture instead.
    const [entokRow] = within(screen.getByRole('region', { name: 'Semua Sesi' })).getAllByRole('listitem');
    expect(entokRow).toHaveTextContent('Entok · 9 dari 10 telur menetas');
    expect(entokRow!.querySelector('img')).toHaveAttribute('src', '/icons/kustom.svg');
    const averages = within(screen.getByRole('region', { name: 'Rata-rata Daya Tetas' })).getAllByRole(
      'listitem',
    );
    // Entok leads the session list yet comes second here, so the averages follow their own order.
    // 14 of 40 gives 35%, 9 of 10 gives 90%.
    expect(averages.map((row) => row.textContent)).toEqual([
      'Ayam1 sesi · 14 dari 40 telur35%',
      'Entok1 sesi · 9 dari 10 telur90%',
    ]);
  });

  it('lists every finished session with its eggs and rate, newest first', () => {
    openHistory();
    expect(screen.getByRole('heading', { level: 1, name: 'Riwayat Penetasan' })).toBeVisible();
    expect(screen.getByText('2 sesi selesai')).toBeVisible();
    const sessions = within(screen.getByRole('region', { name: 'Semua Sesi' })).getAllByRole('listitem');
    expect(sessions.map((row) => row.textContent)).toEqual([
      'Lemari Depan, Blok "A"1 Mei – 19 Mei 2026Puyuh · 81 dari 100 telur menetas81%',
      '=Lemari Lama1 Apr – —Ayam · 14 dari 40 telur menetas35%',
    ]);
  });

  it('shows the hatch rate of each kind of egg', () => {
    openHistory();
    const averages = within(screen.getByRole('region', { name: 'Rata-rata Daya Tetas' })).getAllByRole(
      'listitem',
    );
    expect(averages.map((row) => row.textContent)).toEqual([
      'Ayam1 sesi · 14 dari 40 telur35%',
      'Puyuh1 sesi · 81 dari 100 telur81%',
    ]);
  });

  it('hands the history over as a CSV file named for the day', async () => {
    // Only Date is faked: user-event and FileReader still need real timers to finish. June is
    // month index 5, hence 06 in the file name.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 9, 15));
    const files: Blob[] = [];
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => (files.push(blob), 'blob:history'),
      revokeObjectURL: () => undefined,
    });
    const downloads: string[] = [];
    // A regular function is needed so that this is the clicked link, whose download name is
    // recorded instead of a download starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    openHistory();
    await userEvent.click(screen.getByRole('button', { name: 'Unduh CSV' }));
    vi.useRealTimers();
    expect(downloads).toEqual(['riwayat-penetasan-2026-06-09.csv']);
    expect(files[0]!.type).toBe('text/csv;charset=utf-8');
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(files[0]!);
    });
    // Index 2 is the older session, after the heading line and the newest row. Its name gains a
    // leading apostrophe so a spreadsheet reads it as text rather than as a formula.
    expect(text.split('\r\n')[2]).toBe(`"'=Lemari Lama","Ayam",2026-04-01,,40,14,35`);
  });

  it('says so when no session has been finished yet', () => {
    openHistory([]);
    expect(screen.getByRole('heading', { name: 'Belum ada sesi yang selesai' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Unduh CSV' })).toBeNull();
  });
});
