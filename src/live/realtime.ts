// Realtime synchronisation with the cabinets while the backend is reachable: a sensor loop
// (readings and most device states), a device-status loop (all six devices, the motor included)
// and a reconciliation loop (ownership, role and the cabinet's own session data).
// Every failure inside a loop is swallowed: a flaky farm connection must never break a screen.

import { getActuators, getClaimStatus, getSensor } from '../backend';
import {
  DAY_MS,
  finiteNumber,
  isSpeciesKey,
  programFor,
  truthy,
  type DeviceKey,
  type Incubator,
  type IoTData,
  type MemberRole,
} from '../model';
import { now } from '../platform';
import { reconciliation, type AppState, type AppStoreApi, type DriftPatch } from '../state';
import { stopSim } from './simulation';

export const SENSOR_PERIOD_MS = 5_000;
export const STATUS_PERIOD_MS = 8_000;
export const RECONCILE_PERIOD_MS = 30_000;
/** A hand-switched device keeps its commanded state this long against reported states. */
export const COMMAND_HOLD_MS = 6_000;
/** A cabinet's session start may differ from ours by this much before we take the cabinet's. */
export const START_DRIFT_MS = 60_000;

type Flag = 'heaterOn' | 'heater2On' | 'fanOn' | 'humidifierOn' | 'motorActive' | 'uvLightOn';
type FlagPatch = Partial<Pick<IoTData, Flag>>;

/** Sensor answers name the lamps and the mist maker in two ways; the first present name wins. */
const sensorFields: ReadonlyArray<readonly [DeviceKey, Flag, readonly string[]]> = [
  ['heater-1', 'heaterOn', ['heater', 'lamp_1']],
  ['heater-2', 'heater2On', ['heater2', 'lamp_2']],
  ['fan', 'fanOn', ['fan']],
  ['humidifier', 'humidifierOn', ['humidifier', 'mist_maker']],
  ['uv', 'uvLightOn', ['uv_light', 'uv']],
];

type Actuators = Awaited<ReturnType<typeof getActuators>>;

const statusFields: ReadonlyArray<readonly [DeviceKey, Flag, keyof Actuators]> = [
  ['fan', 'fanOn', 'fan'],
  ['heater-1', 'heaterOn', 'heater_1'],
  ['heater-2', 'heater2On', 'heater_2'],
  ['humidifier', 'humidifierOn', 'humidifier'],
  ['motor', 'motorActive', 'motor'],
  ['uv', 'uvLightOn', 'uv'],
];

/** The cabinet an incubator lives in, when it is backed by one (a readable number). */
function cabinetOf(incubator: Incubator): number | undefined {
  return finiteNumber(incubator.backendId);
}

function holdPassed(state: AppState, key: DeviceKey, at: number): boolean {
  const last = state._lastControlledAt[key];
  return last === undefined || at - last > COMMAND_HOLD_MS;
}

/**
 * The cabinets the fast loops ask about: every claimed cabinet in list order, then every active
 * cabinet-backed incubator, each id once; the default cabinet when there is nothing else.
 */
export function polledCabinets(state: AppState): number[] {
  const ids: number[] = [];
  const add = (id: number | undefined) => {
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  };
  for (const device of state.myDevices) add(finiteNumber(device.nestoraId));
  for (const incubator of state.incubators) if (incubator.isActive === true) add(cabinetOf(incubator));
  return ids.length > 0 ? ids : [state.nestoraId];
}

/** The cabinet whose online flag the connection badge shows. */
export function probeCabinet(state: AppState): number {
  const chosen =
    state.incubators.find((incubator) => incubator.id === state.selectedIncubatorId) ??
    state.incubators.find((incubator) => incubator.isActive === true);
  return (chosen && cabinetOf(chosen)) ?? state.nestoraId;
}

function firstPresent(actuators: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const value = actuators[name];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One cabinet's readings into the first incubator that lives in it. */
export async function pollSensor(store: AppStoreApi, cabinetId: number): Promise<void> {
  try {
    const { backendUrl, incubators } = store.getState();
    const answer = await getSensor(backendUrl, cabinetId);
    if (!truthy(answer.online)) return;
    const incubator = incubators.find((candidate) => cabinetOf(candidate) === cabinetId);
    const temperature = finiteNumber(answer.temperature);
    if (!incubator || temperature === undefined) return;

    const patch: Partial<IoTData> = { temperature };
    const humidity = finiteNumber(answer.humidity);
    if (humidity !== undefined) patch.humidity = humidity;

    const raw = answer.actuators;
    const actuators: Record<string, unknown> = raw && typeof raw === 'object' ? raw : {};
    // The hold is judged now, when the answer is here: a switch pressed while this request was
    // on its way must not be flipped back by what the cabinet reported before it.
    const state = store.getState();
    const at = now();
    for (const [key, flag, names] of sensorFields) {
      if (holdPassed(state, key, at)) patch[flag] = truthy(firstPresent(actuators, names));
    }
    state.updateIoTData(incubator.id, patch);
  } catch {
    // A cabinet that does not answer keeps its last readings.
  }
}

export async function sensorTick(store: AppStoreApi): Promise<void> {
  try {
    const cabinets = polledCabinets(store.getState());
    await Promise.all(cabinets.map((id) => pollSensor(store, id)));
    store.getState().setConnected(true);

    const state = store.getState();
    let online = false;
    try {
      online = truthy((await getSensor(state.backendUrl, probeCabinet(state))).online);
    } catch {
      online = false;
    }
    store.getState().setDeviceOnline(online);
  } catch {
    const state = store.getState();
    state.setConnected(false);
    state.setDeviceOnline(false);
  }
}

/**
 * All six device states, the motor included (the sensor answer does not carry it). Cabinets are
 * asked one after the other so a weak uplink is not flooded.
 */
export async function statusTick(store: AppStoreApi): Promise<void> {
  const start = store.getState();
  const { backendUrl, incubators } = start;
  for (const cabinetId of polledCabinets(start)) {
    try {
      const actuators = await getActuators(backendUrl, cabinetId);
      const incubator = incubators.find((candidate) => cabinetOf(candidate) === cabinetId);
      if (!incubator) continue;
      // Judged against the command times of this moment, not those of the tick's start: with a
      // slow backend a switch pressed mid-tick would otherwise be undone by an older report.
      const state = store.getState();
      const at = now();
      const patch: FlagPatch = {};
      for (const [key, flag, field] of statusFields) {
        if (holdPassed(state, key, at)) patch[flag] = actuators[field] === true;
      }
      if (Object.keys(patch).length > 0) state.updateIoTData(incubator.id, patch);
    } catch {
      // One silent cabinet does not hold up the others.
    }
  }
}

/** A point in time from a backend field, or undefined when it is missing or unreadable. */
function readTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '') return undefined;
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date : undefined;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

