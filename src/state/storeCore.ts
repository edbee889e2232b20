// The one AppStore of the app: the farmer, the cabinets, the incubators and everything the
// screens draw, loaded from storage before the first screen and written back by its actions.
// What deals with the app's other windows and sends the session commands is handed in
// (createAppStore.ts hands it in at once, startingStore.ts once the start-up's chunk is in).

import { createStore, type StoreApi } from 'zustand';
import { listMyDevices, syncProfile, unclaimCabinet } from '../backend';
import {
  cabinetId,
  evaluateCondition,
  finiteNumber,
  isRecord,
  parseStoredTime,
  phaseForDay,
  programOf,
  sessionDay,
  turningHour,
  defaultTurningHours,
  usableWeekdays,
  type Incubator,
} from '../model';
import { defaultBackendOrigin, now } from '../platform';
import {
  alarmActions,
  withNewNotification,
  loadAlarmSettings,
  loadKeptAlarms,
  notificationLimit,
  saveKeptAlarms,
} from './alarmRecords';
import type { ActionContext } from './context';
import { profileText } from './farmer';
import { resendCustomBands, sendCustomBand } from './customBand';
import { deviceActions } from './deviceActions';
import { loadStoredState, storedFields } from './load';
import { manualLimitsActions } from './manualLimits';
import { noticingRefusals, saver } from './persistence';
import { registerInternals } from './internals';
import { reconciliationActions } from './reconciliation';
import { definedFields, replaceIncubator, sendInBackground } from './records';
import { sessionActions } from './sessionActions';
import type { SessionOutbox } from './sessionCommands';
import type { AppState, MyDevice, SessionCommand, StorePlatform } from './types';

/** The newest in-app alerts the app keeps; older ones are of no use on a phone screen. */
export { notificationLimit };

const scheduleTimingFields = ['startHour', 'endHour', 'intervalHours', 'activeDays'] as const;

/**
 * The start hour (fraction dropped) today, or on the next day when that moment is not ahead of
 * now. The loop only matters on a day the clocks change, when that hour may not exist.
 */
function nextTurningFrom(startHour: number, nowMs: number): Date {
  const next = new Date(nowMs);
  next.setHours(Math.floor(startHour), 0, 0, 0);
  while (next.getTime() <= nowMs) next.setDate(next.getDate() + 1);
  return next;
}

/** When the backend says the cabinet was added: its number, its readable date text, else now. */
function reportedClaimTime(value: unknown, nowMs: number): number {
  const asNumber = finiteNumber(value);
  if (asNumber !== undefined) return asNumber;
  if (typeof value !== 'string' || value.trim() === '') return nowMs;
  return finiteNumber(parseStoredTime(value).getTime()) ?? nowMs;
}

/** The store's dealings with the app's other windows and with the backend over session commands. */
export interface StoreWindows {
  /**
   * The session commands' outbox: `ownIds` are those loaded at start, `readStored` reads the
   * list as storage holds it now.
   */
  outbox(context: ActionContext, ownIds: string[], readStored: () => SessionCommand[]): SessionOutbox;
  /** Starts taking the other windows' writes over. */
  followOtherWindows(context: ActionContext, outbox: SessionOutbox): void;
}

