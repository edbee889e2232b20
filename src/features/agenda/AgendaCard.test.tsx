/*
 * Renders the agenda card at chosen moments of one chicken session and checks what the farmer
 * reads, closed and open. The clock is faked for each test and must be set before rendering,
 * because the card takes its first reading of the time as it mounts. The helpers do both steps and
 * hand back the card's region, so later queries stay inside it. The last two cases use extreme
 * start dates and look at the bare container instead.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, reviveIncubator } from '../../model';
import { AgendaCard } from './AgendaCard';

/**
 * The month index counts from 0, so 5 is June.
 */
const local = (day: number, hour = 0) => new Date(2026, 5, day, hour).getTime();
// A chicken session set on Monday 1 June 2026 at 10:00.
const start = local(1, 10);
const chicken = {
  id: 'inc-1',
  species: 'ayam' as const,
  startDate: new Date(start),
  estimatedHatchDate: new Date(start + 21 * DAY_MS),
};

function showAt(at: number, incubator = chicken) {
  vi.setSystemTime(at);
  render(<AgendaCard incubator={incubator} />);
  return screen.getByRole('region', { name: 'Agenda' });
}

/** The card as the farmer opens it from its summary. */
function openAt(at: number) {
  const card = showAt(at);
  fireEvent.click(within(card).getByRole('button', { expanded: false }));
  return card;
}

describe('AgendaCard', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running, and the tests set the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("names today's task and the one after it with its date", () => {
    const card = openAt(local(8, 9));
    const today = within(card).getByRole('group', { name: 'Hari ini' });
    // Label, title and hint are separate elements with no space between them, so their texts run
    // together here.
    expect(today).toHaveTextContent(
      'Hari ini · Hari ke-7Teropong telur pertamaSisihkan telur yang kosong, tanpa urat darah.',
    );
    const next = within(card).getByRole('group', { name: 'Berikutnya' });
    expect(next).toHaveTextContent('BerikutnyaTeropong telur keduaHari ke-14 · Senin, 15 Jun · 7 hari lagi');
  });

  it('says the day is an ordinary one, and when the next task comes', () => {
    const card = openAt(local(18, 20));
    expect(
      within(card).getByText('Tidak ada tugas khusus. Pantau suhu dan kelembaban seperti biasa.'),
    ).toBeVisible();
    expect(within(card).getByText('Hari terakhir pembalikan')).toBeVisible();
    expect(within(card).getByText('Hari ke-18 · Jumat, 19 Jun · besok')).toBeVisible();
  });

  it('says when every task of the session is behind it', () => {
    const card = openAt(local(25, 9));
    // Once open, the card drops its summary line, so this sentence is there once; getByText would
    // throw on two matches.
    expect(within(card).getByText('Semua agenda sesi ini sudah lewat.')).toBeVisible();
  });

  it.each([
    ['a task day', local(8, 9), 'Hari ini: Teropong telur pertama'],
    ['an ordinary day', local(18, 20), 'Hari terakhir pembalikan · besok'],
    ['the days after the hatch', local(25, 9), 'Semua agenda sesi ini sudah lewat.'],
  ])('opens from one summary line on %s and closes again to it', (_, at, summary) => {
    const card = showAt(at);
    const opener = within(card).getByRole('button', { expanded: false });
    expect(opener).toHaveTextContent(`Agenda${summary}`);
    // The closed body stays in the DOM but is hidden, and role queries skip hidden elements.
    expect(within(card).queryByRole('group')).not.toBeInTheDocument();
    fireEvent.click(opener);
    expect(within(card).getByRole('group', { name: 'Hari ini' })).toBeVisible();
    fireEvent.click(within(card).getByRole('button', { expanded: true }));
    expect(within(card).queryByRole('group')).not.toBeInTheDocument();
    expect(within(card).getByRole('button', { expanded: false })).toHaveTextContent(summary);
  });

  it('shows nothing for a session whose start it cannot read', () => {
    // showAt would throw here: it demands a region, and the card renders nothing for an empty
    // agenda.
    vi.setSystemTime(local(8, 9));
    const { container } = render(<AgendaCard incubator={{ ...chicken, startDate: new Date(Number.NaN) }} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('never reads "undefined" or "NaN" for a stored start no farm ever saw', () => {
    // This start is the last instant a Date can hold. Adding session days to it gives an invalid
    // date, whose weekday would index the name list with NaN and print "undefined".
    const stored = {
      id: 'inc-1',
      name: 'Lemari A',
      species: 'ayam',
      totalEggs: 40,
      startDate: '+275760-09-13T00:00:00.000Z',
      estimatedHatchDate: '+275760-09-13T00:00:00.000Z',
      isActive: true,
      sessionActive: true,
      iotData: {},
      turningSchedule: {},
    };
    vi.setSystemTime(local(8, 9));
    const { container } = render(<AgendaCard incubator={reviveIncubator(stored, { nowMs: local(8, 9) })} />);
    expect(container.textContent).not.toMatch(/undefined|NaN|Invalid/);
  });
});
