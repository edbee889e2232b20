// The days of a session that ask something of the farmer: candling twice, the last turning, the
// lockdown and the hatch. Each falls on a morning, so the farmer hears of it before the day's work.

import {
  DAY_MS,
  isSpeciesKey,
  isValidDate,
  localDateKey,
  programFor,
  programOf,
  turningDays,
  type Incubator,
  type SpeciesKey,
} from '../../model';

/**
 * The two candling days of each program, as session days (day 1 is the day the eggs went in, as
 * the dashboard counts). Roughly a third and two thirds of the way: the first shows which eggs
 * are fertile once the veins can be seen, the second which embryos stopped before the lockdown.
 */
export const candlingDays: Readonly<Record<SpeciesKey, readonly [number, number]>> = Object.freeze({
  // Days 7 and 14: the chicken-egg candling days of the usual hatchery guides, a third and two
  // thirds of the 21 days.
  ayam: [7, 14],
  // Day 7: the quail program's own tip ("Teropong telur pada hari ke-7."); day 12: two thirds of
  // its 18 days, three days before the turning stops.
  puyuh: [7, 12],
  // Days 9 and 19: a third and two thirds of the duck program's 28 days, rounded; its tips name
  // no candling day.
  bebek: [9, 19],
  // Days 7 and 14: the goose program's own tip ("Teropong telur pada hari ke-7 dan ke-14."), so
  // the agenda never contradicts what the egg selection told the farmer.
  angsa: [7, 14],
  // Days 9 and 19: a third and two thirds of the turkey program's 28 days, rounded; its tips name
  // no candling day.
  kalkun: [9, 19],
});

/** The hour of the morning at which an agenda day is announced, local time. */
export const agendaMorningHour = 6;

export type AgendaKind = 'candling1' | 'candling2' | 'lastTurning' | 'lockdown' | 'hatch';

export interface AgendaItem {
  kind: AgendaKind;
  /** session day, 1 on the start day */
  day: number;
  /** the morning of that day (agendaMorningHour, local time), when it is announced */
  morning: Date;
  title: string;
  hint: string;
}

const texts: Record<AgendaKind, { title: string; hint: string }> = {
  candling1: {
    title: 'Teropong telur pertama',
    hint: 'Sisihkan telur yang kosong, tanpa urat darah.',
  },
  candling2: {
    title: 'Teropong telur kedua',
    hint: 'Sisihkan telur yang embrionya berhenti tumbuh.',
  },
  lastTurning: {
    title: 'Hari terakhir pembalikan',
    hint: 'Mulai besok rak tidak dibalik lagi.',
  },
  lockdown: {
    title: 'Mulai lockdown',
    hint: 'Telur tidak dibalik lagi; jaga kelembaban dan jangan sering buka lemari.',
  },
  hatch: {
    title: 'Perkiraan menetas',
    hint: 'Biarkan anak unggas kering di dalam lemari sebelum dipindah.',
  },
};

/** Longest session length taken from a stored hatch date; anything beyond is a misread date. */
const longestSessionDays = 120;

/**
 * The length of the session in days: the one its stored hatch date says (a custom egg type keeps
 * its own length there), else the program's.
 */
export function sessionLengthDays(
  incubator: Pick<Incubator, 'species' | 'customType' | 'startDate' | 'estimatedHatchDate'>,
): number {
  const programDays = programOf(incubator).durationDays;
  if (!isValidDate(incubator.startDate) || !isValidDate(incubator.estimatedHatchDate)) return programDays;
  const days = Math.round((incubator.estimatedHatchDate.getTime() - incubator.startDate.getTime()) / DAY_MS);
  return days >= 1 && days <= longestSessionDays ? days : programDays;
}

/** The two candling days of a session: the program's, or a third and two thirds of its own length. */
export function candlingDaysFor(species: string, lengthDays: number): readonly [number, number] {
  if (isSpeciesKey(species) && programFor(species).durationDays === lengthDays) return candlingDays[species];
  return [Math.max(2, Math.round(lengthDays / 3)), Math.max(2, Math.round((2 * lengthDays) / 3))];
}

/** The first agenda morning at or after `fromMs`: that day at agendaMorningHour, else the next day's. */
export function morningAtOrAfter(fromMs: number): Date {
  const morning = new Date(fromMs);
  morning.setHours(agendaMorningHour, 0, 0, 0);
  if (morning.getTime() < fromMs) morning.setDate(morning.getDate() + 1);
  return morning;
}

/** The morning of the local calendar day that holds `atMs`. */
function morningOfDate(atMs: number): Date {
  const morning = new Date(atMs);
  morning.setHours(agendaMorningHour, 0, 0, 0);
  return morning;
}

/**
 * The agenda of a running session, in order of their days. A session day runs 24 hours from the
 * hour the eggs went in, so its morning is the first one inside it; the hatch falls on the date
 * the dashboard gives as the expected hatch. Empty when the start date cannot be read.
 */
export function agendaFor(
  incubator: Pick<Incubator, 'species' | 'customType' | 'startDate' | 'estimatedHatchDate'>,
): AgendaItem[] {
  if (!isValidDate(incubator.startDate)) return [];
  const startMs = incubator.startDate.getTime();
  const lengthDays = sessionLengthDays(incubator);
  const [first, second] = candlingDaysFor(incubator.species, lengthDays);
  const { stopDay, lockdownStartDay } = turningDays({ durationDays: lengthDays });
  const onDay = (kind: AgendaKind, day: number): AgendaItem => ({
    kind,
    day,
    morning: morningAtOrAfter(startMs + (day - 1) * DAY_MS),
    ...texts[kind],
  });
  const items = [
    onDay('candling1', first),
    onDay('candling2', second),
    onDay('lastTurning', stopDay),
    onDay('lockdown', lockdownStartDay),
    {
      kind: 'hatch' as const,
      day: lengthDays,
      morning: morningOfDate(startMs + lengthDays * DAY_MS),
      ...texts.hatch,
    },
  ];
  // A very short custom session can put a day before the first one; such a day asks nothing.
  return items
    .filter((item) => item.day >= 1)
    .sort((a, b) => a.morning.getTime() - b.morning.getTime() || a.day - b.day);
}

/** Mornings fall on days by the local calendar date, as everywhere in the app. */
export { localDateKey };

export interface AgendaNow {
  /** what falls on today's date */
  today: AgendaItem[];
  /** the first item on a later date, with every other item on that same date */
  next: AgendaItem[];
}

/** Today's tasks and the next ones, by local calendar date. */
export function agendaAt(items: readonly AgendaItem[], nowMs: number): AgendaNow {
  const today = localDateKey(nowMs);
  const todays = items.filter((item) => localDateKey(item.morning) === today);
  const later = items.filter((item) => localDateKey(item.morning) > today);
  const nextDate = later[0] ? localDateKey(later[0].morning) : undefined;
  return { today: todays, next: later.filter((item) => localDateKey(item.morning) === nextDate) };
}

/** Whole calendar days from today's date to the item's date (1 is tomorrow). */
export function calendarDaysUntil(item: AgendaItem, nowMs: number): number {
  const from = new Date(nowMs);
  from.setHours(12, 0, 0, 0);
  const to = new Date(item.morning.getTime());
  to.setHours(12, 0, 0, 0);
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}
