// Realtime synchronisation with the cabinets while the backend is reachable: a sensor loop
// (readings and most device states), a device-status loop (all six devices, the motor included)
// and a reconciliation loop (ownership, role and the cabinet's own session data).
// Every failure inside a loop is swallowed: a flaky farm connection must never break a screen.

import {
  actuatorField,
  getActuators,
  getClaimStatus,
  getSensor,
  isUnreachable,
  type ActuatorSnapshot,
  type SensorAnswer,
} from '../backend';
import {
  deviceFlag,
  finiteNumber,
  hatchDateFrom,
  isSpeciesKey,
  isValidDate,
  programFor,
  programOf,
  type DeviceFlag,
  type DeviceKey,
  type Incubator,
  type IoTData,
  type MemberRole,
} from '../model';
import { latestOnly, now, type Latest } from '../platform';
import {
  reconciliation,
  selectOwnCabinetId,
  type AppState,
  type AppStoreApi,
  type DriftPatch,
} from '../state';
import { schedulerFor } from './requestScheduler';
import { stopSim } from './simulation';

export const SENSOR_PERIOD_MS = 5_000;
export const STATUS_PERIOD_MS = 8_000;
export const RECONCILE_PERIOD_MS = 30_000;
/** A hand-switched device keeps its commanded state this long against reported states. */
export const COMMAND_HOLD_MS = 6_000;
/** A cabinet's session start may differ from ours by this much before we take the cabinet's. */
export const START_DRIFT_MS = 60_000;

type FlagPatch = Partial<Pick<IoTData, DeviceFlag>>;

const deviceKeys = Object.keys(actuatorField) as DeviceKey[];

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
  for (const incubator of state.incubators)
    if (incubator.isActive === true) add(selectOwnCabinetId(incubator));
  return ids.length > 0 ? ids : [state.nestoraId];
}

/** The cabinet whose online flag the connection badge shows. */
export function probeCabinet(state: AppState): number {
  const chosen =
    state.incubators.find((incubator) => incubator.id === state.selectedIncubatorId) ??
    state.incubators.find((incubator) => incubator.isActive === true);
  return (chosen && selectOwnCabinetId(chosen)) ?? state.nestoraId;
}

/**
 * The reported states of the devices whose command hold has passed at `at`. A device the answer
 * does not report (the sensor answer has no motor) stays out of the patch.
 */
function devicePatch(state: AppState, reported: Partial<ActuatorSnapshot>, at: number): FlagPatch {
  const patch: FlagPatch = {};
  for (const key of deviceKeys) {
    const value = reported[actuatorField[key]];
    if (value !== undefined && holdPassed(state, key, at)) patch[deviceFlag[key]] = value;
  }
  return patch;
}

/**
 * Every start of the realtime engine, and every stop, ends the run before it for its store. A
 * tick remembers the run it was started in; once that is over, its late answers may still bring
 * readings, but they no longer speak for the connection.
 */
const latestRuns = new WeakMap<AppStoreApi, Latest>();

function latestOf(store: AppStoreApi): Latest {
  let latest = latestRuns.get(store);
  if (!latest) {
    latest = latestOnly();
    latestRuns.set(store, latest);
  }
  return latest;
}

/**
 * One run of the engine: whether it is still the current one, its signal that drops what it
 * still has waiting once it is over, and each cabinet's last turn per loop (when the round that
 * last asked it began).
 */
export interface LoopRun {
  readonly id: number;
  readonly signal: AbortSignal;
  readonly turns: Map<string, number>;
  isCurrent(): boolean;
}

let runCount = 0;
const runs = new WeakMap<AppStoreApi, LoopRun>();

function newRun(store: AppStoreApi): LoopRun {
  const turn = latestOf(store).begin();
  const run: LoopRun = {
    id: ++runCount,
    signal: turn.signal,
    turns: new Map(),
    isCurrent: () => turn.isCurrent(),
  };
  runs.set(store, run);
  return run;
}

/** The engine's current run; a tick called on its own gets one of its own. */
function runOf(store: AppStoreApi): LoopRun {
  const run = runs.get(store);
  return run?.isCurrent() ? run : newRun(store);
}

type Loop = 'sensor' | 'probe' | 'status' | 'reconcile';

/**
 * When a loop wants a cabinet again: its own period after its last turn. On a link slower than
 * the loops, the request whose wish is oldest goes first, so every cabinet's turn comes and the
 * periods stretch by themselves.
 */
const periodOf: Readonly<Record<Exclude<Loop, 'reconcile'>, number>> = {
  sensor: SENSOR_PERIOD_MS,
  probe: SENSOR_PERIOD_MS,
  status: STATUS_PERIOD_MS,
};

/**
 * The sensor answer brings the readings and five of the six devices, so the device-status round
 * (the motor) takes at most two of the slots at once: on a slow link it runs beside the readings
 * instead of holding all of them up for a whole round.
 */
const statusLane = { name: 'status', limit: 2 };

function keyOf(run: LoopRun, loop: Loop, subject: number | string): string {
  return `${String(run.id)}:${loop}:${String(subject)}`;
}

