// The alarms from live readings and the farmer's alarm settings, as the store keeps them. Unlike
// the in-app alerts of the simulation, an alarm outlives a restart: the farmer woken at night must
// still find it in the morning, read or not.

import {
  defaultAlarmSettings,
  isRecord,
  isValidDate,
  parseStoredTime,
  readAlarmSettings,
  type AlarmSettings,
} from '../model';
import type { KeyValueStorage } from '../platform';
import type { ActionContext } from './context';
import { readList, readObject, readText, setAside, storageKeys, writeJSON } from './persistence';
import { uniqueId } from './records';
import type { AppState, Notification, NotificationType } from './types';

/** The newest kept alarms; none older than `keptAlarmMaxAgeMs`. */
export const keptAlarmLimit = 200;
export const keptAlarmMaxAgeMs = 30 * 86_400_000;
/** The newest in-app alerts (the simulation raises one every 5 s while a reading is dangerous). */
export const notificationLimit = 100;

const notificationTypes: readonly string[] = ['info', 'warning', 'danger'];

export function reviveKeptAlarm(raw: unknown): Notification | undefined {
  if (!isRecord(raw)) return undefined;
  const { id, type, title, message, incubatorId, read } = raw;
  const timestamp = parseStoredTime(raw.timestamp);
  if (typeof id !== 'string' || id === '' || typeof type !== 'string' || !notificationTypes.includes(type)) {
    return undefined;
  }
  if (typeof title !== 'string' || typeof message !== 'string' || typeof incubatorId !== 'string') {
    return undefined;
  }
  if (!isValidDate(timestamp) || typeof read !== 'boolean') return undefined;
  return { id, type: type as NotificationType, title, message, incubatorId, timestamp, read, kept: true };
}

export function keptAlarmToJSON(alarm: Notification): Record<string, unknown> {
  return {
    id: alarm.id,
    type: alarm.type,
    title: alarm.title,
    message: alarm.message,
    incubatorId: alarm.incubatorId,
    timestamp: alarm.timestamp.toISOString(),
    read: alarm.read,
  };
}

function isFresh(alarm: Notification, nowMs: number): boolean {
  return alarm.timestamp.getTime() > nowMs - keptAlarmMaxAgeMs;
}

/**
 * The list as the screen shows it, newest first: at most `notificationLimit` in-app alerts and
 * `keptAlarmLimit` kept alarms, none of those older than 30 days.
 */
export function limitNotifications(list: readonly Notification[], nowMs: number): Notification[] {
  let alerts = 0;
  let kept = 0;
  return list.filter((notification) => {
    if (notification.kept) {
      if (!isFresh(notification, nowMs)) return false;
      kept += 1;
      return kept <= keptAlarmLimit;
    }
    alerts += 1;
    return alerts <= notificationLimit;
  });
}

/**
 * `notifications` with a new unread one in front (an in-app alert, or a kept alarm), limited as
 * the screen shows them.
 */
export function withNewNotification(
  notifications: readonly Notification[],
  nowMs: number,
  fields: Pick<Notification, 'type' | 'title' | 'message' | 'incubatorId'> & { kept?: true },
): Notification[] {
  const notification: Notification = {
    id: uniqueId('n-', nowMs, notifications),
    ...fields,
    timestamp: new Date(nowMs),
    read: false,
  };
  return limitNotifications([notification, ...notifications], nowMs);
}

const newestFirst = (a: Notification, b: Notification) => b.timestamp.getTime() - a.timestamp.getTime();

export function loadKeptAlarms(storage: KeyValueStorage, nowMs: number): Notification[] {
  const stored = readList(storage, storageKeys.alarms, reviveKeptAlarm, {
    idOf: (alarm) => alarm.id,
    writtenAs: keptAlarmToJSON,
  });
  return limitNotifications(stored.sort(newestFirst), nowMs);
}

export function saveKeptAlarms(storage: KeyValueStorage, list: readonly Notification[]): void {
  void writeJSON(
    storage,
    storageKeys.alarms,
    list.filter((notification) => notification.kept).map(keptAlarmToJSON),
  );
}

/** The in-app alerts of this window with the kept alarms as `storage` holds them now, newest first. */
export function withStoredAlarms(
  current: readonly Notification[],
  storage: KeyValueStorage,
  nowMs: number,
): Notification[] {
  const alerts = current.filter((notification) => !notification.kept);
  return [...alerts, ...loadKeptAlarms(storage, nowMs)].sort(newestFirst);
}

/** The stored settings; an entry that is not one is left out (its incubator gets the defaults). */
export function loadAlarmSettings(storage: KeyValueStorage): Record<string, AlarmSettings> {
  const stored = readObject(storage, storageKeys.alarmSettings);
  if (!stored) return {};
  const settings: Record<string, AlarmSettings> = {};
  let lost = false;
  for (const [id, raw] of Object.entries(stored)) {
    const entry = readAlarmSettings(raw);
    if (entry) settings[id] = entry;
    else lost = true;
  }
  // The next write would drop what could not be read; the text is kept beside it first.
  if (lost)
    setAside(storage, storageKeys.alarmSettings, {
      text: readText(storage, storageKeys.alarmSettings) ?? '',
    });
  return settings;
}

type AlarmActions = Pick<AppState, 'addAlarm' | 'setAlarmSettings' | 'setAlarmEpisodes'>;

export function alarmActions({ set, get, storage }: ActionContext, now: () => number): AlarmActions {
  return {
    addAlarm(type, title, message, incubatorId) {
      const next = withNewNotification(get().notifications, now(), {
        type,
        title,
        message,
        incubatorId,
        kept: true,
      });
      saveKeptAlarms(storage, next);
      set({ notifications: next });
    },

    setAlarmSettings(id, part) {
      const { alarmSettings } = get();
      const old = Object.hasOwn(alarmSettings, id) ? alarmSettings[id] : undefined;
      const merged = readAlarmSettings({ ...(old ?? defaultAlarmSettings), ...part });
      if (!merged) return;
      const next = { ...alarmSettings, [id]: merged };
      void writeJSON(storage, storageKeys.alarmSettings, next);
      set({ alarmSettings: next });
    },

    setAlarmEpisodes(episodes) {
      const current = get().alarmEpisodes;
      if (JSON.stringify(current) === JSON.stringify(episodes)) return;
      set({ alarmEpisodes: episodes });
    },
  };
}
