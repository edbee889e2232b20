// One window of the app runs the live loops at a time. A farmer may have the installed app and a
// tab opened from a link open together; both polling the backend would double every request on a
// weak farm uplink (the browser shares its few connections per backend among all windows). The
// window holding the lock leads: it runs the loops and relays what they bring to the others, which
// show the same readings and connection state without asking the backend themselves. When the
// leading window closes, the next one takes the lock and starts its own loops.
//
// The window the farmer looks at takes the lead: a phone slows down or freezes the timers of a
// window in the background, and a frozen leader would leave the visible one with old readings.
// So a window that opens or comes to the front takes the lock away from the one holding it, which
// stops its loops and follows in turn.
//
// What a following window does not share: the simulation's notifications (they stay in the window
// that raised them), and the engine's own slots, so a connection sheet opened in a following
// window shows no engine of its own running and switching there starts one in that window too.

import { deviceFlag, finiteNumber, isRecord, type DeviceFlag, type IoTData } from '../model';
import type { PageVisibility, WindowChannel, WindowLock } from '../platform';
import { sessionCommandRetries, type AppState, type AppStoreApi } from '../state';

/** The name of the lock and of the channel; one per app, shared by all its windows. */
export const liveLockName = 'nestora-live-loops';
export const liveChannelName = 'nestora-live-state';

export interface LiveWindows {
  /** Absent where the browser has no Web Locks: then every window runs its own loops. */
  lock?: WindowLock;
  /** Absent where the browser has no BroadcastChannel: a following window then shows what it has. */
  channel?: WindowChannel;
  /** Absent: the window never takes the lead away from another and waits its turn. */
  visibility?: PageVisibility;
}

/** The live-data engine as the leading window runs it. */
export interface LiveEngineControl {
  start(): void;
  stop(): void;
}

type Flags = Pick<IoTData, DeviceFlag>;

/** One incubator's live values as the leading window relays them. */
export type RelayedReading = {
  id: string;
  temperature: number;
  humidity: number;
  /** when the leading window got it, ms since the epoch */
  lastUpdated: number;
} & Flags;

export interface LiveStateMessage {
  kind: 'live';
  isConnected: boolean;
  deviceOnline: boolean;
  readings: RelayedReading[];
}

const flagNames = Object.values(deviceFlag);

function flagsOf(source: Record<string, unknown>): Flags | undefined {
  const flags: Partial<Flags> = {};
  for (const flag of flagNames) {
    const value = source[flag];
    if (typeof value !== 'boolean') return undefined;
    flags[flag] = value;
  }
  return flags as Flags;
}

/** What a window that starts to follow asks for, so it need not wait for the next reading. */
const hello = { kind: 'hello' } as const;

function liveState(state: AppState): LiveStateMessage {
  return {
    kind: 'live',
    isConnected: state.isConnected,
    deviceOnline: state.deviceOnline,
    readings: state.incubators.flatMap((incubator) => {
      const { iotData } = incubator;
      const flags = flagsOf(iotData as unknown as Record<string, unknown>);
      const { temperature, humidity } = iotData;
      const lastUpdated = iotData.lastUpdated instanceof Date ? iotData.lastUpdated.getTime() : NaN;
      if (!flags || !Number.isFinite(lastUpdated)) return [];
      return [{ id: incubator.id, temperature, humidity, lastUpdated, ...flags }];
    }),
  };
}

/** A relayed message, checked: another window is still outside input. */
export function readLiveState(message: unknown): LiveStateMessage | undefined {
  if (!isRecord(message) || message.kind !== 'live') return undefined;
  if (typeof message.isConnected !== 'boolean' || typeof message.deviceOnline !== 'boolean') return undefined;
  if (!Array.isArray(message.readings)) return undefined;
  const readings: RelayedReading[] = [];
  for (const item of message.readings as unknown[]) {
    if (!isRecord(item) || typeof item.id !== 'string') continue;
    const temperature = finiteNumber(item.temperature);
    const humidity = finiteNumber(item.humidity);
    const lastUpdated = finiteNumber(item.lastUpdated);
    const flags = flagsOf(item);
    if (temperature === undefined || humidity === undefined || lastUpdated === undefined || !flags) continue;
    readings.push({ id: item.id, temperature, humidity, lastUpdated, ...flags });
  }
  return { kind: 'live', isConnected: message.isConnected, deviceOnline: message.deviceOnline, readings };
}

/** Only a reading newer than the window's own counts: a new leader may still hold older ones. */
function isFresher(iotData: IoTData, reading: RelayedReading): boolean {
  const own = iotData.lastUpdated instanceof Date ? iotData.lastUpdated.getTime() : NaN;
  return !(reading.lastUpdated <= own);
}

