/*
 * Renders TurningPanel with cabinet answers that differ from one base answer in a few fields, then
 * checks the text, roles and data attributes a user or stylesheet would meet. The base answer goes
 * through readTurningStatus first, so the expectations cover that reader's defaults as well as the
 * panel. The first group walks through the phases and the slot rows; the second covers the extra
 * note that appears when an egg program is passed too.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readTurningStatus } from '../../backend';
import { customProgram, eggPrograms } from '../../model';
import { TurningPanel } from './TurningPanel';

/** A status as the cabinet sends it, read the way the request layer reads every answer. */
function status(part: Record<string, unknown> = {}) {
  // The overrides are spread last and shallowly: a test that passes days replaces the whole
  // object, and a key passed as undefined hides the base value, so the reader sees it as absent.
  return readTurningStatus({
    current_day: 5,
    total_days: 21,
    profile: 'Ayam',
    start_turning_day: 3,
    stop_turning_day: 18,
    is_lockdown: false,
    auto_turning: true,
    turning_active: false,
    times: ['06:00', '14:00', '22:00'],
    days: {
      day_5: {
        entries: [
          { time: '06:00', status: 'done', at: '2025-03-12 06:01' },
          { time: '14:00', status: 'running' },
          { time: '22:00', status: 'pending' },
        ],
      },
    },
    ...part,
  });
}

/**
 * Both queries are functions because the elements exist only after render; each call looks at the
 * current document.
 */
const panel = () => screen.getByRole('region', { name: 'Status pembalikan telur' });
const progress = () => screen.getByRole('progressbar', { name: 'Pembalikan hari ini' });

