// The parts of a store that screens never touch, reached by the live engine and the root view
// through the store they belong to.

import type { ReconciliationActions } from './reconciliation';
import type { SessionOutbox } from './sessionCommands';
import type { KeyValueStorage, WindowLock } from '../platform';
import type { AppStoreApi, AppStoreReader } from './types';

interface StoreInternals {
  reconciliation: ReconciliationActions;
  outbox: SessionOutbox;
  storage: KeyValueStorage;
}

const registry = new WeakMap<object, StoreInternals>();

export function registerInternals(store: AppStoreApi, internals: StoreInternals): void {
  registry.set(store, internals);
}

function internalsOf(store: AppStoreReader): StoreInternals {
  const internals = registry.get(store);
  if (!internals) throw new Error('This store was not made by createAppStore');
  return internals;
}

/** The actions only the realtime reconciliation may call. */
export function reconciliation(store: AppStoreApi): ReconciliationActions {
  return internalsOf(store).reconciliation;
}

/**
 * The storage the store keeps its records in, for the few screen requests that keep a copy of
 * their answer next to the records (the cabinet's turning status).
 */
export function storeStorage(store: AppStoreReader): KeyValueStorage {
  return internalsOf(store).storage;
}

export interface SessionCommandRetries {
  /**
   * Sends this window's waiting commands now and lets the retries run again (the root view
   * opened in a browser where each window runs its own loops).
   */
  resume(): void;
  /** This window runs the live loops: it sends every waiting command, whichever window queued it. */
  lead(lock?: WindowLock): void;
  /** Another window runs the live loops and sends the waiting commands. */
  follow(): void;
  /** Clears every retry timer (the root view closed, a test ended). */
  stop(): void;
}

/** The retries of the session commands the backend has not acknowledged yet. */
export function sessionCommandRetries(store: AppStoreApi): SessionCommandRetries {
  const { outbox } = internalsOf(store);
  return {
    resume: () => outbox.resume(),
    lead: (lock) => outbox.lead(lock),
    follow: () => outbox.follow(),
    stop: () => outbox.stop(),
  };
}