/** Takes the leading window's state over; only newer readings are written. */
export function applyLiveState(store: AppStoreApi, message: LiveStateMessage): void {
  const state = store.getState();
  if (state.isConnected !== message.isConnected) state.setConnected(message.isConnected);
  if (state.deviceOnline !== message.deviceOnline) state.setDeviceOnline(message.deviceOnline);
  for (const reading of message.readings) {
    const incubator = store.getState().incubators.find((candidate) => candidate.id === reading.id);
    if (!incubator) continue;
    const { id, lastUpdated: _when, temperature, humidity, ...flags } = reading;
    if (isFresher(incubator.iotData, reading)) {
      // The reading is as old as it was in the leading window, not as new as this message.
      store.getState().updateIoTData(id, { temperature, humidity, ...flags }, reading.lastUpdated);
    } else if (flagNames.some((flag) => incubator.iotData[flag] !== flags[flag])) {
      // Device states from a status answer come without a reading, and leave its time alone.
      store.getState().updateIoTData(id, flags);
    }
  }
}

/** How long the leading window gathers changes before it relays them. */
export const relayGatherMs = 200;

/** The leading window: sends its live state on every change, and to every window that says hello. */
function relay(store: AppStoreApi, channel: WindowChannel): () => void {
  let active = true;
  let queued = false;
  // A round's answers arrive one by one, each writing its cabinet's reading; what comes within a
  // moment leaves as one message, so a big farm does not send its whole state once per cabinet.
  const send = () => {
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      if (active) channel.post(liveState(store.getState()));
    }, relayGatherMs);
  };
  const unsubscribe = store.subscribe((state, previous) => {
    if (
      state.incubators !== previous.incubators ||
      state.isConnected !== previous.isConnected ||
      state.deviceOnline !== previous.deviceOnline
    ) {
      send();
    }
  });
  const stopListening = channel.listen((message) => {
    if (isRecord(message) && message.kind === hello.kind) send();
  });
  return () => {
    active = false;
    unsubscribe();
    stopListening();
  };
}

/** A following window: shows what the leading one relays. */
function follow(store: AppStoreApi, channel: WindowChannel): () => void {
  const stopListening = channel.listen((message) => {
    const state = readLiveState(message);
    if (state) applyLiveState(store, state);
  });
  channel.post(hello);
  return stopListening;
}

const noop = () => {};

/**
 * The engine of a window that may lead, together with the session commands that wait: a finish
 * or start made in any window is the phone's, so the leading window sends every one of them, in
 * order and once, and a window that follows sends none (it waits for what it has on its way
 * first). A window that closes leaves its commands in storage for the next leader.
 */
export function withSessionCommands(
  store: AppStoreApi,
  lock: WindowLock,
  engine: LiveEngineControl,
): LiveEngineControl {
  const commands = sessionCommandRetries(store);
  commands.follow();
  return {
    start() {
      commands.lead(lock);
      engine.start();
    },
    stop() {
      commands.follow();
      engine.stop();
    },
  };
}

/**
 * Runs the live-data engine in this window while it leads: at once and for good where the
 * browser has no Web Locks, else while it holds the live-loop lock. Meanwhile it follows the
 * leading window over the channel. The returned function leaves: it gives the lock (or the wait)
 * up and stops relaying or following; stopping the engine on the way out is the caller's.
 */
export function leadLiveLoops(
  store: AppStoreApi,
  windows: LiveWindows,
  engine: LiveEngineControl,
): () => void {
  const { lock, channel, visibility } = windows;
  if (!lock) {
    engine.start();
    return noop;
  }

  let closed = false;
  let leading = false;
  let attempt: AbortController | undefined;
  let stopFollowing = noop;
  let stopRelaying = noop;

  const startFollowing = () => {
    if (channel) stopFollowing = follow(store, channel);
  };

  const seek = (steal: boolean) => {
    // A window asking again gives its earlier wait up first, so it never waits twice.
    attempt?.abort();
    const controller = new AbortController();
    attempt = controller;
    const mine = () => !closed && attempt === controller;
    lock.hold(liveLockName, {
      signal: controller.signal,
      steal,
      onHeld: () => {
        if (!mine()) return;
        leading = true;
        stopFollowing();
        stopFollowing = noop;
        if (channel) stopRelaying = relay(store, channel);
        engine.start();
      },
      onLost: () => {
        if (!mine()) return;
        leading = false;
        stopRelaying();
        stopRelaying = noop;
        engine.stop();
        startFollowing();
        seek(false);
      },
    });
  };

  startFollowing();
  seek(visibility?.isVisible() ?? false);
  const stopWatching =
    visibility?.onVisible(() => {
      if (!closed && !leading) seek(true);
    }) ?? noop;

  return () => {
    closed = true;
    attempt?.abort();
    stopWatching();
    stopFollowing();
    stopRelaying();
  };
}
