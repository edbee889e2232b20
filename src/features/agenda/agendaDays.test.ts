/*
 * Checks the agenda's date arithmetic without rendering: which session days get a task, on which
 * morning each is announced, and how the list splits into today and next. Most sessions start on 1
 * June at 10:00, after the 06:00 announcement, so a task day's morning falls on the following
 * date. Expected days and dates are written out rather than computed with the code under test.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS, type SpeciesKey } from '../../model';
import {
  agendaAt,
  agendaFor,
  calendarDaysUntil,
  localDateKey,
  morningAtOrAfter,
  sessionLengthDays,
} from './agendaDays';

// Local times in June, far from any clock change, so the tables hold in every time zone.
const local = (day: number, hour = 0, minute = 0) => new Date(2026, 5, day, hour, minute);

/**
 * The stored hatch date carries the length. Without a given length the species' own program length
 * is used, and it must match the model's, or the candling days would come from thirds instead of
 * the table.
 */
function session(species: SpeciesKey, start: Date, lengthDays?: number) {
  const days = lengthDays ?? { ayam: 21, puyuh: 18, bebek: 28, angsa: 30, kalkun: 28 }[species];
  return { species, startDate: start, estimatedHatchDate: new Date(start.getTime() + days * DAY_MS) };
}

const daysOf = (items: ReturnType<typeof agendaFor>) => items.map((item) => [item.kind, item.day]);

describe('agendaFor', () => {
  // The quail and goose rows show that the candling table wins over thirds, which would give days
  // 6 and 12 for 18 days, and 10 and 20 for 30.
  it.each([
    ['ayam', 7, 14, 18, 19, 21],
    ['puyuh', 7, 12, 15, 16, 18],
    ['bebek', 9, 19, 25, 26, 28],
    ['angsa', 7, 14, 27, 28, 30],
    ['kalkun', 9, 19, 25, 26, 28],
  ] as const)(
    '%s: candling on days %i and %i, last turning %i, lockdown from %i, hatch on %i',
    (species, candling1, candling2, lastTurning, lockdown, hatch) => {
      expect(daysOf(agendaFor(session(species, local(1, 10))))).toEqual([
        ['candling1', candling1],
        ['candling2', candling2],
        ['lastTurning', lastTurning],
        ['lockdown', lockdown],
        ['hatch', hatch],
      ]);
    },
  );

  // A length other than chicken's 21 days gives rounded thirds: 35 / 3 is 11.67, so day 12, and 70
  // / 3 is 23.33, so day 23. At 21 days the table and the thirds agree.
  it.each([
    ['a custom 35-day egg (entok)', 35, [12, 23, 32, 33, 35]],
    ['the shortest custom egg, 10 days', 10, [3, 7, 7, 8, 10]],
    ['a custom egg as long as the chicken program', 21, [7, 14, 18, 19, 21]],
  ])('%s takes its days from its own length', (_case, length, days) => {
    // A custom egg type runs as chicken with its own hatch date.
    const items = agendaFor(session('ayam', local(1, 10), length));
    expect(items.map((item) => item.day)).toEqual(days);
  });

  it('puts each day on the first morning inside it, the hatch on the expected hatch date', () => {
    // In at 10:00 on 1 June: day 7 runs from 7 June 10:00, so its morning is 8 June 06:00.
    const late = agendaFor(session('ayam', local(1, 10)));
    // The hatch is due 22 June at 10:00 and keeps that date's morning, though 06:00 is already
    // past by then; the rule for the other days would move it to 23 June.
    expect(late.map((item) => item.morning)).toEqual([
      local(8, 6),
      local(15, 6),
      local(19, 6),
      local(20, 6),
      local(22, 6),
    ]);
    // In at 05:00: day 7 starts 7 June 05:00 and the morning falls on that same date.
    const early = agendaFor(session('ayam', local(1, 5)));
    expect(early.map((item) => item.morning)).toEqual([
      local(7, 6),
      local(14, 6),
      local(18, 6),
      local(19, 6),
      local(22, 6),
    ]);
  });

  it('has no agenda for a start date it cannot read', () => {
    expect(
      agendaFor({ species: 'ayam', startDate: new Date(NaN), estimatedHatchDate: new Date(NaN) }),
    ).toEqual([]);
  });

  it("falls back to the program's length when the hatch date is unreadable or absurd", () => {
    const start = local(1, 10);
    expect(sessionLengthDays({ species: 'bebek', startDate: start, estimatedHatchDate: new Date(NaN) })).toBe(
      28,
    );
    // Hatch equal to start gives 0 days, below the minimum of 1; the 900 days further down exceed
    // the limit of 120.
    expect(sessionLengthDays({ species: 'puyuh', startDate: start, estimatedHatchDate: start })).toBe(18);
    expect(
      sessionLengthDays({
        species: 'puyuh',
        startDate: start,
        estimatedHatchDate: new Date(start.getTime() + 900 * DAY_MS),
      }),
    ).toBe(18);
  });
});

