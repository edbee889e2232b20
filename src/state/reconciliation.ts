// What only the realtime reconciliation may do to the farm's records: take a cabinet away when the
// app lost its access, take the cabinet's own session data over, and follow a changed role.
// Screens never call these; the live engine reaches them through `reconciliation(store)`.
// While a session command for a cabinet waits for the backend, the backend still reports the
// session as it was, so that cabinet's session fields are left alone until the command settled.

import type { Incubator, MemberRole } from '../model';
import type { ActionContext } from './context';
import { definedFields, replaceIncubator } from './records';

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

export function reconciliationActions(
  { set, get, save }: ActionContext,
  holdsSession: (cabinetId: number | undefined) => boolean,
): ReconciliationActions {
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
      const incubator = get().incubators.find((candidate) => candidate.id === incubatorId);
      // Every field of the patch is session data (the hatch date follows species and start).
      if (!incubator || holdsSession(incubator.backendId)) return;
      // The cabinet now runs another built-in program: the farmer's custom type of the old
      // session no longer holds. The cabinet saying `ayam` is how a custom session runs there.
      const otherSpecies = patch.species !== undefined && patch.species !== incubator.species;
      const incubators = replaceIncubator(get().incubators, incubatorId, (old) => {
        const { customType: _type, ...kept } = old;
        return { ...(otherSpecies ? kept : old), ...definedFields(patch) };
      });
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
