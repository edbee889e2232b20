// Small helpers the actions share, so each action stays a few lines and never edits a record.

import type { Incubator } from '../model';

export { allDevicesOff, deviceFlag, flagOf, type DeviceFlag } from '../model';
import { selectCommandTarget, type CommandTarget } from './recordRules';
import type { AppState } from './types';

/**
 * The list with the incubator of that id rebuilt by `change`; the same list when no incubator has
 * the id. Every other record keeps its identity, so a screen that draws one cabinet does not
 * redraw when another cabinet's readings arrive.
 */
export function replaceIncubator(
  list: readonly Incubator[],
  id: string,
  change: Partial<Incubator> | ((incubator: Incubator) => Incubator),
): Incubator[] {
  const index = list.findIndex((incubator) => incubator.id === id);
  if (index < 0) return list as Incubator[];
  const old = list[index]!;
  const next = [...list];
  next[index] = typeof change === 'function' ? change(old) : { ...old, ...definedFields(change) };
  return next;
}

/** The part without its undefined fields: an absent value must not blank out a stored one. */
export function definedFields<T extends object>(part: T): Partial<T> {
  return Object.fromEntries(Object.entries(part).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * A local id: the prefix and the time in milliseconds, with "-2", "-3", … only when that id is
 * taken already (two raised within one millisecond).
 */
export function uniqueId(prefix: string, nowMs: number, taken: Iterable<{ id: string }>): string {
  const base = `${prefix}${String(nowMs)}`;
  const ids = new Set(Array.from(taken, (item) => item.id));
  if (!ids.has(base)) return base;
  let suffix = 2;
  while (ids.has(`${base}-${String(suffix)}`)) suffix += 1;
  return `${base}-${String(suffix)}`;
}

/**
 * Where an incubator's commands go (the default cabinet for an id no incubator has), or none when
 * there is no cabinet to address: the store actions' side of `selectCommandTarget`.
 */
export function commandTarget(state: AppState, incubatorId: string): CommandTarget | undefined {
  const incubator = state.incubators.find((candidate) => candidate.id === incubatorId);
  return selectCommandTarget(state, incubator);
}

/** Starts a request nobody waits for; whatever goes wrong with it is dropped here. */
export function sendInBackground(send: () => Promise<unknown>): void {
  try {
    send().catch(() => undefined);
  } catch {
    // A request that could not even be built changes nothing locally either.
  }
}
