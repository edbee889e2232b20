/*
 * Drives the alarm service with a real store, a faked clock and hand-fed readings, and checks the
 * kept notifications, the phone alarms and the published episodes. A test usually builds a farm,
 * starts the service, and then switches the store to realtime, which makes the service load its
 * stored state and start its timer. After that, readings or plain passing time lead to steps of
 * the alarm rules. Tests about reloads and second windows share a storage between stores, since
 * that is how episodes pass from one to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../../platform';
import type { AppStoreApi, TimerHandle } from '../../state';
import { newIncubator, sharedStorage, testStore } from '../../state/testFixtures';
import { startAlarms, type SystemAlarm } from './alarmService';

/**
 * Month 11 is December. The clock starts at 02:14:00 local time, which is where the "sejak 02:14"
 * in the expected texts comes from.
 */
const T0 = new Date(2026, 11, 26, 2, 14, 0).getTime();
const running = 1 as unknown as TimerHandle;

function farm(storage: KeyValueStorage = memoryStorage()) {
  const { store } = testStore({ storage });
  // The session began three days before T0. The backendId matters because the service skips
  // incubators without a cabinet of their own.
  store.getState().addIncubator(newIncubator({ name: 'Lemari Depan', backendId: 1 }, T0 - 86_400_000 * 3));
  const id = store.getState().incubators[0]!.id;
  return { store, storage, id };
}

/**
 * The store's subscriber runs during this call and takes its first step at once, so the connection
 * is set in the same update as the handles.
 */
function runRealtime(store: AppStoreApi) {
  store.setState({ _sensorInterval: running, _simInterval: running, isConnected: true });
}

/**
 * Time moves before the reading is stored, so the first reading after T0 falls at T0 + 5 seconds.
 */
async function reading(store: AppStoreApi, id: string, temperature: number, afterMs = 5_000) {
  await vi.advanceTimersByTimeAsync(afterMs);
  store.getState().updateIoTData(id, { temperature, humidity: 55 });
  // The service queues its step as a microtask after a store change; this wait lets it run before
  // the test goes on.
  await Promise.resolve();
}

/**
 * Only notifications marked as kept count as alarms here. The newest comes first.
 */
