/*
 * Runs the agenda notifier on a faked clock against real stores that share one in-memory storage,
 * so that a reload is just a second store opened on the same storage. Each test writes incubators
 * into the storage, sets a date in June 2026, opens the app and then either drives the notifier's
 * timer or calls the check directly. The results are read from the store's notifications and, in
 * one test, from the stored list of announced ids. The system time must be set before the app is
 * opened, because the notifier checks once as soon as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { incubatorToJSON } from '../../model';
import { memoryStorage, storageKeys, type KeyValueStorage } from '../../platform';
import type { AppStoreApi, TimerHandle } from '../../state';
import { testStore } from '../../state/testFixtures';
import { runningIncubator } from '../testFixtures';
import { agendaCheckMs, announceAgenda, startAgendaNotifier } from './agendaNotifier';

/**
 * Months count from 0, so 5 is June: local(8, 5, 30) is 8 June at 05:30. Local time is used
 * because the notifier compares local dates, which keeps the tests independent of the machine's
 * time zone.
 */
const local = (day: number, hour = 0, minute = 0) => new Date(2026, 5, day, hour, minute).getTime();
// A chicken session set on 1 June at 10:00: first candling on the morning of 8 June.
const start = local(1, 10);

/**
 * The overrides are spread last and win, so a test can move the start date or switch off one flag
 * of an otherwise running session.
 */
function chickenSession(id: string, name: string, overrides = {}) {
  return runningIncubator(id, start, { name, ...overrides });
}

const someTimer = 1 as unknown as TimerHandle;

/** The app after a (re)load: a store on the phone's storage, the live data running in this window. */
function openApp(storage: KeyValueStorage, engine: 'sim' | 'realtime' | 'none' = 'sim') {
  const { store } = testStore({ storage });
  // With 'none' neither handle is set, so the notifier sees no engine in this window and announces
  // nothing.
  if (engine === 'sim') store.setState({ _simInterval: someTimer });
  if (engine === 'realtime') store.setState({ _sensorInterval: someTimer, _simInterval: someTimer });
  return store;
}

/**
 * The order of the tuple matters: the tests pick the message as n[2] and the incubator id as n[3].
 */
const agendaNotes = (store: AppStoreApi) =>
  store.getState().notifications.map((n) => [n.type, n.title, n.message, n.incubatorId]);

/** The phone's storage holding these incubators, as the app wrote them. */
function storageWith(...incubators: ReturnType<typeof chickenSession>[]) {
  return memoryStorage({ [storageKeys.incubators]: JSON.stringify(incubators.map(incubatorToJSON)) });
}

describe('startAgendaNotifier', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces an agenda day once on its morning, and not again after a reload', () => {
    const storage = storageWith(chickenSession('inc-a', 'Lemari Utama'));
    // The start on 8 June makes an immediate check at 05:30, before the morning has come, hence
    // the empty list.
    vi.setSystemTime(local(8, 5, 30));
    let store = openApp(storage);
    let stop = startAgendaNotifier(store, storage);
    expect(agendaNotes(store)).toEqual([]);

    // The timer ticks once a minute from 05:30, so the 30th tick lands exactly on 06:00.
    vi.advanceTimersByTime(30 * 60_000);
    expect(agendaNotes(store)).toEqual([
      ['info', '📋 Agenda Hari Ini', 'Lemari Utama — teropong telur pertama (hari ke-7).', 'inc-a'],
    ]);
    // These 180 further ticks still find the day due; only the stored id keeps them quiet.
    vi.advanceTimersByTime(3 * 60 * 60_000);
    expect(agendaNotes(store)).toHaveLength(1);

    // The farmer reloads the app at noon: the morning was already announced.
    stop();
    // The new store starts without notifications, so anything found in it below would have been
    // announced again.
    store = openApp(storage);
    stop = startAgendaNotifier(store, storage);
    vi.advanceTimersByTime(10 * agendaCheckMs);
    expect(agendaNotes(store)).toEqual([]);

    // Nothing on the ordinary days after it; the next agenda day on its own morning.
    vi.setSystemTime(local(9, 6));
    // Setting the clock runs no timer by itself; advancing one interval gives exactly the check
    // that sees the new date.
    vi.advanceTimersByTime(agendaCheckMs);
    expect(agendaNotes(store)).toEqual([]);
    vi.setSystemTime(local(15, 6));
    // The stored list is still dated 8 June, so on 15 June it counts as empty and the same id is
    // announced again.
    vi.advanceTimersByTime(agendaCheckMs);
    expect(agendaNotes(store).map((n) => n[2])).toEqual([
      'Lemari Utama — teropong telur kedua (hari ke-14).',
    ]);
    stop();
  });

  it('announces in the realtime mode too, once the engine starts in this window', () => {
    const storage = storageWith(chickenSession('inc-a', 'Lemari Utama'));
    // 20 June is 19 days after the start on 1 June, which is the day the message names.
    vi.setSystemTime(local(20, 7));
    const store = openApp(storage, 'none');
    const stop = startAgendaNotifier(store, storage);
    expect(agendaNotes(store)).toEqual([]);
    // The notifier's subscription sees the engine go from none to running and checks at once, so
    // the message is there without advancing the timer.
    store.setState({ _sensorInterval: someTimer, _simInterval: someTimer });
    expect(agendaNotes(store).map((n) => n[2])).toEqual(['Lemari Utama — mulai lockdown (hari ke-19).']);
    stop();
  });

  it('stops looking when stopped', () => {
    const storage = storageWith(chickenSession('inc-a', 'Lemari Utama'));
    vi.setSystemTime(local(8, 5));
    const store = openApp(storage);
    // The trailing call runs the returned stop right away, after the first check at 05:00 found
    // nothing due.
    startAgendaNotifier(store, storage)();
    // The clock passes the morning and reaches 08:00; a timer left running would have announced by
    // then.
    vi.advanceTimersByTime(3 * 60 * 60_000);
    expect(agendaNotes(store)).toEqual([]);
  });
});

