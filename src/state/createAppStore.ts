// The one AppStore of the app: the farmer, the cabinets, the incubators and everything the
// screens draw, loaded from storage before the first screen and written back by its actions.

import { createStore, type StoreApi } from 'zustand';
import { listMyDevices, syncProfile, unclaimCabinet } from '../backend';
import {
  evaluateCondition,
  finiteNumber,
  isRecord,
  parseStoredTime,
  phaseForDay,
  sessionDay,
} from '../model';
import { defaultBackendOrigin, now } from '../platform';
import type { ActionContext } from './context';
import { deviceActions } from './deviceActions';
import { loadStoredState } from './load';
import { saver } from './persistence';
import { definedFields, replaceIncubator, sendInBackground, uniqueId } from './records';
import { sessionActions } from './sessionActions';
import type { AppState, MyDevice, Notification, StorePlatform } from './types';

/** The newest notifications the app keeps; older ones are of no use on a phone screen. */
export const notificationLimit = 100;

const scheduleTimingFields = ['startHour', 'endHour', 'intervalHours', 'activeDays'] as const;

/** The start hour (fraction dropped) today, or tomorrow when that moment is not ahead of now. */
function nextTurningFrom(startHour: number, nowMs: number): Date | undefined {
  const hour = Math.floor(startHour);
  if (!Number.isFinite(hour)) return undefined;
  const next = new Date(nowMs);
  next.setHours(hour, 0, 0, 0);
  if (next.getTime() <= nowMs) next.setDate(next.getDate() + 1);
  return next;
}

/** When the backend says the cabinet was added: its number, its readable date text, else now. */
function reportedClaimTime(value: unknown, nowMs: number): number {
  const asNumber = finiteNumber(value);
  if (asNumber !== undefined) return asNumber;
  if (typeof value !== 'string' || value.trim() === '') return nowMs;
  return finiteNumber(parseStoredTime(value).getTime()) ?? nowMs;
}

export function createAppStore(platform: StorePlatform): StoreApi<AppState> {
  const { storage, live } = platform;
  const save = saver(storage);
  const loaded = loadStoredState(storage, now());

  return createStore<AppState>()((set, get, api) => {
    const context: ActionContext = { set, get, storage, save };

    return {
      ...loaded,
      backendUrl: platform.backendOrigin ?? defaultBackendOrigin,
      nestoraId: 1,
      isConnected: false,
      deviceOnline: false,
      notifications: [],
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
            desa: farmer.desa,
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
            const nestoraId = finiteNumber(listed.nestoraId);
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

      updateIoTData(id, part) {
        const nowMs = now();
        const incubators = replaceIncubator(get().incubators, id, (old) => {
          const iotData = { ...old.iotData, ...definedFields(part), lastUpdated: new Date(nowMs) };
          const currentDay = sessionDay(old.startDate, old.species, nowMs);
          const phase = phaseForDay(currentDay, old.species);
          const status = evaluateCondition(iotData.temperature, iotData.humidity, old.species, phase);
          return { ...old, iotData, currentDay, phase, status };
        });
        if (incubators !== get().incubators) set({ incubators });
      },

      updateTurningSchedule(id, part) {
        const nowMs = now();
        const given = definedFields(part);
        const incubators = replaceIncubator(get().incubators, id, (old) => {
          const turningSchedule = { ...old.turningSchedule, ...given };
          if (scheduleTimingFields.some((field) => field in given)) {
            turningSchedule.nextTurningAt =
              nextTurningFrom(turningSchedule.startHour, nowMs) ?? old.turningSchedule.nextTurningAt;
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
          turningSchedule: { ...old.turningSchedule, startHour, nextTurningAt: new Date(nowMs) },
        }));
        if (incubators !== get().incubators) set({ incubators });
      },

      addNotification(type, title, message, incubatorId) {
        const nowMs = now();
        const { notifications } = get();
        const notification: Notification = {
          id: uniqueId('n-', nowMs, notifications),
          type,
          title,
          message,
          incubatorId,
          timestamp: new Date(nowMs),
          read: false,
        };
        set({ notifications: [notification, ...notifications].slice(0, notificationLimit) });
      },

      markRead(id) {
        const { notifications } = get();
        if (!notifications.some((n) => n.id === id && !n.read)) return;
        set({ notifications: notifications.map((n) => (n.id === id && !n.read ? { ...n, read: true } : n)) });
      },

      markAllRead() {
        const { notifications } = get();
        if (notifications.every((n) => n.read)) return;
        set({ notifications: notifications.map((n) => (n.read ? n : { ...n, read: true })) });
      },

      ...sessionActions(context),
      ...deviceActions(context),

      startRealtime: () => live?.startRealtime(api),
      stopRealtime: () => live?.stopRealtime(api),
      startSim: () => live?.startSim(api),
      stopSim: () => live?.stopSim(api),

      revokeCabinet(incubatorId, nestoraId) {
        const { incubators, myDevices } = get();
        const nextIncubators = incubators.filter((incubator) => incubator.id !== incubatorId);
        const nextDevices = myDevices.filter((device) => device.nestoraId !== nestoraId);
        save.myDevices(nextDevices);
        save.incubators(nextIncubators);
        set({ incubators: nextIncubators, myDevices: nextDevices });
      },

      correctDrift(incubatorId, patch) {
        const incubators = replaceIncubator(get().incubators, incubatorId, patch);
        if (incubators === get().incubators) return;
        save.incubators(incubators);
        set({ incubators });
      },

      setDeviceRole(nestoraId, role) {
        const { myDevices } = get();
        if (!myDevices.some((device) => device.nestoraId === nestoraId && device.role !== role)) return;
        const next = myDevices.map((device) =>
          device.nestoraId === nestoraId && device.role !== role ? { ...device, role } : device,
        );
        save.myDevices(next);
        set({ myDevices: next });
      },
    };
  });
}
