// Feeds the alarm rules from the store while this window runs the realtime loops: on every change
// of the readings or of the connection, and every few seconds in between (a silent cabinet sends
// nothing that would wake the rules). Only the window that leads runs them, so two open windows
// never alarm twice; the others show the episodes the leading one keeps in storage. The
// simulation keeps its own alerts and is not watched here.

import {
  alarmBand,
  alarmStateToJSON,
  ongoingAlarm,
  noteReadingsSeen,
  reviveAlarmState,
  stepAlarms,
  type AlarmEvent,
  type AlarmState,
  type CabinetInput,
  type Incubator,
  type OngoingAlarm,
} from '../../model';
import { now, showSystemNotification, storageKeys, type KeyValueStorage } from '../../platform';
import {
  selectAlarmSettings,
  selectEngine,
  selectOwnCabinetId,
  type AppState,
  type AppStoreReader,
} from '../../state';
import { alarmText, type AlarmText } from './alarmTexts';

/** How often the rules look at the clock between readings. */
export const alarmTickMs = 10_000;
/** The rules' state is written at least this often (and at once whenever something is announced). */
export const alarmSaveMs = 30_000;

/** One alarm as the phone's own notification. */
export interface SystemAlarm extends AlarmText {
  incubatorId: string;
  /** the app path a tap opens */
  path: string;
}

export interface AlarmServiceOptions {
  /** The phone's notification; absent in tests and where nothing is to be shown. */
  showOnPhone?: (alarm: SystemAlarm) => void;
  /** The page's steady clock (ms), unmoved by the phone's clock setting. */
  steadyNow?: () => number;
}

function readingTime(incubator: Incubator): number {
  const at = incubator.iotData.lastUpdated;
  return at instanceof Date ? at.getTime() : Number.NaN;
}

/** The cabinets the rules watch: every cabinet-backed incubator in use with a session running. */
export function watchedCabinets(state: AppState): CabinetInput[] {
  return state.incubators.flatMap((incubator) => {
    if (incubator.isActive !== true || incubator.sessionActive === false) return [];
    if (selectOwnCabinetId(incubator) === undefined) return [];
    return [
      {
        id: incubator.id,
        band: alarmBand(incubator, incubator.currentDay),
        temperature: incubator.iotData.temperature,
        humidity: incubator.iotData.humidity,
        readingAt: readingTime(incubator),
        settings: selectAlarmSettings(incubator.id)(state),
      },
    ];
  });
}

function episodesOf(state: AlarmState): Record<string, OngoingAlarm> {
  const episodes: Record<string, OngoingAlarm> = {};
  for (const [id, cabinet] of Object.entries(state.cabinets)) {
    const ongoing = ongoingAlarm(cabinet);
    if (ongoing) episodes[id] = ongoing;
  }
  return episodes;
}

function readStored(storage: KeyValueStorage): AlarmState {
  try {
    return reviveAlarmState(JSON.parse(storage.getItem(storageKeys.alarmState) ?? 'null'));
  } catch {
    return reviveAlarmState(null);
  }
}

function writeStored(storage: KeyValueStorage, state: AlarmState): void {
  try {
    storage.setItem(storageKeys.alarmState, JSON.stringify(alarmStateToJSON(state)));
  } catch {
    // A full phone still alarms in this run; a restart may announce an ongoing episode again.
  }
}

function incubatorIdOf(event: AlarmEvent): string {
  return 'incubatorId' in event ? event.incubatorId : '';
}

export function dashboardPath(incubatorId: string): string {
  return incubatorId === '' ? '/notifications' : `/dashboard?inc=${encodeURIComponent(incubatorId)}`;
}

/** Starts watching; returns the stop. */
export function startAlarms(
  store: AppStoreReader,
  storage: KeyValueStorage,
  options: AlarmServiceOptions = {},
): () => void {
  const { showOnPhone, steadyNow } = options;
  let engine: AlarmState | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let lastSave = Number.NEGATIVE_INFINITY;
  let queued = false;
  let stopped = false;

  const publish = (state: AlarmState) => store.getState().setAlarmEpisodes(episodesOf(state));

  const announce = (event: AlarmEvent, app: AppState) => {
    const incubatorId = incubatorIdOf(event);
    const name = app.incubators.find((incubator) => incubator.id === incubatorId)?.name ?? '';
    const text = alarmText(event, name);
    store.getState().addAlarm(text.type, text.title, text.message, incubatorId);
    showOnPhone?.({ ...text, incubatorId, path: dashboardPath(incubatorId) });
  };

  const step = () => {
    if (!engine || stopped) return;
    const app = store.getState();
    const nowMs = now();
    const { state, events } = stepAlarms(engine, {
      now: nowMs,
      ...(steadyNow ? { steady: steadyNow() } : {}),
      serverAnswers: app.isConnected,
      cabinets: watchedCabinets(app),
    });
    engine = state;
    // Kept before it is told: a reload right after finds the episode and stays quiet.
    if (events.length > 0 || !(nowMs - lastSave < alarmSaveMs && nowMs >= lastSave)) {
      writeStored(storage, state);
      lastSave = nowMs;
    }
    for (const event of events) announce(event, app);
    publish(state);
  };

  const schedule = () => {
    if (queued) return;
    queued = true;
    // One sensor tick writes each cabinet on its own; the rules look once they all landed.
    queueMicrotask(() => {
      queued = false;
      step();
    });
  };

  const begin = () => {
    engine = noteReadingsSeen(readStored(storage), watchedCabinets(store.getState()));
    lastSave = Number.NEGATIVE_INFINITY;
    timer = setInterval(step, alarmTickMs);
    step();
  };

  const end = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    if (engine) writeStored(storage, engine);
    engine = undefined;
  };

  const unsubscribe = store.subscribe((state, previous) => {
    if (stopped) return;
    const mode = selectEngine(state);
    if (mode !== selectEngine(previous)) {
      if (mode === 'realtime') begin();
      else {
        end();
        // The simulation's cabinets are not the real ones: no real episode shows beside them.
        store.getState().setAlarmEpisodes(mode === 'simulation' ? {} : episodesOf(readStored(storage)));
      }
      return;
    }
    if (
      engine &&
      (state.incubators !== previous.incubators ||
        state.isConnected !== previous.isConnected ||
        state.alarmSettings !== previous.alarmSettings)
    ) {
      schedule();
    }
  });

  // A window that follows shows what the leading one keeps.
  const stopFollowing =
    storage.onOtherWindowChange?.((key) => {
      if (selectEngine(store.getState()) !== 'none') return;
      if (key === storageKeys.alarmState || key === null) publish(readStored(storage));
    }) ?? (() => undefined);

  const mode = selectEngine(store.getState());
  if (mode === 'realtime') begin();
  else if (mode === 'none') publish(readStored(storage));

  return () => {
    stopped = true;
    unsubscribe();
    stopFollowing();
    end();
  };
}

/** The phone's own notification of an alarm: one per incubator and topic, dangers urgent. */
export function showAlarmOnPhone(alarm: SystemAlarm): void {
  void showSystemNotification({
    title: alarm.title,
    body: alarm.message,
    tag: `nestora-${alarm.incubatorId || 'server'}-${alarm.topic}`,
    path: alarm.path,
    urgent: alarm.type === 'danger',
  });
}