function isBusy(run: LoopRun, origin: string, loop: Loop, subject: number | string): boolean {
  return schedulerFor(origin).busy(keyOf(run, loop, subject));
}

/**
 * One request of a loop through the backend's scheduler: sent when a slot is free and its turn
 * has come, dropped unsent when the engine stops.
 */
function ask<T>(
  run: LoopRun,
  origin: string,
  loop: Loop,
  subject: number | string,
  roundAt: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const key = keyOf(run, loop, subject);
  let rank: number;
  if (loop === 'reconcile') {
    // Ownership and session data change seldom: the reconciliation asks one cabinet at a time,
    // each behind the readings that are due when it asks, so it never holds them up for long
    // and is never held up for good.
    rank = roundAt;
  } else {
    // A cabinet not asked yet in this run counts as asked one period before this round.
    const period = periodOf[loop];
    rank = (run.turns.get(key) ?? roundAt - period) + period;
  }
  const lane = loop === 'status' ? statusLane : undefined;
  return schedulerFor(origin)
    .run({ key, rank, send, signal: run.signal, lane })
    .finally(() => run.turns.set(key, roundAt));
}

interface SensorRead {
  /** false only for no network, no answer in time or a 5xx */
  reached: boolean;
  online: boolean;
}

/**
 * One cabinet's readings into the first incubator that lives in it, and whether the cabinet said
 * it is online.
 */
async function readSensor(store: AppStoreApi, cabinetId: number, signal?: AbortSignal): Promise<SensorRead> {
  let answer: SensorAnswer;
  const { backendUrl, incubators } = store.getState();
  try {
    answer = await getSensor(backendUrl, cabinetId, { signal });
  } catch (error) {
    // A cabinet that does not answer keeps its last readings.
    return { reached: !isUnreachable(error), online: false };
  }
  try {
    if (!answer.online) return { reached: true, online: false };
    const incubator = incubators.find((candidate) => selectOwnCabinetId(candidate) === cabinetId);
    const { temperature, humidity } = answer;
    if (!incubator || temperature === undefined) return { reached: true, online: true };

    // The hold is judged now, when the answer is here: a switch pressed while this request was
    // on its way must not be flipped back by what the cabinet reported before it.
    const state = store.getState();
    const patch: Partial<IoTData> = { temperature, ...devicePatch(state, answer.actuators, now()) };
    if (humidity !== undefined) patch.humidity = humidity;
    state.updateIoTData(incubator.id, patch);
  } catch {
    // A reading that cannot be written leaves the incubator as it was.
  }
  return { reached: true, online: true };
}

/**
 * One cabinet's readings into the first incubator that lives in it. Resolves with whether the
 * backend was there: false only for no network, no answer in time or a 5xx.
 */
export async function pollSensor(
  store: AppStoreApi,
  cabinetId: number,
  options: { signal?: AbortSignal } = {},
): Promise<boolean> {
  return (await readSensor(store, cabinetId, options.signal)).reached;
}

/**
 * Readings of every polled cabinet, then the online flag of the one the connection badge shows
 * (its reading is taken too). Connected means the backend answered at least one of the round's
 * requests in some way; when every one of them failed by network, time-out or 5xx, the farmer
 * sees that it cannot be reached. A cabinet whose request from an earlier round is still waiting
 * or on its way is left out of this one.
 */
export async function sensorTick(store: AppStoreApi, run: LoopRun = runOf(store)): Promise<void> {
  const current = () => run.isCurrent();
  const roundAt = now();
  try {
    const state = store.getState();
    const origin = state.backendUrl;
    const cabinets = polledCabinets(state).filter((id) => !isBusy(run, origin, 'sensor', id));
    const reached = await Promise.all(
      cabinets.map((id) =>
        ask(run, origin, 'sensor', id, roundAt, (signal) => pollSensor(store, id, { signal })).catch(
          () => false,
        ),
      ),
    );
    // A stopped or restarted engine asks nothing more.
    if (!current()) return;

    const probeId = probeCabinet(store.getState());
    // The cabinet is being asked already, or an earlier round's probe is still out: that round
    // sets the flags.
    if (isBusy(run, origin, 'probe', 'badge') || isBusy(run, origin, 'sensor', probeId)) return;
    let probe: SensorRead;
    try {
      probe = await ask(run, origin, 'probe', 'badge', roundAt, (signal) =>
        readSensor(store, probeId, signal),
      );
    } catch (error) {
      probe = { reached: !isUnreachable(error), online: false };
    }
    if (!current()) return;
    store.getState().setConnected(probe.reached || reached.includes(true));
    store.getState().setDeviceOnline(probe.online);
  } catch {
    if (!current()) return;
    const state = store.getState();
    state.setConnected(false);
    state.setDeviceOnline(false);
  }
}

/**
 * All six device states, the motor included (the sensor answer does not carry it). The answers
 * never make a reading look newer: only the devices change.
 */
