/*
 * Checks the finished-session rows, the averages per kind of egg, the CSV text and the export's
 * file name. The CSV tests don't compare raw text: they read the output back through a small
 * parser, `readCsv`, and look at the cells a spreadsheet would see. Most sessions come from
 * `entry`, which fills in a default that each test overrides where it matters. Dates are built
 * from local parts, since the code under test writes local dates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../state';
import {
  csvCell,
  historyCsv,
  historyCsvColumns,
  historyFileName,
  historyRows,
  speciesAverages,
} from './hatchHistory';

/**
 * The default session hatches 30 of 40 eggs, a rate of 75 %. `part` is spread last, so its fields
 * win over the defaults.
 */
function entry(id: string, part: Partial<HistoryEntry>): HistoryEntry {
  return {
    id,
    incubatorId: 'inc-1',
    incubatorName: 'Lemari Utama',
    species: 'ayam',
    totalEggs: 40,
    hatchedEggs: 30,
    startDate: new Date(2026, 4, 1, 10),
    endDate: new Date(2026, 4, 22, 9),
    success: true,
    ...part,
  };
}

/** A CSV reader as a spreadsheet reads the file: quoted cells, doubled quotes, CR LF rows. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // True while inside a quoted cell, where commas and line breaks are content and not separators.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Must be tested before the single quote: a doubled quote inside a quoted cell stands for
      // one literal quote, and the extra `i++` skips its second half so that it doesn't close the
      // cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // A row is stored only when its CR LF is reached, so text after the last CR LF is dropped.
      // Input must therefore end in CR LF, as the output of `historyCsv` does.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

/**
 * Listed newest first, the order `historyRows` passes through unchanged. The session with zero
 * eggs covers the rate's division by zero, which must give 0 and not NaN.
 */
const history = [
  entry('h-3', { incubatorName: 'Lemari Puyuh', species: 'puyuh', totalEggs: 100, hatchedEggs: 81 }),
  entry('h-2', { totalEggs: 50, hatchedEggs: 35 }),
  entry('h-1', { totalEggs: 10, hatchedEggs: 2 }),
  entry('h-0', { species: 'bebek', totalEggs: 0, hatchedEggs: 0 }),
];

describe('historyRows', () => {
  it('gives one row per session, newest first, with its rate', () => {
    expect(
      historyRows(history).map((r) => [r.cabinet, r.speciesName, r.totalEggs, r.hatchedEggs, r.ratePercent]),
    ).toEqual([
      ['Lemari Puyuh', 'Puyuh', 100, 81, 81],
      ['Lemari Utama', 'Ayam', 50, 35, 70],
      ['Lemari Utama', 'Ayam', 10, 2, 20],
      ['Lemari Utama', 'Bebek', 0, 0, 0],
    ]);
  });

  it('names a kind of egg it has no program for, and counts broken numbers as none', () => {
    // The cast lets a species outside the type through, as stored data could. The count of -3
    // becomes 0 and 2.6 rounds to 3; with no eggs set the rate stays 0.
    const [row] = historyRows([
      entry('h-9', { species: 'burung' as HistoryEntry['species'], totalEggs: -3, hatchedEggs: 2.6 }),
    ]);
    expect(row).toMatchObject({
      speciesName: 'Tidak diketahui',
      totalEggs: 0,
      hatchedEggs: 3,
      ratePercent: 0,
    });
  });
});

