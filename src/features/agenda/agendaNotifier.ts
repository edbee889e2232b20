// The morning word about the day's task: on the morning of each agenda day the app raises one
// notification per session, in the simulation and in the realtime mode alike. Which ones it has
// raised today is kept in storage, so a reload, or the app opened again later that day, stays quiet.

import { isRecord, type Incubator } from '../../model';
import { now, storageKeys, type KeyValueStorage } from '../../platform';
import { selectEngine, type AppState, type AppStoreReader } from '../../state';
import { agendaFor, localDateKey, type AgendaItem } from './agendaDays';

/** How often the notifier looks at the clock; the morning comes at most this late. */
export const agendaCheckMs = 60_000;

interface Announced {
  /** local date the list belongs to */
  date: string;
  /** incubator ids announced on that date */
  incubators: string[];
}

function readAnnounced(storage: KeyValueStorage, today: string): Announced {
  try {
    const value: unknown = JSON.parse(storage.getItem(storageKeys.agendaNotified) ?? 'null');
    if (isRecord(value) && value.date === today && Array.isArray(value.incubators)) {
      return {
        date: today,
        incubators: value.incubators.filter((id): id is string => typeof id === 'string'),
      };
    }
  } catch {
    // An unreadable list is an empty one: at worst one morning is announced a second time.
  }
  return { date: today, incubators: [] };
}

function writeAnnounced(storage: KeyValueStorage, announced: Announced): void {
  try {
    storage.setItem(storageKeys.agendaNotified, JSON.stringify(announced));
  } catch {
    // A full phone still hears the news once in this run.
  }
}

/** "Lemari Utama — teropong telur pertama (hari ke-7)." */
export function agendaMessage(name: string, items: readonly AgendaItem[]): string {
  const tasks = items.map((item) => item.title.toLowerCase()).join(' dan ');
  return `${name} — ${tasks} (hari ke-${items[0]?.day ?? 0}).`;
}

export const agendaNotificationTitle = '📋 Agenda Hari Ini';

/** Whether this window runs a live-data engine (the other windows follow the one that does). */
export function engineRunsHere(state: AppState): boolean {
  return selectEngine(state) !== 'none';
}

function isRunningSession(incubator: Incubator): boolean {
  return incubator.isActive === true && incubator.sessionActive !== false;
}

/**
 * Raises today's agenda notification of each running session whose agenda morning has come and
 * that was not announced yet today. Only the window that runs the live data does it, as it does
 * the simulation's notifications, so two open windows do not both announce.
 */
export function announceAgenda(store: AppStoreReader, storage: KeyValueStorage, nowMs = now()): void {
  const state = store.getState();
  if (!engineRunsHere(state)) return;
  const today = localDateKey(nowMs);
  const due = state.incubators.flatMap((incubator) => {
    if (!isRunningSession(incubator)) return [];
    const items = agendaFor(incubator).filter(
      (item) => localDateKey(item.morning) === today && item.morning.getTime() <= nowMs,
    );
    return items.length > 0 ? [{ incubator, items }] : [];
  });
  if (due.length === 0) return;
  const announced = readAnnounced(storage, today);
  const fresh = due.filter(({ incubator }) => !announced.incubators.includes(incubator.id));
  if (fresh.length === 0) return;
  // Remembered first: a second window reading the list right after finds them taken.
  writeAnnounced(storage, {
    date: today,
    incubators: [...announced.incubators, ...fresh.map(({ incubator }) => incubator.id)],
  });
  for (const { incubator, items } of fresh) {
    store
      .getState()
      .addNotification('info', agendaNotificationTitle, agendaMessage(incubator.name, items), incubator.id);
  }
}

/**
 * Looks for due agenda mornings now, every minute, and whenever a live-data engine starts in
 * this window. Returns the stop.
 */
export function startAgendaNotifier(store: AppStoreReader, storage: KeyValueStorage): () => void {
  const check = () => announceAgenda(store, storage);
  check();
  const timer = setInterval(check, agendaCheckMs);
  const unsubscribe = store.subscribe((state, previous) => {
    if (engineRunsHere(state) && !engineRunsHere(previous)) check();
  });
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}
