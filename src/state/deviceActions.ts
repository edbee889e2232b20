// Switching a cabinet's devices by hand and the manual climate limits.

import {
  clearCustomLimits,
  controlDevice,
  defaultTurningTimes,
  enableAutoMode,
  setCustomLimits,
  setTurningSchedule,
} from '../backend';
import { log, now } from '../platform';
import type { ActionContext } from './context';
import { sendCustomBand } from './customBand';
import { commandTarget, flagOf, sendInBackground } from './records';
import type { AppState } from './types';

type DeviceActions = Pick<AppState, 'sendDeviceCommand' | 'setManualMode' | 'syncManualThresholds'>;

interface SwitchRun {
  /** number of the newest command given */
  latest: number;
  /** commands not yet answered */
  waiting: number;
  /** the cabinet's state as the commands know it: before the first of them, then the last one taken */
  cabinet: boolean | undefined;
  latestFailed: boolean;
}

export function deviceActions({ set, get, save }: ActionContext): DeviceActions {
  // The commands of each incubator's switch still on their way, and where the cabinet's switch
  // stands as far as they know: a failure puts the switch back there, never to where another
  // command that failed as well had moved it, and never over a newer command.
  const runs = new Map<string, SwitchRun>();

  return {
    async sendDeviceCommand(id, key, wanted) {
      const state = get();
      const target = commandTarget(state, id);
      const flag = flagOf(key);
      const before = flag && state.incubators.find((incubator) => incubator.id === id)?.iotData[flag];

      // The switch moves at once; the cabinet's answer only decides whether it stays there.
      if (flag) state.updateIoTData(id, { [flag]: wanted });
      set({ _lastControlledAt: { ...get()._lastControlledAt, [key]: now() } });
      const slot = `${id}\u0000${key}`;
      const run = runs.get(slot) ?? { latest: 0, waiting: 0, cabinet: undefined, latestFailed: false };
      runs.set(slot, run);
      if (run.waiting === 0) run.cabinet = typeof before === 'boolean' ? before : undefined;
      const mine = ++run.latest;
      run.waiting += 1;

      let taken: boolean;
      try {
        // With no cabinet to address the switch is this phone's alone; nothing goes out.
        if (target) await controlDevice(target.origin, target.cabinetId, key, wanted);
        taken = true;
      } catch (error) {
        // A 2xx whose body does not parse was carried out all the same.
        taken = error instanceof SyntaxError;
        if (!taken) log.warn('[API] controlDevice failed:', error);
      }
      run.waiting -= 1;
      if (taken) run.cabinet = wanted;
      if (mine === run.latest) run.latestFailed = !taken;
      // Once nothing is on its way any more, a switch whose last command failed goes back to
      // where the cabinet has it; the farmer's newest command, taken, stays.
      if (run.waiting === 0) {
        runs.delete(slot);
        if (flag && run.latestFailed && run.cabinet !== undefined) {
          get().updateIoTData(id, { [flag]: run.cabinet });
        }
      }
    },

    setManualMode(id, manual, limits) {
      const manualModes = { ...get().manualModes, [id]: manual };
      save.manualModes(manualModes);
      set({ manualModes });

      const target = commandTarget(get(), id);
      if (!target) return;
      const { origin: backendUrl, cabinetId: cabinet } = target;
      if (manual) {
        if (limits) sendInBackground(() => setCustomLimits(backendUrl, cabinet, limits));
        return;
      }
      // Back to automatic: drop the farmer's limits, switch the species preset on again and give
      // the rack its default turning plan. A custom egg type's automatic is its own band, which
      // takes the place of the manual limits instead of the chicken preset the cabinet was told.
      const state = get();
      const incubator = state.incubators.find((candidate) => candidate.id === id);
      if (incubator?.customType !== undefined && incubator.sessionActive !== false) {
        sendCustomBand(state, incubator, incubator.phase);
      } else {
        sendInBackground(() => clearCustomLimits(backendUrl, cabinet));
      }
      sendInBackground(() => enableAutoMode(backendUrl.replace(/\/$/, ''), cabinet));
      sendInBackground(() => setTurningSchedule(cabinet, defaultTurningTimes));
    },

    syncManualThresholds(id, limits) {
      const state = get();
      if (state.manualModes[id] !== true) return;
      const target = commandTarget(state, id);
      if (!target) return;
      sendInBackground(() => setCustomLimits(target.origin, target.cabinetId, limits));
    },
  };
}
