// What a tap on the control screen does to a cabinet's devices and its egg turner. Each action is
// one object: its name, who may run it, and its effect, so the screen only asks and draws. The
// rules of when a command goes to the cabinet and when only this phone's copy changes live here.

import { scheduleRack } from '../backend';
import { deviceFlag, rackPlan, type DeviceKey, type Incubator } from '../model';
import { selectCommandTarget, selectIncubatorMayControl, selectIsManual } from './selectors';
import type { AppState, AppStoreApi } from './types';

/** A guarded action on one incubator. `perform` changes nothing when `allowed` says no. */
export interface ControlAction<Args extends unknown[], Result> {
  readonly name: string;
  /** Owners and admins of the cabinet the incubator's commands go to; never a watch-only member. */
  allowed(state: AppState, incubator: Incubator | undefined): boolean;
  /** The effect, on the incubator as it stands now; undefined when it is gone or not allowed. */
  perform(store: AppStoreApi, incubatorId: string, ...args: Args): Result | undefined;
}

/** The devices switched one by one; the egg turner has its own action. */
export type SwitchedDevice = Exclude<DeviceKey, 'motor'>;

/** The cabinet's own turning, when it reported its status: the control screen polls it. */
export interface CabinetTurner {
  autoTurning: boolean;
  switchAutoTurning(next: boolean): void;
}

const climateDevices: readonly DeviceKey[] = ['heater-1', 'heater-2', 'fan', 'humidifier'];

/** The climate devices the automatic control steers; switched by hand only in manual mode. */
export function isClimateDevice(key: DeviceKey): boolean {
  return climateDevices.includes(key);
}

function controlAction<Args extends unknown[], Result>(
  name: string,
  effect: (store: AppStoreApi, incubator: Incubator, ...args: Args) => Result,
): ControlAction<Args, Result> {
  const allowed = (state: AppState, incubator: Incubator | undefined) =>
    incubator !== undefined && selectIncubatorMayControl(state, incubator);
  return {
    name,
    allowed,
    perform(store, incubatorId, ...args) {
      const state = store.getState();
      const incubator = state.incubators.find((candidate) => candidate.id === incubatorId);
      if (!incubator || !allowed(state, incubator)) return undefined;
      return effect(store, incubator, ...args);
    },
  };
}

/**
 * Switches one device. A climate device waits for manual mode, since the automatic control owns
 * it otherwise. With somewhere to send it the cabinet is told; without, only this phone's copy
 * changes (a cabinet not yet on a backend, or the simulation).
 */
export const switchDevice = controlAction('switchDevice', (store, incubator, key: SwitchedDevice) => {
  const state = store.getState();
  if (isClimateDevice(key) && !selectIsManual(state, incubator.id)) return;
  const flag = deviceFlag[key];
  const next = !incubator.iotData[flag];
  if (selectCommandTarget(state, incubator)) void state.sendDeviceCommand(incubator.id, key, next);
  else state.updateIoTData(incubator.id, { [flag]: next });
});

/**
 * Switches the egg turner. A cabinet that reports its own turning switches its automatic turning.
 * Otherwise the phone's motor and schedule follow: switched off, the cabinet is told at once;
 * switched on, nothing is sent until the farmer saves a schedule, so the answer is true: ask for it.
 */
export const switchTurner = controlAction(
  'switchTurner',
  (store, incubator, cabinet: CabinetTurner | undefined): boolean => {
    if (cabinet) {
      cabinet.switchAutoTurning(!cabinet.autoTurning);
      return false;
    }
    const state = store.getState();
    const id = incubator.id;
    if (incubator.iotData.motorActive) {
      state.updateIoTData(id, { motorActive: false });
      state.updateTurningSchedule(id, { enabled: false });
      if (selectCommandTarget(state, incubator)) void state.sendDeviceCommand(id, 'motor', false);
      return false;
    }
    state.updateIoTData(id, { motorActive: true });
    state.updateTurningSchedule(id, { enabled: true });
    return true;
  },
);

/**
 * After the farmer saved the turning schedule: the rack gets its plan and the motor is switched
 * on. Only for a cabinet the commands can reach; the schedule itself is already in the store.
 */
export const saveTurningPlan = controlAction('saveTurningPlan', (store, incubator) => {
  const state = store.getState();
  if (!selectCommandTarget(state, incubator)) return;
  const plan = rackPlan(incubator.turningSchedule);
  scheduleRack(plan.intervalMinutes, plan.totalSessions).catch(() => {
    // The rack plan is a courtesy; the motor below is what turns the eggs.
  });
  void state.sendDeviceCommand(incubator.id, 'motor', true);
});
