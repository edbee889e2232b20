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
import { flagOf, sendInBackground, targetCabinet } from './records';
import type { AppState } from './types';

type DeviceActions = Pick<AppState, 'sendDeviceCommand' | 'setManualMode' | 'syncManualThresholds'>;

export function deviceActions({ set, get, save }: ActionContext): DeviceActions {
  // Count of commands per incubator and device, so a failure can tell whether a newer command
  // for the same switch has been given since its own.
  const commandCount = new Map<string, number>();

  return {
    async sendDeviceCommand(id, key, wanted) {
      const state = get();
      const { backendUrl } = state;
      const cabinet = targetCabinet(state, id);
      const flag = flagOf(key);
      const before = flag && state.incubators.find((incubator) => incubator.id === id)?.iotData[flag];

      // The switch moves at once; the cabinet's answer only decides whether it stays there.
      if (flag) state.updateIoTData(id, { [flag]: wanted });
      set({ _lastControlledAt: { ...get()._lastControlledAt, [key]: now() } });
      const slot = `${id}\u0000${key}`;
      const mine = (commandCount.get(slot) ?? 0) + 1;
      commandCount.set(slot, mine);

      try {
        await controlDevice(backendUrl, cabinet, key, wanted);
      } catch (error) {
        log.warn('[API] controlDevice failed:', error);
        // A 2xx whose body could not be read: the cabinet took the command, so the switch stays.
        if (error instanceof SyntaxError) return;
        // Back to how the switch stood before this command, unless the farmer has pressed it
        // again since: that newer command is the one that counts now.
        if (flag && typeof before === 'boolean' && commandCount.get(slot) === mine) {
          get().updateIoTData(id, { [flag]: before });
        }
      }
    },

    setManualMode(id, manual, limits) {
      const manualModes = { ...get().manualModes, [id]: manual };
      save.manualModes(manualModes);
      set({ manualModes });

      const state = get();
      const { backendUrl } = state;
      const cabinet = targetCabinet(state, id);
      if (backendUrl === '' || !(cabinet > 0)) return;
      if (manual) {
        if (limits) sendInBackground(() => setCustomLimits(backendUrl, cabinet, limits));
        return;
      }
      // Back to automatic: drop the farmer's limits, switch the species preset on again and give
      // the rack its default turning plan.
      sendInBackground(() => clearCustomLimits(backendUrl, cabinet));
      sendInBackground(() => enableAutoMode(backendUrl.replace(/\/$/, ''), cabinet));
      sendInBackground(() => setTurningSchedule(cabinet, defaultTurningTimes));
    },

    syncManualThresholds(id, limits) {
      const state = get();
      if (state.manualModes[id] !== true) return;
      const { backendUrl } = state;
      const cabinet = targetCabinet(state, id);
      if (backendUrl === '' || !(cabinet > 0)) return;
      sendInBackground(() => setCustomLimits(backendUrl, cabinet, limits));
    },
  };
}
