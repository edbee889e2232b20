// One window of the app runs the live loops at a time. A farmer may have the installed app and a
// tab opened from a link open together; both polling the backend would double every request on a
// weak farm uplink (the browser shares its few connections per backend among all windows). The
// window holding the lock leads: it runs the loops and relays what they bring to the others, which
// show the same readings and connection state without asking the backend themselves. When the
// leading window closes, the next one takes the lock and starts its own loops.
//
// What a following window does not share: the simulation's notifications (they stay in the window
// that raised them), and the engine's own slots, so a connection sheet opened in a following
// window shows no engine of its own running and switching there starts one in that window too.

import { deviceFlag, finiteNumber, isRecord, type DeviceFlag, type IoTData } from '../model';
import type { WindowChannel, WindowLock } from '../platform';
import type { AppState, AppStoreApi } from '../state';

/** The name of the lock and of the channel; one per app, shared by all its windows. */
export const liveLockName = 'nestora-live-loops';
export const liveChannelName = 'nestora-live-state';

export interface LiveWindows {
  /** Absent where the browser has no Web Locks: then every window runs its own loops. */
  lock?: WindowLock;
  /** Absent where the browser has no BroadcastChannel: a following window then shows what it has. */
  channel?: WindowChannel;
}

type Flags = Pick<IoTData, DeviceFlag>;

/** One incubator's live values as the leading window relays them. */
export type RelayedReading = { id: string; temperature: number; humidity: number } & Flags;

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
      return flags ? [{ id: incubator.id, temperature, humidity, ...flags }] : [];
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
    const flags = flagsOf(item);
    if (temperature === undefined || humidity === undefined || !flags) continue;
    readings.push({ id: item.id, temperature, humidity, ...flags });
  }
  return { kind: 'live', isConnected: message.isConnected, deviceOnline: message.deviceOnline, readings };
}

function sameReading(iotData: IoTData, reading: RelayedReading): boolean {
  return (
    iotData.temperature === reading.temperature &&
    iotData.humidity === reading.humidity &&
    flagNames.every((flag) => iotData[flag] === reading[flag])
  );
}

/** Takes the leading window's state over; only what differs is written. */
export function applyLiveState(store: AppStoreApi, message: LiveStateMessage): void {
  const state = store.getState();
  if (state.isConnected !== message.isConnected) state.setConnected(message.isConnected);
  if (state.deviceOnline !== message.deviceOnline) state.setDeviceOnline(message.deviceOnline);
  for (const reading of message.readings) {
    const incubator = store.getState().incubators.find((candidate) => candidate.id === reading.id);
    if (!incubator || sameReading(incubator.iotData, reading)) continue;
    const { id, ...values } = reading;
    store.getState().updateIoTData(id, values);
  }
}

/** The leading window: sends its live state on every change, and to every window that says hello. */
function relay(store: AppStoreApi, channel: WindowChannel): () => void {
  let active = true;
  let queued = false;
  // One sensor tick writes each cabinet's reading on its own; they leave as one message.
  const send = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (active) channel.post(liveState(store.getState()));
    });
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
  send();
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

/**
 * Calls `lead` once this window may run the live loops: at once where the browser has no Web
 * Locks, else when this window holds the live-loop lock. Until then the window follows the
 * leading one over the channel. The returned function gives the lock (or the wait) up and stops
 * relaying or following; stopping the loops themselves is the caller's.
 */
export function leadLiveLoops(store: AppStoreApi, windows: LiveWindows, lead: () => void): () => void {
  const { lock, channel } = windows;
  if (!lock) {
    lead();
    return () => {};
  }
  const controller = new AbortController();
  let stopFollowing = channel ? follow(store, channel) : () => {};
  let stopRelaying = () => {};
  lock.hold(
    liveLockName,
    () => {
      if (controller.signal.aborted) return;
      stopFollowing();
      stopFollowing = () => {};
      if (channel) stopRelaying = relay(store, channel);
      lead();
    },
    controller.signal,
  );
  return () => {
    controller.abort();
    stopFollowing();
    stopRelaying();
  };
}
