// What only the realtime reconciliation may do to the farm's records: take a cabinet away when the
// app lost its access, take the cabinet's own session data over, and follow a changed role.
// Screens never call these; the live engine reaches them through `reconciliation(store)`.

import type { Incubator, MemberRole } from '../model';
import type { ActionContext } from './context';
import { replaceIncubator } from './records';
import type { AppStoreApi } from './types';

/** The session fields a cabinet's own record may correct. */
export type DriftPatch = Partial<
  Pick<Incubator, 'species' | 'startDate' | 'estimatedHatchDate' | 'totalEggs' | 'sessionActive'>
>;

export interface ReconciliationActions {
  /** Lost access: drops every MyDevice with this cabinet id and the incubator; writes both lists. */
  revokeCabinet(incubatorId: string, nestoraId: number): void;
  /** Takes the cabinet's own session data over; writes the incubator list. */
  correctDrift(incubatorId: string, patch: DriftPatch): void;
  /** Sets the role of the MyDevice with this cabinet id; writes the device list. */
  setDeviceRole(nestoraId: number, role: MemberRole): void;
}

export function reconciliationActions({ set, get, save }: ActionContext): ReconciliationActions {
  return {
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
}

const registry = new WeakMap<object, ReconciliationActions>();

export function registerReconciliation(store: AppStoreApi, actions: ReconciliationActions): void {
  registry.set(store, actions);
}

/** The reconciliation actions of a store made by createAppStore. */
export function reconciliation(store: AppStoreApi): ReconciliationActions {
  const actions = registry.get(store);
  if (!actions) throw new Error('reconciliation() needs a store made by createAppStore');
  return actions;
}