export function buildAppStore(platform: StorePlatform, windows: StoreWindows): StoreApi<AppState> {
  const { live } = platform;
  // The farmer hears once per start that the phone's storage refuses what the app writes.
  let refused = false;
  let tellRefused: () => void = () => undefined;
  const storage = noticingRefusals(platform.storage, () => {
    if (refused) return;
    refused = true;
    tellRefused();
  });
  const save = saver(storage);
  const loaded = loadStoredState(storage, now());
  let context: ActionContext | undefined;
  let outbox: SessionOutbox | undefined;

  const store = createStore<AppState>()((set, get, api) => {
    context = { set, get, storage, save };
    outbox = windows.outbox(
      context,
      loaded.pendingSessionCommands.map((command) => command.id),
      () => storedFields.pendingSessionCommands(storage),
    );

    return {
      ...loaded,
      backendUrl: platform.backendOrigin ?? defaultBackendOrigin,
      nestoraId: 1,
      isConnected: false,
      deviceOnline: false,
      notifications: loadKeptAlarms(storage, now()),
      alarmSettings: loadAlarmSettings(storage),
      alarmEpisodes: {},
      storageFullNotice: refused,
      _lastControlledAt: {},
      _simInterval: null,
      _sensorInterval: null,
      _speciesInterval: null,

      setFarmer(part) {
        const farmer = { ...get().farmer, ...definedFields(part) };
        save.farmer(farmer);
        set({ farmer });
        const { backendUrl, appId } = get();
        if (backendUrl === '') return;
        sendInBackground(() =>
          syncProfile(backendUrl, {
            appId,
            ownerName: farmer.name,
            farmName: farmer.farmName,
            desa: profileText(farmer.desa),
            kecamatan: farmer.kecamatan,
            kabupaten: farmer.kabupaten,
            provinsi: farmer.provinsi,
          }),
        );
      },

      setBackendUrl(url) {
        set({ backendUrl: url.replace(/\/$/, '') });
      },

      setNestoraId(id) {
        set({ nestoraId: id });
      },

      setConnected(value) {
        set({ isConnected: value });
      },

      setDeviceOnline(value) {
        set({ deviceOnline: value });
      },

      addMyDevice(device) {
        const { myDevices } = get();
        const index = myDevices.findIndex((known) => known.nestoraId === device.nestoraId);
        const next =
          index < 0 ? [...myDevices, device] : myDevices.map((known, i) => (i === index ? device : known));
        save.myDevices(next);
        set({ myDevices: next });
      },

      removeMyDevice(nestoraId) {
        const { backendUrl, appId, myDevices } = get();
        const next = myDevices.filter((device) => device.nestoraId !== nestoraId);
        save.myDevices(next);
        set({ myDevices: next });
        sendInBackground(() => unclaimCabinet(backendUrl, nestoraId, appId));
      },

      async syncMyDevices() {
        const { backendUrl, appId, myDevices } = get();
        const known = new Set(myDevices.map((device) => device.nestoraId));
        try {
          const { devices } = await listMyDevices(backendUrl, appId);
          for (const listed of devices) {
            if (!isRecord(listed)) continue;
            const nestoraId = cabinetId(listed.nestoraId);
            if (nestoraId === undefined || known.has(nestoraId)) continue;
            const device: MyDevice = {
              nestoraId,
              name: typeof listed.name === 'string' ? listed.name : '',
              serverUrl: get().backendUrl,
              claimedAt: reportedClaimTime(listed.claimedAt, now()),
            };
            get().addMyDevice(device);
          }
        } catch {
          // The cabinets already listed stay; the next sync tries again.
        }
      },

      setSelectedIncubatorId(id) {
        save.selectedIncubator(id);
        set({ selectedIncubatorId: id });
      },

      updateIoTData(id, part, readAtMs) {
        const nowMs = now();
        const { lastUpdated: _notTaken, ...values } = definedFields(part);
        // Only a reading makes the record look newer: device states from a status answer or a
        // command leave the time of the last reading as it was.
        const isReading = values.temperature !== undefined || values.humidity !== undefined;
        const readAt = readAtMs !== undefined && readAtMs < nowMs ? readAtMs : nowMs;
        let enteredHatching: Incubator | undefined;
        const incubators = replaceIncubator(get().incubators, id, (old) => {
          const program = programOf(old);
          const iotData = { ...old.iotData, ...values };
          if (isReading) iotData.lastUpdated = new Date(readAt);
          const currentDay = sessionDay(old.startDate, program, nowMs);
          const phase = phaseForDay(currentDay, program);
          const status = evaluateCondition(iotData.temperature, iotData.humidity, program, phase);
          const next = { ...old, iotData, currentDay, phase, status };
          if (old.phase !== 'hatching' && phase === 'hatching' && old.sessionActive !== false) {
            enteredHatching = next;
          }
          return next;
        });
        if (incubators === get().incubators) return;
        set({ incubators });
        // The cabinet, told chicken, keeps the custom band only because it was handed it.
        if (enteredHatching) sendCustomBand(get(), enteredHatching, 'hatching');
      },

      updateTurningSchedule(id, part) {
        const nowMs = now();
        const given = definedFields(part);
        // An hour outside the day would plan a turning at no real time of it.
        if ('startHour' in given)
          given.startHour = turningHour(given.startHour, defaultTurningHours.startHour);
        if ('endHour' in given) given.endHour = turningHour(given.endHour, defaultTurningHours.endHour);
        if ('activeDays' in given) {
          // Turning never runs on no day at all: a list without a usable weekday changes nothing.
          const days = usableWeekdays(given.activeDays);
          if (days.length > 0) given.activeDays = days;
          else delete given.activeDays;
        }
        const incubators = replaceIncubator(get().incubators, id, (old) => {
          const turningSchedule = { ...old.turningSchedule, ...given };
          if (scheduleTimingFields.some((field) => field in given)) {
            turningSchedule.nextTurningAt = nextTurningFrom(
              turningHour(turningSchedule.startHour, defaultTurningHours.startHour),
              nowMs,
            );
          }
          return { ...old, turningSchedule };
        });
        if (incubators !== get().incubators) set({ incubators });
      },

      endTurningTestMode(id) {
        const incubators = replaceIncubator(get().incubators, id, (old) => {
          const { intervalMinutes: _dropped, ...turningSchedule } = old.turningSchedule;
          return { ...old, turningSchedule };
        });
        if (incubators !== get().incubators) set({ incubators });
      },

      startTurningNow(id, startHour) {
        const nowMs = now();
        const incubators = replaceIncubator(get().incubators, id, (old) => ({
          ...old,
          turningSchedule: {
            ...old.turningSchedule,
            startHour: turningHour(startHour, defaultTurningHours.startHour),
            nextTurningAt: new Date(nowMs),
          },
        }));
        if (incubators !== get().incubators) set({ incubators });
      },

      addNotification(type, title, message, incubatorId) {
        set({
          notifications: withNewNotification(get().notifications, now(), {
            type,
            title,
            message,
            incubatorId,
          }),
        });
      },

      markRead(id) {
        const { notifications } = get();
        if (!notifications.some((n) => n.id === id && !n.read)) return;
        const next = notifications.map((n) => (n.id === id && !n.read ? { ...n, read: true } : n));
        if (notifications.some((n) => n.id === id && n.kept)) saveKeptAlarms(storage, next);
        set({ notifications: next });
      },

      dismissStorageFullNotice() {
        if (get().storageFullNotice) set({ storageFullNotice: false });
      },

      markAllRead() {
        const { notifications } = get();
        if (notifications.every((n) => n.read)) return;
        const next = notifications.map((n) => (n.read ? n : { ...n, read: true }));
        if (notifications.some((n) => n.kept && !n.read)) saveKeptAlarms(storage, next);
        set({ notifications: next });
      },

      ...sessionActions(context, outbox),
      ...deviceActions(context),
      ...manualLimitsActions(storage),
      ...alarmActions(context, now),

      startRealtime: () => {
        live?.startRealtime(api);
        resendCustomBands(get());
      },
      stopRealtime: () => live?.stopRealtime(api),
      startSim: () => live?.startSim(api),
      stopSim: () => live?.stopSim(api),

      setEngineTimers({ sensor, status, reconcile }) {
        const { _sensorInterval, _simInterval, _speciesInterval } = get();
        for (const old of [_sensorInterval, _simInterval, _speciesInterval]) {
          if (old !== null && old !== sensor && old !== status && old !== reconcile) clearInterval(old);
        }
        set({ _sensorInterval: sensor, _simInterval: status, _speciesInterval: reconcile });
      },

      setSimTimer(handle) {
        const old = get()._simInterval;
        if (old === handle) return;
        if (old !== null) clearInterval(old);
        set({ _simInterval: handle });
      },

      clearEngineTimers() {
        const { _sensorInterval, _simInterval, _speciesInterval } = get();
        if (_sensorInterval !== null) clearInterval(_sensorInterval);
        if (_simInterval !== null) clearInterval(_simInterval);
        if (_speciesInterval !== null) clearInterval(_speciesInterval);
        set({ _sensorInterval: null, _simInterval: null, _speciesInterval: null, isConnected: false });
      },
    };
  });
  tellRefused = () => store.setState({ storageFullNotice: true });
  const commands = outbox!;
  registerInternals(store, {
    reconciliation: reconciliationActions(context!, commands.holdsSession),
    outbox: commands,
    storage,
  });
  windows.followOtherWindows(context!, commands);
  // When the backend answers again after it could not be reached, what waits goes out at once.
  store.subscribe((state, previous) => {
    if (state.isConnected && !previous.isConnected) commands.retryNow();
  });
  // An incubator removed or taken back takes its kept alarms with it.
  store.subscribe((state, previous) => {
    if (state.incubators === previous.incubators) return;
    const ids = new Set(state.incubators.map((incubator) => incubator.id));
    const gone = (n: { kept?: boolean; incubatorId: string }) =>
      n.kept && n.incubatorId !== '' && !ids.has(n.incubatorId);
    if (!state.notifications.some(gone)) return;
    const notifications = state.notifications.filter((n) => !gone(n));
    saveKeptAlarms(storage, notifications);
    store.setState({ notifications });
  });
  // Commands an earlier run could not deliver wait for the root view: it knows whether this
  // window sends them or another window of the app does.
  return store;
}