describe('announceAgenda', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // At 07:00 the morning of 8 June has already come, so a direct call finds the sessions due
    // without any timer.
    vi.setSystemTime(local(8, 7));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces each running session of the day on its own, and leaves the others alone', () => {
    // Three of the five must stay silent: one session has ended, one incubator is off, and one
    // started on 5 June, so its seventh day is 12 June.
    const storage = storageWith(
      chickenSession('inc-a', 'Lemari A'),
      chickenSession('inc-b', 'Lemari B'),
      chickenSession('inc-done', 'Lemari Selesai', {
        sessionActive: false,
        lastSessionEndedAt: new Date(local(7)),
      }),
      chickenSession('inc-off', 'Lemari Mati', { isActive: false }),
      chickenSession('inc-later', 'Lemari Baru', { startDate: new Date(local(5, 10)) }),
    );
    const store = openApp(storage);
    announceAgenda(store, storage);
    // The second call finds both ids in the stored list and raises nothing more.
    announceAgenda(store, storage);
    expect(
      agendaNotes(store)
        .map((n) => n[3])
        .sort(),
    ).toEqual(['inc-a', 'inc-b']);
  });

  it('leaves the announcing to the window that runs the live data', () => {
    const storage = storageWith(chickenSession('inc-a', 'Lemari A'));
    const following = openApp(storage, 'none');
    // The engine check returns before the list is read or written, which leaves the id free for
    // the leading window.
    announceAgenda(following, storage);
    expect(agendaNotes(following)).toEqual([]);
    // The leading window still announces: nothing was taken by the one that followed.
    const leading = openApp(storage, 'sim');
    announceAgenda(leading, storage);
    expect(agendaNotes(leading)).toHaveLength(1);
  });

  it("announces on a new date even though yesterday's list is stored, and keeps only today's", () => {
    const storage = storageWith(chickenSession('inc-a', 'Lemari A'));
    // The same id is listed under 7 June, so only the date can tell this entry from one made
    // today.
    storage.setItem(
      storageKeys.agendaNotified,
      JSON.stringify({ date: '2026-06-07', incubators: ['inc-a'] }),
    );
    const store = openApp(storage);
    announceAgenda(store, storage);
    expect(agendaNotes(store)).toHaveLength(1);
    // The whole value is replaced, so the list holds one date and does not grow from day to day.
    expect(JSON.parse(storage.getItem(storageKeys.agendaNotified)!)).toEqual({
      date: '2026-06-08',
      incubators: ['inc-a'],
    });
  });

  // Each text fails at a different point: the first does not parse, the second has today's date
  // but a string where the id list belongs, and the third has no matching date.
  it.each([['not JSON {'], ['{"date":"2026-06-08","incubators":"inc-a"}'], ['[1,2]']])(
    'reads the stored list %j as empty',
    (text) => {
      const storage = storageWith(chickenSession('inc-a', 'Lemari A'));
      storage.setItem(storageKeys.agendaNotified, text);
      const store = openApp(storage);
      announceAgenda(store, storage);
      expect(agendaNotes(store)).toHaveLength(1);
    },
  );
});
