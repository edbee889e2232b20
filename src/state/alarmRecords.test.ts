/*
 * Exercises the alarms and alarm settings that the store keeps in storage, through the store's own
 * actions. A restart is played by building a second store on the same storage, and damaged data by
 * seeding the storage with text before the store is built. The clock is faked throughout, because
 * the order and age of alarms depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform';
import { keptAlarmLimit } from './alarmRecords';
import { selectAlarmSettings } from './selectors';
import { newIncubator, sharedStorage, storedIncubator, testStore } from './testFixtures';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 2, 14);
const DAY = 86_400_000;

/**
 * An alarm in its stored form, with the timestamp as ISO text. The overrides are loosely typed and
 * spread last, so a test can put in values that a real alarm could not have.
 */
function storedAlarm(id: string, atMs: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    type: 'danger',
    title: '🚨 Suhu berbahaya — Lemari A',
    message: '41°C (batas 37,5–38°C) sejak 02:14',
    incubatorId: 'inc-1',
    timestamp: new Date(atMs).toISOString(),
    read: false,
    ...overrides,
  };
}

// The time stands still unless a test moves it, so ages and order come out the same on every run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('kept alarms', () => {
  // The clock moves one second between entries, so newest first has one right answer. The
  // simulated alert is added between the two alarms and must be missing after the restart, as it
  // is not kept.
  it('outlive a restart with their read marks, newest first beside the in-app alerts', () => {
    const storage = memoryStorage();
    const first = testStore({ storage }).store;
    first.getState().addAlarm('danger', 'A', 'a', 'inc-1');
    vi.setSystemTime(NOW + 1000);
    first.getState().addNotification('warning', 'sim', 'x', 'inc-1');
    vi.setSystemTime(NOW + 2000);
    first.getState().addAlarm('info', 'B', 'b', 'inc-1');
    // B was added last and so stands first; it is the one marked read.
    first.getState().markRead(first.getState().notifications[0]!.id);

    const again = testStore({ storage }).store.getState().notifications;
    expect(again.map((n) => [n.title, n.read, n.kept])).toEqual([
      ['B', true, true],
      ['A', false, true],
    ]);
    // Storage holds text, so loading has to turn each timestamp back into a Date.
    again.forEach((n) => expect(n.timestamp).toBeInstanceOf(Date));
  });

  it('marking all read is kept too', () => {
    const storage = memoryStorage();
    const { store } = testStore({ storage });
    store.getState().addAlarm('danger', 'A', 'a', 'inc-1');
    store.getState().markAllRead();
    expect(testStore({ storage }).store.getState().notifications[0]?.read).toBe(true);
  });

  it('keeps the newest 200 and none older than 30 days', () => {
    // 230 alarms one minute apart span less than four hours, so age removes none of them and the
    // limit alone cuts them to n-0 through n-199. The extra one is a day past the age limit.
    const stored = [
      ...Array.from({ length: 230 }, (_, i) => storedAlarm(`n-${i}`, NOW - i * 60_000)),
      storedAlarm('old', NOW - 31 * DAY),
    ];
    const { notifications } = testStore({
      stored: { nestora_alarms: JSON.stringify(stored) },
    }).store.getState();
    expect(notifications).toHaveLength(keptAlarmLimit);
    expect(notifications[0]?.id).toBe('n-0');
    // The literal id pins the limit at 200, which the comparison with the imported constant would
    // not do.
    expect(notifications.at(-1)?.id).toBe('n-199');
  });

  it('the simulation’s stream of alerts never pushes a kept alarm out', () => {
    const { store } = testStore();
    store.getState().addAlarm('danger', 'kept', 'a', 'inc-1');
    // The loop adds far more alerts than the one alarm, and only kept entries are compared, so the
    // test does not depend on how many simulated ones remain.
    for (let i = 0; i < 150; i += 1) store.getState().addNotification('danger', 'sim', 'x', 'inc-1');
    expect(
      store
        .getState()
        .notifications.filter((n) => n.kept)
        .map((n) => n.title),
    ).toEqual(['kept']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['no list', '{"id":"n-1"}'],
  ])('an unreadable stored text (%s) loads as none and is backed up', (_name, text) => {
    const { store, storage } = testStore({ stored: { nestora_alarms: text } });
    expect(store.getState().notifications).toEqual([]);
    // The text is backed up exactly as it was found, even when it cannot be parsed.
    expect(storage.getItem('nestora_alarms.unreadable')).toBe(text);
  });

  it('drops entries it cannot read, keeping them in the backup', () => {
    // One entry has a timestamp that is no date and the other an unknown type; each must be
    // dropped without losing the good one.
    const bad = storedAlarm('n-bad', NOW, { timestamp: 'kemarin' });
    const text = JSON.stringify([storedAlarm('n-1', NOW), bad, storedAlarm('n-2', NOW, { type: 'loud' })]);
    const { store, storage } = testStore({ stored: { nestora_alarms: text } });
    expect(store.getState().notifications.map((n) => n.id)).toEqual(['n-1']);
    // Two entries, not three: here the backup holds just what was dropped.
    expect(JSON.parse(storage.getItem('nestora_alarms.unreadable') ?? '[]')).toHaveLength(2);
  });

  it('an incubator removed takes its alarms with it, and only its own', () => {
    // The third alarm belongs to no incubator and has to survive the removal along with the one of
    // inc-2.
    const stored = {
      nestora_incubators: JSON.stringify([storedIncubator(), storedIncubator({ id: 'inc-2' })]),
      nestora_alarms: JSON.stringify([
        storedAlarm('n-1', NOW),
        storedAlarm('n-2', NOW - 1, { incubatorId: 'inc-2' }),
        storedAlarm('n-3', NOW - 2, { incubatorId: '' }),
      ]),
    };
    const { store, storage } = testStore({ stored });
    store.getState().removeIncubator('inc-1');
    expect(store.getState().notifications.map((n) => n.id)).toEqual(['n-2', 'n-3']);
    // Storage is checked as well as the state, or the removed alarm could come back at the next
    // start.
    expect(JSON.parse(storage.getItem('nestora_alarms') ?? '[]')).toHaveLength(2);
  });

  it('another window’s new alarm shows here too', async () => {
    // Two stores, each with its own window onto one shared storage, stand for two open windows of
    // the app.
    const shared = sharedStorage();
    const one = testStore({ storage: shared.window() }).store;
    const two = testStore({ storage: shared.window() }).store;
    two.getState().addNotification('info', 'mine', 'x', 'inc-1');
    one.getState().addAlarm('danger', 'theirs', 'a', 'inc-1');
    // The other window's change does not arrive within the same call, so pending promise callbacks
    // get two turns to run before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    // The alert "mine" exists only in the second store, so taking over the stored alarms must not
    // wipe it. Sorting the titles leaves the order open.
    expect(
      two
        .getState()
        .notifications.map((n) => n.title)
        .sort(),
    ).toEqual(['mine', 'theirs']);
  });
});