describe('speciesAverages', () => {
  it("weighs each kind's sessions by their eggs, in the app's order of kinds", () => {
    // The two chicken sessions hatched 35 + 2 = 37 of 50 + 10 = 60 eggs, which rounds to 62 %. A
    // plain mean of their rates, 70 and 20, would give 45.
    expect(speciesAverages(history)).toEqual([
      { species: 'ayam', speciesName: 'Ayam', sessions: 2, totalEggs: 60, hatchedEggs: 37, ratePercent: 62 },
      {
        species: 'puyuh',
        speciesName: 'Puyuh',
        sessions: 1,
        totalEggs: 100,
        hatchedEggs: 81,
        ratePercent: 81,
      },
      { species: 'bebek', speciesName: 'Bebek', sessions: 1, totalEggs: 0, hatchedEggs: 0, ratePercent: 0 },
    ]);
  });

  it('names a custom egg type as its kind, in the rows and in its own average after the built-in kinds', () => {
    const entok = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };
    // "Entok" and "entok" differ only in case, so they keep their own spelling in the rows but
    // share one average: 9 + 5 = 14 of 20 eggs is 70 %. The average takes its name from the first
    // entry met.
    const history = [
      entry('h-3', { customType: entok, totalEggs: 10, hatchedEggs: 9 }),
      entry('h-2', { customType: { ...entok, name: 'entok' }, totalEggs: 10, hatchedEggs: 5 }),
      entry('h-1', { totalEggs: 40, hatchedEggs: 30 }),
    ];
    expect(historyRows(history).map((row) => row.speciesName)).toEqual(['Entok', 'entok', 'Ayam']);
    expect(speciesAverages(history).map((a) => [a.speciesName, a.sessions, a.ratePercent])).toEqual([
      ['Ayam', 1, 75],
      ['Entok', 2, 70],
    ]);
    expect(historyCsv(history)).toContain('"Entok"');
  });

  it('has no averages without history', () => {
    expect(speciesAverages([])).toEqual([]);
  });
});

describe('historyCsv', () => {
  it('writes a header and one row per session, dates as local dates', () => {
    // The slice keeps just `h-2`, the session with 35 of 50 eggs.
    const text = historyCsv(history.slice(1, 2));
    expect(text.startsWith('\uFEFF')).toBe(true);
    // `slice(1)` removes the byte-order mark, which would otherwise become part of the first
    // header cell.
    expect(readCsv(text.slice(1))).toEqual([
      [...historyCsvColumns],
      ['Lemari Utama', 'Ayam', '2026-05-01', '2026-05-22', '50', '35', '70'],
    ]);
  });

  it.each([
    ['a comma', 'Lemari 1, Blok B', 'Lemari 1, Blok B'],
    ['quotes', 'Lemari "Besar"', 'Lemari "Besar"'],
    ['a line break', 'Lemari\nBaru', 'Lemari\nBaru'],
    ['a CR LF', 'Lemari\r\nBaru', 'Lemari\r\nBaru'],
    [
      'an equals sign first',
      '=HYPERLINK("http://contoh.id","klik")',
      `'=HYPERLINK("http://contoh.id","klik")`,
    ],
    ['a plus first', '+62 812', `'+62 812`],
    ['a minus first', '-1+2', `'-1+2`],
    ['an at sign first', '@SUM(A1)', `'@SUM(A1)`],
    ['a tab first', '\t=1+1', `'\t=1+1`],
    ['an equals sign later', 'Lemari = 1', 'Lemari = 1'],
  ])('keeps a name with %s in its one cell, never as a formula', (_case, name, shown) => {
    const rows = readCsv(historyCsv([entry('h-1', { incubatorName: name })]).slice(1));
    // The header and one session make two rows; a line break or comma that escaped its quotes
    // would change this count or the next one.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveLength(historyCsvColumns.length);
    expect(rows[1]![0]).toBe(shown);
  });

  it('leaves the date cells empty for dates it cannot read', () => {
    // Only the start date is invalid, so the end date beside it must still be written.
    const rows = readCsv(historyCsv([entry('h-1', { startDate: new Date(Number.NaN) })]).slice(1));
    expect(rows[1]!.slice(2, 4)).toEqual(['', '2026-05-22']);
  });

  it('reads back every name it writes, as text', () => {
    // Tries random strings, so combinations of quotes, commas and line breaks that the table above
    // doesn't list are covered too.
    fc.assert(
      fc.property(fc.string(), (name) => {
        // The CR LF is added because `csvCell` returns a bare cell and `readCsv` yields nothing
        // without a row end.
        const cell = readCsv(`${csvCell(name)}\r\n`)[0]![0]!;
        expect(cell).toBe(/^[=+\-@\t\r\n]/.test(name) ? `'${name}` : name);
      }),
    );
  });
});

describe('historyFileName', () => {
  it('names the file for the day of the export', () => {
    expect(historyFileName(new Date(2026, 11, 9, 15).getTime())).toBe('riwayat-penetasan-2026-12-09.csv');
  });
});
