// The farm's finished sessions as the history screen lists them, their hatch rates per kind of
// egg, and the same list as a CSV file the farmer can open in a spreadsheet or pass on.

import { eggCount, hatchRatePercent, isSpeciesKey, localDateKey, programFor, speciesKeys } from '../../model';
import type { HistoryEntry } from '../../state';

/** The kind of egg by name; a species the app has no program for is named as unknown. */
export function speciesName(species: string): string {
  return isSpeciesKey(species) ? programFor(species).nameId : 'Tidak diketahui';
}

/** The kind a finished session ran: the farmer's own egg type by its name, else the species. */
function kindOf(entry: HistoryEntry): { kind: string; name: string } {
  if (entry.customType)
    return { kind: `custom:${entry.customType.name.toLowerCase()}`, name: entry.customType.name };
  return { kind: entry.species, name: speciesName(entry.species) };
}

export interface HistoryRow {
  id: string;
  cabinet: string;
  /** the species key, or "custom:{name}" for the farmer's own egg type */
  species: string;
  speciesName: string;
  startDate: Date;
  endDate: Date;
  totalEggs: number;
  hatchedEggs: number;
  ratePercent: number;
}

/** One row per finished session, newest first as the history keeps them. */
export function historyRows(entries: readonly HistoryEntry[]): HistoryRow[] {
  return entries.map((entry) => ({
    id: entry.id,
    cabinet: entry.incubatorName,
    species: kindOf(entry).kind,
    speciesName: kindOf(entry).name,
    startDate: entry.startDate,
    endDate: entry.endDate,
    totalEggs: eggCount(entry.totalEggs),
    hatchedEggs: eggCount(entry.hatchedEggs),
    ratePercent: hatchRatePercent(entry.hatchedEggs, entry.totalEggs),
  }));
}

export interface SpeciesAverage {
  species: string;
  speciesName: string;
  sessions: number;
  totalEggs: number;
  hatchedEggs: number;
  /** all the kind's hatched eggs over all its eggs set: a big setting weighs more than a small one */
  ratePercent: number;
}

/** The average hatch rate of each kind of egg in the history, in the app's order of kinds. */
export function speciesAverages(entries: readonly HistoryEntry[]): SpeciesAverage[] {
  const bySpecies = new Map<string, SpeciesAverage>();
  for (const row of historyRows(entries)) {
    const average = bySpecies.get(row.species) ?? {
      species: row.species,
      speciesName: row.speciesName,
      sessions: 0,
      totalEggs: 0,
      hatchedEggs: 0,
      ratePercent: 0,
    };
    average.sessions += 1;
    average.totalEggs += row.totalEggs;
    average.hatchedEggs += Math.min(row.hatchedEggs, row.totalEggs);
    bySpecies.set(row.species, average);
  }
  const order = (species: string) => {
    const index = (speciesKeys as readonly string[]).indexOf(species);
    return index < 0 ? speciesKeys.length : index;
  };
  return [...bySpecies.values()]
    .map((average) => ({ ...average, ratePercent: hatchRatePercent(average.hatchedEggs, average.totalEggs) }))
    .sort((a, b) => order(a.species) - order(b.species) || a.species.localeCompare(b.species));
}

// A spreadsheet runs a cell that begins with one of these as a formula (a tab or a line break
// before one does the same in some of them).
const formulaStart = /^[=+\-@\t\r\n]/;

/**
 * One CSV cell. Text is always quoted, with its quotes doubled, so commas and line breaks stay
 * inside it; text a spreadsheet would run as a formula gets a leading apostrophe, which shows it
 * as the text it is. Numbers are written as they are; one that is not a number leaves the cell empty.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = formulaStart.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

export const historyCsvColumns = [
  'Lemari',
  'Jenis Telur',
  'Tanggal Mulai',
  'Tanggal Selesai',
  'Jumlah Telur',
  'Menetas',
  'Daya Tetas (%)',
] as const;

/**
 * The history as a CSV file: a header row, then one row per session; lines end in CR LF and the
 * text starts with a byte-order mark, so a spreadsheet opens it as UTF-8 (names with "é" or emoji).
 */
export function historyCsv(entries: readonly HistoryEntry[]): string {
  const lines = [
    historyCsvColumns.map(csvCell).join(','),
    ...historyRows(entries).map((row) =>
      [
        csvCell(row.cabinet),
        csvCell(row.speciesName),
        localDateKey(row.startDate),
        localDateKey(row.endDate),
        csvCell(row.totalEggs),
        csvCell(row.hatchedEggs),
        csvCell(row.ratePercent),
      ].join(','),
    ),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** "riwayat-penetasan-2026-12-09.csv", the day it was exported. */
export function historyFileName(nowMs: number): string {
  return `riwayat-penetasan-${localDateKey(new Date(nowMs)) || 'ekspor'}.csv`;
}