async function reconcileIncubator(
  store: AppStoreApi,
  backendUrl: string,
  incubator: Incubator,
  cabinetId: number,
): Promise<void> {
  const answer = await getClaimStatus(backendUrl, cabinetId);
  const claimed = truthy(answer.claimed);

  // Claimed, but the backend names no role for this phone: our access was taken away.
  // Only the owner keeps the cabinet; everyone else loses it from the list.
  if (claimed && isEmpty(answer.role)) {
    const device = store.getState().myDevices.find((d) => d.nestoraId === cabinetId);
    if (device && device.role !== 'owner') {
      reconciliation(store).revokeCabinet(incubator.id, cabinetId);
      return;
    }
  }

  if (!claimed || isEmpty(answer.species)) return;

  const species = String(answer.species).toLowerCase();
  const knownSpecies = isSpeciesKey(species) ? species : undefined;
  const given = answer.sessionActive !== undefined && answer.sessionActive !== null;
  const sessionFlag = given ? truthy(answer.sessionActive) : undefined;
  const start = readTime(answer.sessionStartedAt);
  // Only a readable count is taken over; a text or null from the cabinet leaves ours alone.
  const eggCount = finiteNumber(answer.eggCount);

  const localStart = incubator.startDate instanceof Date ? incubator.startDate.getTime() : NaN;
  const startDrifted =
    start !== undefined &&
    (!Number.isFinite(localStart) || Math.abs(start.getTime() - localStart) > START_DRIFT_MS);
  const drifted =
    (knownSpecies !== undefined && knownSpecies !== incubator.species) ||
    (sessionFlag !== undefined && sessionFlag !== incubator.sessionActive) ||
    startDrifted ||
    (eggCount !== undefined && eggCount !== incubator.totalEggs);

  // Any role text the cabinet names is taken over; one this app does not know counts as
  // watch-only wherever the role is read, so a demotion is never missed.
  if (typeof answer.role === 'string' && answer.role.trim() !== '') {
    const role = answer.role as MemberRole;
    const device = store.getState().myDevices.find((d) => d.nestoraId === cabinetId);
    if (device && device.role !== role) reconciliation(store).setDeviceRole(cabinetId, role);
  }

  if (!drifted) return;
  const current = store.getState().incubators.find((candidate) => candidate.id === incubator.id);
  if (!current) return;

  const nextSpecies = knownSpecies ?? current.species;
  const nextStart = start ?? current.startDate;
  const patch: DriftPatch = {};
  if (knownSpecies !== undefined) patch.species = knownSpecies;
  if (start !== undefined) patch.startDate = start;
  const hatch = nextStart.getTime() + programFor(nextSpecies).durationDays * DAY_MS;
  if (Number.isFinite(hatch)) patch.estimatedHatchDate = new Date(hatch);
  if (eggCount !== undefined) patch.totalEggs = eggCount;
  if (sessionFlag !== undefined) patch.sessionActive = sessionFlag;
  reconciliation(store).correctDrift(incubator.id, patch);
}

/** Brings species, session, start, egg count and role back in line with each cabinet. */
export async function reconcileTick(store: AppStoreApi): Promise<void> {
  const { backendUrl, incubators } = store.getState();
  for (const incubator of incubators) {
    const cabinetId = cabinetOf(incubator);
    if (cabinetId === undefined || incubator.isActive !== true) continue;
    try {
      await reconcileIncubator(store, backendUrl, incubator, cabinetId);
    } catch {
      // The cabinet's record stays as it was until the next round.
    }
  }
}

export function stopRealtime(store: AppStoreApi): void {
  const { _sensorInterval, _simInterval, _speciesInterval } = store.getState();
  if (_sensorInterval !== null) clearInterval(_sensorInterval);
  if (_simInterval !== null) clearInterval(_simInterval);
  if (_speciesInterval !== null) clearInterval(_speciesInterval);
  store.setState({ _sensorInterval: null, _simInterval: null, _speciesInterval: null, isConnected: false });
}

export function startRealtime(store: AppStoreApi): void {
  stopRealtime(store);
  stopSim(store);
  void sensorTick(store);
  void statusTick(store);
  const sensor = setInterval(() => void sensorTick(store), SENSOR_PERIOD_MS);
  const status = setInterval(() => void statusTick(store), STATUS_PERIOD_MS);
  void reconcileTick(store);
  const reconcile = setInterval(() => void reconcileTick(store), RECONCILE_PERIOD_MS);
  store.setState({ _sensorInterval: sensor, _simInterval: status, _speciesInterval: reconcile });
}