export async function statusTick(store: AppStoreApi, run: LoopRun = runOf(store)): Promise<void> {
  const roundAt = now();
  const start = store.getState();
  const { backendUrl, incubators } = start;
  const cabinets = polledCabinets(start).filter((id) => !isBusy(run, backendUrl, 'status', id));
  await Promise.all(
    cabinets.map(async (cabinetId) => {
      try {
        const actuators = await ask(run, backendUrl, 'status', cabinetId, roundAt, (signal) =>
          getActuators(backendUrl, cabinetId, { signal }),
        );
        const incubator = incubators.find((candidate) => selectOwnCabinetId(candidate) === cabinetId);
        if (!incubator) return;
        // Judged against the command times of this moment, not those of the round's start: with
        // a slow backend a switch pressed meanwhile would otherwise be undone by an older report.
        const state = store.getState();
        const patch = devicePatch(state, actuators, now());
        if (Object.keys(patch).length > 0) state.updateIoTData(incubator.id, patch);
      } catch {
        // One silent cabinet does not hold up the others.
      }
    }),
  );
}

async function reconcileIncubator(
  store: AppStoreApi,
  backendUrl: string,
  incubator: Incubator,
  cabinetId: number,
): Promise<void> {
  const answer = await getClaimStatus(backendUrl, cabinetId);
  const { claimed } = answer;

  // Claimed, but the backend names no role for this phone: our access was taken away.
  // Only the owner keeps the cabinet; everyone else loses it from the list.
  if (claimed && answer.noRole) {
    const device = store.getState().myDevices.find((d) => d.nestoraId === cabinetId);
    if (device && device.role !== 'owner') {
      reconciliation(store).revokeCabinet(incubator.id, cabinetId);
      return;
    }
  }

  if (!claimed || answer.species === undefined) return;

  const { species } = answer;
  const knownSpecies = isSpeciesKey(species) ? species : undefined;
  const sessionFlag = answer.sessionActive;
  const start = answer.sessionStartedAt;
  // Only a readable count is taken over; a text or null from the cabinet leaves ours alone.
  const { eggCount } = answer;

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
  if (answer.role !== undefined) {
    const role = answer.role as MemberRole;
    const device = store.getState().myDevices.find((d) => d.nestoraId === cabinetId);
    if (device && device.role !== role) reconciliation(store).setDeviceRole(cabinetId, role);
  }

  if (!drifted) return;
  const current = store.getState().incubators.find((candidate) => candidate.id === incubator.id);
  if (!current) return;

  // A custom egg type runs on the cabinet as `ayam`: the same species keeps the farmer's length.
  const program =
    knownSpecies === undefined || knownSpecies === current.species
      ? programOf(current)
      : programFor(knownSpecies);
  const nextStart = start ?? current.startDate;
  const patch: DriftPatch = {};
  if (knownSpecies !== undefined) patch.species = knownSpecies;
  if (start !== undefined) patch.startDate = start;
  const hatch = hatchDateFrom(nextStart, program);
  if (isValidDate(hatch)) patch.estimatedHatchDate = hatch;
  if (eggCount !== undefined) patch.totalEggs = eggCount;
  if (sessionFlag !== undefined) patch.sessionActive = sessionFlag;
  reconciliation(store).correctDrift(incubator.id, patch);
}

/**
 * Brings species, session, start, egg count and role back in line with each cabinet, one after
 * the other.
 */
export async function reconcileTick(store: AppStoreApi, run: LoopRun = runOf(store)): Promise<void> {
  const { backendUrl, incubators } = store.getState();
  for (const incubator of incubators) {
    const cabinetId = selectOwnCabinetId(incubator);
    if (cabinetId === undefined || incubator.isActive !== true) continue;
    try {
      // The request goes out, with its own time-out, when the scheduler sends it.
      await ask(run, backendUrl, 'reconcile', incubator.id, now(), () =>
        reconcileIncubator(store, backendUrl, incubator, cabinetId),
      );
    } catch {
      // The cabinet's record stays as it was until the next round.
    }
  }
}

/**
 * A loop's tick that is skipped while the previous one still runs: a reconciliation pass on a
 * slow link may take longer than its period.
 */
function oneAtATime(tick: () => Promise<void>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    void tick().finally(() => {
      running = false;
    });
  };
}

export function stopRealtime(store: AppStoreApi): void {
  // What still waits for a slot is dropped; what is on its way lands once.
  latestOf(store).end();
  runs.delete(store);
  store.getState().clearEngineTimers();
}

export function startRealtime(store: AppStoreApi): void {
  stopRealtime(store);
  stopSim(store);
  const run = newRun(store);
  // Each round asks only the cabinets whose last request has ended; on a slow link the rounds
  // overlap and every cabinet is asked again as soon as its answer is in and its turn comes.
  const sensorLoop = () => void sensorTick(store, run);
  const statusLoop = () => void statusTick(store, run);
  const reconcileLoop = oneAtATime(() => reconcileTick(store, run));
  sensorLoop();
  statusLoop();
  const sensor = setInterval(sensorLoop, SENSOR_PERIOD_MS);
  const status = setInterval(statusLoop, STATUS_PERIOD_MS);
  reconcileLoop();
  const reconcile = setInterval(reconcileLoop, RECONCILE_PERIOD_MS);
  store.getState().setEngineTimers({ sensor, status, reconcile });
}