describe('morningAtOrAfter', () => {
  // Six o'clock sharp still counts as the same morning, because only a morning strictly before the
  // given time moves to the next day.
  it.each([
    ['before six', local(3, 5, 59), local(3, 6)],
    ['at six', local(3, 6), local(3, 6)],
    ['just after six', local(3, 6, 1), local(4, 6)],
    ['late at night', local(3, 23, 30), local(4, 6)],
  ])('%s → the morning of %s', (_case, from, morning) => {
    expect(morningAtOrAfter(from.getTime())).toEqual(morning);
  });
});

describe('agendaAt', () => {
  const items = agendaFor(session('ayam', local(1, 10)));

  // Only calendar dates are compared, so a task counts as today's at 03:00, before its 06:00
  // morning.
  it.each([
    ['the start day', local(1, 12), [], ['candling1'], 7],
    ['the first candling date, before dawn', local(8, 3), ['candling1'], ['candling2'], 7],
    ['the day before the last turning', local(18, 20), [], ['lastTurning'], 1],
    ['the lockdown date', local(20, 9), ['lockdown'], ['hatch'], 2],
    ['the hatch date', local(22, 7), ['hatch'], [], undefined],
    ['after the hatch', local(25, 7), [], [], undefined],
  ])('on %s: today %j, next %j in %s days', (_case, at, today, next, daysAway) => {
    const now = agendaAt(items, at.getTime());
    expect(now.today.map((item) => item.kind)).toEqual(today);
    expect(now.next.map((item) => item.kind)).toEqual(next);
    // Days are counted from noon to noon: 18 June 20:00 to 19 June 06:00 is ten hours, yet one
    // day.
    if (now.next[0]) expect(calendarDaysUntil(now.next[0], at.getTime())).toBe(daysAway);
  });

  it('names every task that shares a date', () => {
    const short = agendaFor(session('ayam', local(1, 10), 10));
    const onDate = agendaAt(short, short[1]!.morning.getTime());
    // Both fall on day 7 with the same morning, so the sort finds them equal and, being stable,
    // keeps the order in which agendaFor lists them.
    expect(onDate.today.map((item) => item.kind)).toEqual(['candling2', 'lastTurning']);
  });
});

describe('localDateKey', () => {
  it('gives the local calendar date', () => {
    expect(localDateKey(local(9, 23, 59))).toBe('2026-06-09');
    // Milliseconds are accepted as well as a Date. The year-first, zero-padded form lets agendaAt
    // compare keys as plain text.
    expect(localDateKey(local(9).getTime() + 24 * HOUR_MS)).toBe('2026-06-10');
  });
});

describe('agendaFor a custom egg type', () => {
  const entok = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };

  // NaN makes the stored hatch date invalid, so the length has to come from the custom type
  // itself; both rows must give the same days.
  it.each([
    ['with its stored hatch date', 35],
    ['whose stored hatch date cannot be read', Number.NaN],
  ])('runs on the type’s 35 days %s, not on chicken’s 21', (_case, storedDays) => {
    const start = local(1, 10);
    const items = agendaFor({
      species: 'ayam',
      customType: entok,
      startDate: start,
      estimatedHatchDate: new Date(start.getTime() + storedDays * DAY_MS),
    });
    expect(daysOf(items)).toEqual([
      ['candling1', 12],
      ['candling2', 23],
      ['lastTurning', 32],
      ['lockdown', 33],
      ['hatch', 35],
    ]);
  });
});