describe('alarm settings', () => {
  it('default to on with 5 minutes and are stored per incubator under nestora_alarm_settings', () => {
    const storage = memoryStorage();
    const { store } = testStore({ storage });
    store.getState().addIncubator(newIncubator());
    const id = store.getState().incubators[0]!.id;
    // Nothing has been set for this incubator yet, so the selector itself has to supply the
    // defaults.
    expect(selectAlarmSettings(id)(store.getState())).toEqual({ enabled: true, delayMinutes: 5 });
    store.getState().setAlarmSettings(id, { delayMinutes: 15 });
    // The second call names only enabled; the 15 minutes set before must remain, which shows that
    // changes are merged.
    store.getState().setAlarmSettings(id, { enabled: false });
    expect(JSON.parse(storage.getItem('nestora_alarm_settings') ?? '')).toEqual({
      [id]: { enabled: false, delayMinutes: 15 },
    });
    expect(selectAlarmSettings(id)(testStore({ storage }).store.getState())).toEqual({
      enabled: false,
      delayMinutes: 15,
    });
  });

  it('refuses a delay outside 1–60 minutes', () => {
    const { store } = testStore();
    // Zero lies just under the lower bound. The settings stay empty, so a refused call does not
    // even leave an entry with defaults.
    store.getState().setAlarmSettings('inc-1', { delayMinutes: 0 });
    expect(store.getState().alarmSettings).toEqual({});
  });

  it.each([
    ['not JSON', 'nope'],
    ['a list', '[1]'],
    [
      'an entry of the wrong kind',
      '{"inc-1":{"enabled":"ya","delayMinutes":5},"inc-2":{"enabled":false,"delayMinutes":2}}',
    ],
  ])('an unreadable text (%s) gives the defaults for what it cannot tell and is backed up', (_name, text) => {
    // In the third case "ya" is not a boolean, so inc-1 falls back to the defaults. Unlike the
    // alarms, whose backup can hold just the dropped entries, the whole text is backed up here.
    const { store, storage } = testStore({ stored: { nestora_alarm_settings: text } });
    expect(selectAlarmSettings('inc-1')(store.getState())).toEqual({ enabled: true, delayMinutes: 5 });
    expect(storage.getItem('nestora_alarm_settings.unreadable')).toBe(text);
  });
});
