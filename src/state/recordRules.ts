// What the store's own actions derive from an incubator record: where its commands go, and
// whether its session still runs. The screens reach them through selectors.ts with the others.

import { finiteNumber, type Incubator } from '../model';
import type { AppState } from './types';

/**
 * The cabinet the incubator itself lives in: the id its record names, when that is a readable
 * number. None for a local incubator, which has no cabinet of its own. The realtime loops ask
 * these cabinets and hand each one's answers to the incubator that lives in it.
 */
export function selectOwnCabinetId(incubator: Pick<Incubator, 'backendId'>): number | undefined {
  return finiteNumber(incubator.backendId);
}

/**
 * The cabinet an incubator's queries and commands go to: its own, or the store's default cabinet
 * for a purely local incubator (and when there is no incubator at all). This is the cabinet part
 * of `selectCommandTarget`, also while it cannot be addressed (the control screen still names it
 * to the turning requests). A record that names a cabinet keeps it, even one no cabinet can have:
 * nothing is addressed then, not the default cabinet.
 */
export function selectCabinetId(
  state: Pick<AppState, 'nestoraId'>,
  incubator: Pick<Incubator, 'backendId'> | undefined,
): number {
  return incubator?.backendId ?? state.nestoraId;
}

/** Where an incubator's commands go: the backend origin and the cabinet on it. */
export interface CommandTarget {
  origin: string;
  cabinetId: number;
}

// One answer object per origin and cabinet, so a screen subscribed to the target redraws only
// when it moves. A farm has a handful of cabinets; the map stays that small.
const targets = new Map<string, CommandTarget>();

/**
 * Where the commands for this incubator go: the store's backend origin and its cabinet (its own,
 * or the default cabinet for a local incubator), or none when there is no origin or no cabinet
 * to address. Every command, and the role that decides whether it may be sent, follows this.
 */
export function selectCommandTarget(
  state: Pick<AppState, 'nestoraId' | 'backendUrl'>,
  incubator: Pick<Incubator, 'backendId'> | undefined,
): CommandTarget | undefined {
  const origin = state.backendUrl;
  const cabinetId = selectCabinetId(state, incubator);
  if (origin === '' || !Number.isSafeInteger(cabinetId) || cabinetId <= 0) return undefined;
  return targetOf(origin, cabinetId);
}

function targetOf(origin: string, cabinetId: number): CommandTarget {
  const key = `${origin}\u0000${String(cabinetId)}`;
  let target = targets.get(key);
  if (!target) {
    target = { origin, cabinetId };
    targets.set(key, target);
  }
  return target;
}

/**
 * Where a session's finish and start go: the store's backend origin and the incubator's own
 * cabinet, as the record names it. None without an origin, and none for a local incubator: its
 * session lives only on this phone, never on the default cabinet.
 */
export function selectSessionTarget(
  state: Pick<AppState, 'backendUrl'>,
  incubator: Pick<Incubator, 'backendId'> | undefined,
): CommandTarget | undefined {
  const origin = state.backendUrl;
  const cabinetId = incubator?.backendId;
  if (origin === '' || cabinetId === undefined) return undefined;
  return targetOf(origin, cabinetId);
}

/** A session ends only by being finished; a record without the flag is still running. */
export function selectIsFinished(incubator: Incubator | undefined): boolean {
  return incubator?.sessionActive === false;
}

/**
 * Whether `incubator` still runs the session that started at `sessionStart`: not finished, and
 * not restarted since. An unreadable start matches only itself.
 */
export function runsSession(incubator: Incubator | undefined, sessionStart: Date): boolean {
  return (
    incubator !== undefined &&
    !selectIsFinished(incubator) &&
    Object.is(incubator.startDate.getTime(), sessionStart.getTime())
  );
}
