// Derived values, each written once and shared by every screen that shows it. Each selector gives
// back the same reference while what it depends on is unchanged, so a screen redraws only when
// what it draws has changed.

import {
  defaultAlarmSettings,
  memberRole,
  type AlarmSettings,
  type Incubator,
  type MemberRole,
  type OngoingAlarm,
} from '../model';
import { selectCabinetId } from './recordRules';
import type { AppState, MyDevice } from './types';

// Kept apart because the store's own actions use them too; the first download then holds only these.
export {
  selectCabinetId,
  selectCommandTarget,
  selectOwnCabinetId,
  selectSessionTarget,
  selectIsFinished,
  runsSession,
  type CommandTarget,
} from './recordRules';

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

let lastIncubators: readonly Incubator[] | undefined;
let lastActive: Incubator[] = [];

/**
 * The incubators in use (`isActive`), in list order. A new reading for one of them gives a new
 * list; anything else (another field, an inactive record) keeps the old one.
 */
export function selectActiveIncubators(state: AppState): Incubator[] {
  if (state.incubators === lastIncubators) return lastActive;
  lastIncubators = state.incubators;
  const active = state.incubators.filter((incubator) => incubator.isActive === true);
  if (!sameItems(active, lastActive)) lastActive = active;
  return lastActive;
}

let lastActiveForIds: readonly Incubator[] | undefined;
let lastActiveIds: string[] = [];

/**
 * The ids of the incubators in use, in list order: the same list until one is added, removed or
 * moved, so a screen that draws one piece per incubator is not redrawn by a reading.
 */
export function selectActiveIncubatorIds(state: AppState): string[] {
  const active = selectActiveIncubators(state);
  if (active === lastActiveForIds) return lastActiveIds;
  lastActiveForIds = active;
  const ids = active.map((incubator) => incubator.id);
  if (!sameItems(ids, lastActiveIds)) lastActiveIds = ids;
  return lastActiveIds;
}

export function selectIncubatorById(
  id: string | null | undefined,
): (state: AppState) => Incubator | undefined {
  return (state) => (id ? state.incubators.find((incubator) => incubator.id === id) : undefined);
}

/** The incubator the dashboard shows: the selected one while it is in use, else the first in use. */
export function selectSelectedIncubator(state: AppState): Incubator | undefined {
  const active = selectActiveIncubators(state);
  return active.find((incubator) => incubator.id === state.selectedIncubatorId) ?? active[0];
}

export function selectDeviceFor(state: AppState, backendId: number | undefined): MyDevice | undefined {
  if (backendId === undefined) return undefined;
  return state.myDevices.find((device) => device.nestoraId === backendId);
}

/**
 * This app's role on a cabinet. A cabinet with no entry, or an entry without a role, is one this
 * phone set up itself: its owner. A role text we do not know only watches.
 */
export function selectRole(state: AppState, backendId: number | undefined): MemberRole {
  const role: unknown = selectDeviceFor(state, backendId)?.role;
  if (role === undefined || role === null || role === '') return 'owner';
  return memberRole(role);
}

/** Owners and admins switch devices and change settings; everyone else watches. */
export function selectMayControl(state: AppState, backendId: number | undefined): boolean {
  const role = selectRole(state, backendId);
  return role === 'owner' || role === 'admin';
}

/** Only the owner shares a cabinet and manages its members. */
export function selectMayShare(state: AppState, backendId: number | undefined): boolean {
  return selectRole(state, backendId) === 'owner';
}

export function selectIsManual(state: AppState, incubatorId: string | undefined): boolean {
  return incubatorId !== undefined && state.manualModes[incubatorId] === true;
}

/** The live-data engine this window runs, if any. */
export type Engine = 'realtime' | 'simulation' | 'none';

/**
 * Which live-data engine runs in this window: the realtime synchronisation exactly while its
 * sensor loop is installed (it keeps its device-status loop in the simulation's slot), the
 * simulation while only that slot holds a timer, else none. The one reading of the timer slots.
 */
export function selectEngine(state: Pick<AppState, '_sensorInterval' | '_simInterval'>): Engine {
  if (state._sensorInterval !== null) return 'realtime';
  return state._simInterval !== null ? 'simulation' : 'none';
}

/** Whether the realtime synchronisation runs in this window. */
export function selectIsRealtime(state: Pick<AppState, '_sensorInterval' | '_simInterval'>): boolean {
  return selectEngine(state) === 'realtime';
}

export function selectUnreadCount(state: AppState): number {
  return state.notifications.reduce((count, n) => (n.read ? count : count + 1), 0);
}

/**
 * The role on the cabinet the incubator's commands go to: a local incubator takes the default
 * cabinet's, so a phone that only watches that cabinet gets no switch the backend would refuse.
 */
export function selectIncubatorRole(state: AppState, incubator: Incubator | undefined): MemberRole {
  return selectRole(state, selectCabinetId(state, incubator));
}

/** Whether this phone may switch the devices of the cabinet the incubator's commands go to. */
export function selectIncubatorMayControl(state: AppState, incubator: Incubator | undefined): boolean {
  return selectMayControl(state, selectCabinetId(state, incubator));
}

/** Readings older than this, while the cabinet should be reporting every few seconds, are stale. */
export const staleAfterMs = 30_000;

/**
 * Whether the incubator's readings are too old to be taken as live: only while the realtime
 * synchronisation runs (the simulation has its own badge), when the last reading is more than
 * `staleAfterMs` old, or its time cannot be read at all.
 */
export function selectIsStale(state: AppState, incubator: Incubator | undefined, nowMs: number): boolean {
  if (!incubator || !selectIsRealtime(state)) return false;
  const last = incubator.iotData.lastUpdated;
  const at = last instanceof Date ? last.getTime() : Number.NaN;
  return !Number.isFinite(at) || nowMs - at > staleAfterMs;
}

/** The incubator's alarm settings: its own entry, or on with a 5-minute delay. */
export function selectAlarmSettings(id: string | undefined): (state: AppState) => AlarmSettings {
  return (state) =>
    id !== undefined && Object.hasOwn(state.alarmSettings, id)
      ? state.alarmSettings[id]!
      : defaultAlarmSettings;
}

/** The alarm episode under way for the incubator, if any. */
export function selectOngoingAlarm(id: string | undefined): (state: AppState) => OngoingAlarm | undefined {
  return (state) =>
    id !== undefined && Object.hasOwn(state.alarmEpisodes, id) ? state.alarmEpisodes[id] : undefined;
}
