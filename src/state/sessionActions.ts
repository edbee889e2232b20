// Creating, removing, finishing and restarting incubators. Each action changes the farm's records
// and storage at once; the cabinet is told afterwards and a failure there never undoes anything.

import { clearCustomLimits, enableAutoMode, setAutoSpecies, unclaimCabinet } from '../backend';
import {
  HOUR_MS,
  defaultTurningSchedule,
  finiteNumber,
  hatchDateFrom,
  parseCustomEggType,
  phaseForDay,
  programFor,
  programOf,
  sessionDay,
  type Incubator,
} from '../model';
import { now } from '../platform';
import type { ActionContext } from './context';
import { defaultCabinetInUse, sendCustomBand } from './customBand';
import { isSuccessfulHatch, withRecentCustomType } from './load';
import { removeKey, storageKeys } from './persistence';
import { runsSession, selectIsFinished, selectSessionTarget } from './recordRules';
import { allDevicesOff, commandTarget, replaceIncubator, sendInBackground, uniqueId } from './records';
import type { SessionOutbox } from './sessionCommands';
import type { AppState, HistoryEntry } from './types';

type SessionActions = Pick<
  AppState,
  'addIncubator' | 'removeIncubator' | 'finishIncubation' | 'startSession'
>;

function withoutKey(map: Record<string, boolean>, key: string): Record<string, boolean> {
  if (!Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/**
 * A session that ends or begins takes the incubator out of manual mode; a cabinet that was in it
 * must hear so too, or it keeps the farmer's old limits instead of the preset the screen shows.
 * The same two requests as switching manual off.
 */
function backToAutomatic(state: AppState, incubatorId: string): void {
  const target = commandTarget(state, incubatorId);
  if (!target) return;
  const { origin: backendUrl, cabinetId: cabinet } = target;
  sendInBackground(() => clearCustomLimits(backendUrl, cabinet));
  sendInBackground(() => enableAutoMode(backendUrl.replace(/\/$/, ''), cabinet));
}

/** Whether the incubator's cabinet was handed a custom type's band for its session. */
function handedBand(state: AppState, incubator: Incubator): boolean {
  return incubator.customType !== undefined && !defaultCabinetInUse(state, incubator);
}

/**
 * Finishes and starts go to the cabinet through `outbox`, which keeps them until the backend has
 * them and sends a start only after the finish before it.
 */
export function sessionActions(
  { set, get, storage, save }: ActionContext,
  outbox: SessionOutbox,
): SessionActions {
  return {
    addIncubator(record) {
      const nowMs = now();
      const { incubators } = get();
      const { customType: givenType, ...given } = record;
      // Only a type the dialog could have made is kept; anything else starts as its species.
      const customType = parseCustomEggType(givenType);
      const program = programOf({ species: record.species, customType });
      // A new record runs a session from the start: on its first day it reads day 1 (and a joined
      // session its own day) at once, not day 0 until the cabinet's first reading arrives; a local
      // incubator gets no readings from a cabinet at all.
      const currentDay = sessionDay(record.startDate, program, nowMs);
      const incubator: Incubator = {
        ...given,
        ...(customType === undefined ? {} : { customType }),
        id: uniqueId('inc-', nowMs, incubators),
        currentDay,
        phase: phaseForDay(currentDay, program),
        status: 'normal',
        turningSchedule: defaultTurningSchedule(program, nowMs),
        sessionActive: true,
      };
      const next = [...incubators, incubator];
      save.incubators(next);
      save.selectedIncubator(incubator.id);
      set({ incubators: next, selectedIncubatorId: incubator.id });
      if (customType !== undefined) {
        const recentCustomTypes = withRecentCustomType(get().recentCustomTypes, customType);
        save.recentCustomTypes(recentCustomTypes);
        set({ recentCustomTypes });
      }

      const target = commandTarget(get(), incubator.id);
      // A purely local incubator tells the default cabinet which eggs it now holds, unless that
      // cabinet runs another incubator's session: its preset belongs to that one.
      if (target && !defaultCabinetInUse(get(), incubator)) {
        sendInBackground(() => setAutoSpecies(target.origin, target.cabinetId, incubator.species));
        sendCustomBand(get(), incubator, 'inkubasi');
      }
    },

    removeIncubator(id) {
      const { backendUrl, appId, selectedIncubatorId } = get();
      if (selectedIncubatorId === id) get().setSelectedIncubatorId(null);
      // The cabinet's turning copies belong to whichever cabinet was shown last; drop them.
      removeKey(storage, storageKeys.turningStatus);
      removeKey(storage, storageKeys.rackSchedule);

      const { incubators, myDevices } = get();
      const removed = incubators.find((incubator) => incubator.id === id);
      if (!removed) return;
      const nextIncubators = incubators.filter((incubator) => incubator.id !== id);
      save.incubators(nextIncubators);
      const cabinet = removed.backendId;
      if (cabinet === undefined) {
        set({ incubators: nextIncubators });
        return;
      }
      const nextDevices = myDevices.filter((device) => device.nestoraId !== cabinet);
      save.myDevices(nextDevices);
      set({ incubators: nextIncubators, myDevices: nextDevices });
      sendInBackground(() => unclaimCabinet(backendUrl, cabinet, appId));
    },

    finishIncubation(id, hatched, sessionStart) {
      const { incubators, history, manualModes } = get();
      const incubator = incubators.find((candidate) => candidate.id === id);
      if (!incubator) return false;
      // A second finish of one session (a sheet left open in another window, say) would add a
      // second history entry and tell the cabinet a second count.
      if (selectIsFinished(incubator)) return false;
      if (sessionStart && !runsSession(incubator, sessionStart)) return false;
      const nowMs = now();
      const endedAt = new Date(nowMs);
      const hatchedEggs = finiteNumber(hatched) ?? 0;
      const entry: HistoryEntry = {
        id: uniqueId('h-', nowMs, history),
        incubatorId: id,
        incubatorName: incubator.name,
        species: incubator.species,
        ...(incubator.customType === undefined ? {} : { customType: incubator.customType }),
        totalEggs: incubator.totalEggs,
        hatchedEggs,
        startDate: incubator.startDate,
        endDate: endedAt,
        success: isSuccessfulHatch(hatchedEggs, incubator.totalEggs),
      };
      const nextIncubators = replaceIncubator(incubators, id, (old) => ({
        ...old,
        sessionActive: false,
        isActive: true,
        lastHatched: hatchedEggs,
        lastSessionEndedAt: endedAt,
        currentDay: 0,
        status: 'normal',
        turningSchedule: { ...old.turningSchedule, enabled: false },
        iotData: { ...old.iotData, ...allDevicesOff(), lastUpdated: endedAt },
      }));
      const nextHistory = [entry, ...history];
      // A finished session goes back to the cabinet's automatic control.
      const nextModes = withoutKey(manualModes, id);
      save.incubators(nextIncubators);
      save.history(nextHistory);
      save.manualModes(nextModes);
      set({ incubators: nextIncubators, history: nextHistory, manualModes: nextModes });
      // The cabinet drops the farmer's limits, or a custom type's band, with the session.
      if (manualModes[id] === true || handedBand(get(), incubator)) backToAutomatic(get(), id);

      const target = selectSessionTarget(get(), incubator);
      if (!target) return true;
      outbox.enqueue({
        kind: 'finish',
        cabinetId: target.cabinetId,
        origin: target.origin,
        hatched: hatchedEggs,
        totalEggs: incubator.totalEggs,
      });
      return true;
    },

    startSession(id, species, eggCount, name) {
      const { incubators, manualModes } = get();
      const before = incubators.find((candidate) => candidate.id === id);
      if (!before) return;
      const program = programFor(species);
      const nowMs = now();
      const startedAt = new Date(nowMs);
      const nextTurning = new Date(nowMs + program.turningFrequencyHours * HOUR_MS);
      const trimmed = (name ?? '').trim();

      const nextIncubators = replaceIncubator(incubators, id, (old) => {
        // The next session runs the built-in program it names; a custom type of the last one goes.
        const { lastHatched: _hatched, lastSessionEndedAt: _ended, customType: _type, ...kept } = old;
        return {
          ...kept,
          name: trimmed || old.name,
          species,
          totalEggs: eggCount,
          startDate: startedAt,
          estimatedHatchDate: hatchDateFrom(nowMs, program),
          currentDay: 1,
          phase: 'inkubasi',
          status: 'normal',
          sessionActive: true,
          isActive: true,
          iotData: {
            ...old.iotData,
            temperature: program.targetTemp,
            humidity: program.targetHumidity,
            ...allDevicesOff(),
            nextTurningAt: nextTurning,
            lastUpdated: startedAt,
          },
          // The farmer's weekdays and hours stay; turning comes back on at the program's pace.
          turningSchedule: {
            ...old.turningSchedule,
            enabled: true,
            intervalHours: program.turningFrequencyHours,
            nextTurningAt: nextTurning,
          },
        };
      });
      const nextModes = withoutKey(manualModes, id);
      save.incubators(nextIncubators);
      save.manualModes(nextModes);
      save.selectedIncubator(id);
      set({ incubators: nextIncubators, manualModes: nextModes, selectedIncubatorId: id });
      if (manualModes[id] === true || handedBand(get(), before)) backToAutomatic(get(), id);

      // The record keeps its cabinet across sessions; `before` names the one it lives in.
      const target = selectSessionTarget(get(), before);
      if (!target) return;
      outbox.enqueue({
        kind: 'start',
        cabinetId: target.cabinetId,
        origin: target.origin,
        species,
        eggCount,
      });
    },
  };
}