const alarmsOf = (store: AppStoreApi) =>
  store
    .getState()
    .notifications.filter((n) => n.kept)
    .map((n) => `${n.type}: ${n.title} / ${n.message}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('startAlarms', () => {
  it('a cabinet at 41 °C gives one danger, kept and on the phone, and back in band one info', async () => {
    const { store, id } = farm();
    const shown: SystemAlarm[] = [];
    const stop = startAlarms(store, memoryStorage(), { showOnPhone: (alarm) => shown.push(alarm) });
    runRealtime(store);
    // Six readings cover 30 seconds of the same danger and must still give a single alarm.
    for (let i = 0; i < 6; i += 1) await reading(store, id, 41);
    expect(alarmsOf(store)).toEqual([
      'danger: 🚨 Suhu berbahaya — Lemari Depan / 41°C (batas 37,5–38°C) sejak 02:14',
    ]);
    expect(shown).toMatchObject([
      { type: 'danger', topic: 'range', incubatorId: id, path: `/dashboard?inc=${id}` },
    ]);
    // The episode starts at the first bad reading, not at the moment it was announced.
    expect(store.getState().alarmEpisodes[id]).toEqual({ kind: 'range', level: 'danger', since: T0 + 5_000 });

    // Thirty readings at 5-second steps give 150 seconds back in band, over which the episode ends
    // with one info.
    for (let i = 0; i < 30; i += 1) await reading(store, id, 37.8);
    expect(alarmsOf(store)[0]).toBe('info: ✅ Kembali normal — Lemari Depan / 37,8°C · 55%');
    expect(alarmsOf(store)).toHaveLength(2);
    expect(store.getState().alarmEpisodes).toEqual({});
    stop();
  });

  it('a reload mid-episode announces nothing new and keeps the start', async () => {
    const storage = memoryStorage();
    const first = farm(storage);
    const stopFirst = startAlarms(first.store, storage);
    runRealtime(first.store);
    await reading(first.store, first.id, 41);
    await reading(first.store, first.id, 41);
    // Stopping writes the rules' state to the storage, where the second service below picks it up.
    stopFirst();

    const { store } = testStore({ storage });
    const shown: SystemAlarm[] = [];
    startAlarms(store, storage, { showOnPhone: (alarm) => shown.push(alarm) });
    runRealtime(store);
    for (let i = 0; i < 10; i += 1) await reading(store, first.id, 41);
    expect(shown).toEqual([]);
    // The one alarm was raised before the reload and came back with the stored notifications; the
    // empty phone list shows that nothing new was announced.
    expect(alarmsOf(store)).toHaveLength(1);
    expect(store.getState().alarmEpisodes[first.id]?.since).toBe(T0 + 5_000);
  });

  it('watches only while the realtime loops run in this window: not the simulation, not a follower', async () => {
    const { store, id } = farm();
    const stop = startAlarms(store, memoryStorage());
    for (let i = 0; i < 10; i += 1) await reading(store, id, 41);
    // One handle alone means the simulation, so the service does not begin and the hot readings go
    // unwatched.
    store.setState({ _simInterval: running });
    for (let i = 0; i < 10; i += 1) await reading(store, id, 41);
    expect(alarmsOf(store)).toEqual([]);
    stop();
  });

  it('a cabinet silent for ten minutes while the server answers is one danger, found by the timer', async () => {
    const { store } = farm();
    startAlarms(store, memoryStorage());
    runRealtime(store);
    // No reading arrives, so no store change wakes the rules; the 10-second timer has to find the
    // silence.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(alarmsOf(store)).toEqual([
      'danger: 📡 Lemari Depan tidak mengirim data sejak 02:14 / Server menjawab, tetapi lemari tidak mengirim bacaan sensor. Periksa listrik dan Wi-Fi lemari.',
    ]);
  });

  it('the server out of reach for ten minutes is one warning, and its return one info', async () => {
    const { store } = farm();
    const shown: SystemAlarm[] = [];
    startAlarms(store, memoryStorage(), { showOnPhone: (alarm) => shown.push(alarm) });
    runRealtime(store);
    store.getState().setConnected(false);
    // Half an hour is well past the limit, yet the outage stays one warning and the cabinet is not
    // reported as silent as well.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    store.getState().setConnected(true);
    // Advancing by zero moves no time but lets the queued step see the restored connection.
    await vi.advanceTimersByTimeAsync(0);
    expect(alarmsOf(store).map((text) => text.split(' / ')[0])).toEqual([
      'info: ✅ Server terhubung lagi',
      'warning: 📶 Server tidak terjangkau sejak 02:14',
    ]);
    // Server events carry no incubator id, so the id is empty and a tap opens the notifications
    // page.
    expect(shown.map((alarm) => [alarm.incubatorId, alarm.path])).toEqual([
      ['', '/notifications'],
      ['', '/notifications'],
    ]);
  });

  it('switching an incubator’s alarm off lets its episode go without a word', async () => {
    const { store, id } = farm();
    startAlarms(store, memoryStorage());
    runRealtime(store);
    await reading(store, id, 41);
    await reading(store, id, 41);
    expect(store.getState().alarmEpisodes[id]).toBeDefined();
    // From here the count must stay at one: the episode disappears without the info that a return
    // to normal would bring.
    store.getState().setAlarmSettings(id, { enabled: false });
    await reading(store, id, 41);
    expect(store.getState().alarmEpisodes).toEqual({});
    expect(alarmsOf(store)).toHaveLength(1);
  });

  it('a window that follows shows the leading window’s episodes and alarms without raising any', async () => {
    const shared = sharedStorage();
    const leader = farm(shared.window());
    // This store never gets engine handles, so its service only publishes what the leading window
    // has stored.
    const followerStore = testStore({ storage: shared.window() }).store;
    const followerShown: SystemAlarm[] = [];
    startAlarms(leader.store, shared.window());
    // the follower's store and service share its own window of the storage
    startAlarms(followerStore, shared.window(), { showOnPhone: (alarm) => followerShown.push(alarm) });
    runRealtime(leader.store);
    await reading(leader.store, leader.id, 41);
    await reading(leader.store, leader.id, 41);
    // Gives the storage changes time to reach the other window.
    await vi.advanceTimersByTimeAsync(0);
    expect(followerShown).toEqual([]);
    expect(followerStore.getState().alarmEpisodes[leader.id]?.level).toBe('danger');
    expect(alarmsOf(followerStore)).toHaveLength(1);
  });

  it('stops its timer when stopped', () => {
    const { store } = farm();
    // Counted after the farm is built, so only timers added by the service make a difference.
    const before = vi.getTimerCount();
    const stop = startAlarms(store, memoryStorage());
    runRealtime(store);
    // The extra timer is the service's interval, which is set when realtime begins and not by
    // startAlarms alone.
    expect(vi.getTimerCount()).toBe(before + 1);
    stop();
    expect(vi.getTimerCount()).toBe(before);
  });
});