describe('TurningPanel', () => {
  // With start_turning_day undefined the expected "hari 3" has to come from readTurningStatus, not
  // from the base answer.
  it('before the first turning day: blue frame, the start day, and the note with the cabinet’s times', () => {
    render(
      <TurningPanel
        status={status({ current_day: 1, start_turning_day: undefined, times: ['07:00', '19:00'] })}
      />,
    );
    expect(panel()).toHaveAttribute('data-frame', 'blue');
    expect(screen.getByRole('heading', { name: 'Pembalikan Belum Dimulai' })).toBeInTheDocument();
    expect(screen.getByText('Hari 1/21 • Ayam • Mulai hari 3')).toBeInTheDocument();
    expect(
      screen.getByText('⏳ Hari 1–2 telur tidak dibalik. Pembalikan dimulai hari ke-3 pukul 07:00 · 19:00.'),
    ).toBeInTheDocument();
    // Neither the bar nor the rows may appear here, although the base answer does carry slots,
    // filed under day 5 while the current day is 1.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  // Day 19 is given a slot on purpose: the missing rows then prove that lockdown hides them, not
  // that there was nothing to list.
  it('in lockdown: red frame, lockdown title and box, no slot rows', () => {
    render(
      <TurningPanel
        status={status({
          current_day: 19,
          is_lockdown: true,
          days: { day_19: { entries: [{ time: '06:00', status: 'pending' }] } },
        })}
      />,
    );
    expect(panel()).toHaveAttribute('data-frame', 'red');
    expect(screen.getByRole('heading', { name: 'LOCKDOWN — Jangan Dibalik!' })).toBeInTheDocument();
    expect(screen.getByText('Hari 19/21 • Ayam • Balik hari 3–18')).toBeInTheDocument();
    expect(
      screen.getByText('⚠️ Fase lockdown aktif (H-3). Telur TIDAK BOLEH dibalik lagi sampai menetas.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    expect(screen.queryByText(/Hari ini:/)).not.toBeInTheDocument();
  });

  it('while turning: today’s progress and one row per slot in the order received', () => {
    render(<TurningPanel status={status({ turning_active: true })} />);
    expect(panel()).toHaveAttribute('data-frame', 'violet');
    expect(screen.getByRole('heading', { name: 'Pembalikan Otomatis' })).toBeInTheDocument();
    expect(screen.getByText('AUTO')).toBeInTheDocument();
    expect(screen.getByText('Hari ini: 1/3')).toBeInTheDocument();
    expect(screen.getByText('⟳ Motor berputar...')).toBeInTheDocument();
    expect(progress()).toHaveAttribute('aria-valuenow', '1');

    // A row's textContent joins mark, title, detail and badge without separators, so "Selesai
    // 06:01Selesai" is the detail followed by the badge.
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '✓06:00 ✅Selesai 06:01Selesai',
      '⟳14:00 🔄 Berputar...Motor sedang berputarAktif',
      '⏳22:00Menunggu jadwalMenunggu',
    ]);
  });

  // Each pair is a slot and the texts its row should show. An `at` without a space is shown whole,
  // and so is one whose second word is empty, as in '2025-03-12 '. Without `at`, or with an
  // unknown status, the detail paragraph is absent and the list is one shorter.
  it.each([
    [{ time: '08:00', status: 'done', at: '06:05' }, ['08:00 ✅', 'Selesai 06:05', 'Selesai']],
    [{ time: '08:00', status: 'done', at: '2025-03-12 ' }, ['08:00 ✅', 'Selesai 2025-03-12', 'Selesai']],
    [{ time: '08:00', status: 'done' }, ['08:00 ✅', 'Selesai']],
    [{ time: '08:00', status: 'waiting' }, ['08:00', 'Pembalikan mulai hari ke-3', 'Belum mulai']],
    [{ time: '20:00', status: 'skipped' }, ['20:00', 'Menunggu']],
  ])('a slot %j reads %j', (entry, texts) => {
    render(<TurningPanel status={status({ days: { day_5: { entries: [entry] } } })} />);
    const row = screen.getByRole('listitem');
    // The selector takes the title and detail paragraphs plus the badge, which is the last child;
    // the mark is a span too but comes first, so it is left out. Trimming removes the trailing
    // space of the date-only case.
    expect([...row.querySelectorAll('p, span:last-child')].map((node) => node.textContent?.trim())).toEqual(
      texts,
    );
  });

  it('counts a slot whose status it does not know among today’s, shown as waiting', () => {
    // Two of the five slots are done, and the skipped one still belongs to the total, hence 2/5.
    const entries = [
      { time: '06:00', status: 'done', at: '2025-03-12 06:01' },
      { time: '10:00', status: 'done', at: '2025-03-12 10:00' },
      { time: '14:00', status: 'pending' },
      { time: '18:00', status: 'pending' },
      { time: '20:00', status: 'skipped' },
    ];
    render(<TurningPanel status={status({ days: { day_5: { entries } } })} />);
    expect(screen.getByText('Hari ini: 2/5')).toBeInTheDocument();
    const last = screen.getAllByRole('listitem')[4]!;
    expect(last).toHaveAttribute('data-tone', 'grey');
    expect(last.textContent).toBe('⏳20:00Menunggu');
  });

  it('without days: "Hari ini: 0/0", an empty bar, "Menunggu jadwal" and the OFF badge', () => {
    render(<TurningPanel status={status({ auto_turning: false, days: undefined })} />);
    expect(screen.getByText('Hari ini: 0/0')).toBeInTheDocument();
    // getByText fails on more than one match; this works because no pending slot row is there to
    // repeat the motor line's "Menunggu jadwal".
    expect(screen.getByText('Menunggu jadwal')).toBeInTheDocument();
    expect(screen.getByText('OFF')).toBeInTheDocument();
    // The fill is the bar's only span and holds no text, so it is found by its empty content. Its
    // width must be 0%, not the NaN that dividing 0 by 0 would give.
    expect(within(progress()).getByText('', { selector: 'span' })).toHaveStyle({ width: '0%' });
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });
});

describe('TurningPanel of a custom egg type', () => {
  it('says, beside the cabinet’s chicken lockdown, that the cabinet turns on the chicken plan', () => {
    // A 35-day program is expected to turn until day 32, while the cabinet stops at day 18; that
    // leaves days 19–32 to be turned by hand.
    const entok = customProgram({ name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 });
    render(
      <TurningPanel
        status={status({ current_day: 21, is_lockdown: true, days: undefined })}
        program={entok}
      />,
    );
    // This constant holds an element and shadows the file's panel() helper inside this test.
    const panel = screen.getByRole('region', { name: 'Status pembalikan telur' });
    expect(
      within(panel).getByText('Lemari membalik telur dengan jadwal ayam: berhenti hari ke-18'),
    ).toBeInTheDocument();
    expect(
      within(panel).getByText(
        'Program Entok membalik sampai hari ke-32: hari ke-19–32 balik telur dengan tangan.',
      ),
    ).toBeInTheDocument();
  });

  it('says nothing more for a built-in program', () => {
    render(<TurningPanel status={status()} program={eggPrograms.bebek} />);
    // The panel hands any program it receives to CabinetTurningNote, so for a built-in one the
    // silence has to come from that component.
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
  });
});
