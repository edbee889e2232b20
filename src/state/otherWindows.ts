// The installed app and a tab opened from a link share one storage. When the other window writes
// a key, this window takes the stored value over, so neither writes its stale list over the
// other's change at its next action.

import { incubatorToJSON, type Incubator } from '../model';
import { now } from '../platform';
import { loadAlarmSettings, withStoredAlarms } from './alarmRecords';
import type { ActionContext } from './context';
import { storedFields } from './load';
import { storageKeys } from './persistence';
import type { SessionOutbox } from './sessionCommands';
import type { AppState } from './types';

type Reloaded = Partial<
  Pick<
    AppState,
    | 'farmer'
    | 'myDevices'
    | 'incubators'
    | 'manualModes'
    | 'history'
    | 'selectedIncubatorId'
    | 'pendingSessionCommands'
    | 'notifications'
    | 'alarmSettings'
    | 'recentCustomTypes'
  >
>;

function lastUpdated(incubator: Incubator): number {
  const at = incubator.iotData.lastUpdated;
  return at instanceof Date && Number.isFinite(at.getTime()) ? at.getTime() : -Infinity;
}

/**
 * The other window's list, with two things of ours kept: a record that did not change stays the
 * same object (so screens do not redraw), and readings newer than the stored ones stay, since
 * readings reach storage only with the next action that writes the list.
 */
function mergeIncubators(current: readonly Incubator[], stored: Incubator[]): Incubator[] {
  const byId = new Map(current.map((incubator) => [incubator.id, incubator]));
  return stored.map((incoming) => {
    const mine = byId.get(incoming.id);
    if (!mine) return incoming;
    if (JSON.stringify(incubatorToJSON(mine)) === JSON.stringify(incubatorToJSON(incoming))) return mine;
    if (lastUpdated(mine) <= lastUpdated(incoming)) return incoming;
    return { ...incoming, iotData: mine.iotData, status: mine.status, phase: mine.phase };
  });
}

/**
 * What takes another window's write of `key` over (null: it cleared the storage). Anything that
 * cannot be read stays as this window had it; its own next write wins.
 */
export function reloadFromOtherWindow(
  { set, get, storage }: ActionContext,
  outbox: SessionOutbox,
): (key: string | null) => void {
  const reload = (key: string | null) => {
    const every = key === null;
    const patch: Reloaded = {};
    if (every || key === storageKeys.farmer) patch.farmer = storedFields.farmer(storage);
    if (every || key === storageKeys.myDevices) patch.myDevices = storedFields.myDevices(storage);
    if (every || key === storageKeys.incubators) {
      patch.incubators = mergeIncubators(get().incubators, storedFields.incubators(storage, now()));
    }
    if (every || key === storageKeys.manualModes) patch.manualModes = storedFields.manualModes(storage);
    if (every || key === storageKeys.history) patch.history = storedFields.history(storage);
    if (every || key === storageKeys.selectedIncubator) {
      patch.selectedIncubatorId = storedFields.selectedIncubatorId(storage);
    }
    if (every || key === storageKeys.sessionCommands) {
      patch.pendingSessionCommands = storedFields.pendingSessionCommands(storage);
    }
    if (every || key === storageKeys.alarms) {
      patch.notifications = withStoredAlarms(get().notifications, storage, now());
    }
    if (every || key === storageKeys.alarmSettings) patch.alarmSettings = loadAlarmSettings(storage);
    if (every || key === storageKeys.recentCustomTypes) {
      patch.recentCustomTypes = storedFields.recentCustomTypes(storage);
    }
    if (Object.keys(patch).length === 0) return;
    const previousCommands = get().pendingSessionCommands;
    set(patch);
    if (patch.pendingSessionCommands) outbox.listChanged(previousCommands);
  };

  return (key) => {
    try {
      reload(key);
    } catch {
      // What could not be read stays as this window had it; its own next write wins.
    }
  };
}

/** Starts following the other windows' writes; gives back the function that stops it. */
export function followOtherWindows(context: ActionContext, outbox: SessionOutbox): () => void {
  const { storage } = context;
  if (!storage.onOtherWindowChange) return () => undefined;
  return storage.onOtherWindowChange(reloadFromOtherWindow(context, outbox));
}
