// The store as the app starts it. The session commands' outbox and the following of the app's
// other windows have nothing to do before the splash is up (the commands wait for the window that
// leads, which the start-up picks), so they come with the start-up's chunk. Until then a finish or
// start the farmer makes goes into the list and storage at once, as always, and is sent once the
// outbox is in; what the other windows write meanwhile is taken over then; every other call to the
// outbox acts then, in its order. Should the chunk never come, the commands wait in storage for
// the next start.

import type { StoreApi } from 'zustand';
import { now } from '../platform';
import type { ActionContext } from './context';
import type { reloadFromOtherWindow } from './otherWindows';
import { uniqueId } from './records';
import type { SessionOutbox, sessionOutbox } from './sessionCommands';
import { buildAppStore } from './storeCore';
import type { AppState, SessionCommand, StorePlatform } from './types';

export interface WindowParts {
  sessionOutbox: typeof sessionOutbox;
  reloadFromOtherWindow: typeof reloadFromOtherWindow;
}

/** Hands the parts over once they are in; fetching them, and again after a failure, is the caller's. */
export type WhenWindowParts = (take: (parts: WindowParts) => void) => void;

type Arrival = (then: (parts: WindowParts) => void) => void;

/** The outbox until the real one is in: it queues as the real one would, and sends nothing. */
function lateOutbox(
  context: ActionContext,
  ownIds: string[],
  readStored: () => SessionCommand[],
  onArrival: Arrival,
): SessionOutbox {
  const { set, get, save } = context;
  const own = new Set(ownIds);
  const unsaved = new Set<string>();
  let ready: SessionOutbox | undefined;
  const calls: ((outbox: SessionOutbox) => void)[] = [];
  const call = (next: (outbox: SessionOutbox) => void) => {
    if (ready) next(ready);
    else calls.push(next);
  };
  onArrival((parts) => {
    const outbox = parts.sessionOutbox(context, own, readStored, unsaved);
    ready = outbox;
    for (const next of calls.splice(0)) next(outbox);
  });

  return {
    enqueue(command) {
      if (ready) {
        ready.enqueue(command);
        return;
      }
      // From the list as storage holds it now (another window may have written it), with what
      // only this window knows of kept.
      const stored = readStored();
      const storedIds = new Set(stored.map((c) => c.id));
      const kept = get().pendingSessionCommands.filter((c) => unsaved.has(c.id) && !storedIds.has(c.id));
      const list = [...stored, ...kept];
      const queued = { ...command, id: uniqueId('c-', now(), list) } as SessionCommand;
      own.add(queued.id);
      const next = [...list, queued];
      if (save.sessionCommands(next)) unsaved.clear();
      else unsaved.add(queued.id);
      set({ pendingSessionCommands: next });
      calls.push((outbox) => outbox.sendFor(queued.cabinetId));
    },
    resume: () => call((outbox) => outbox.resume()),
    lead: (lock) => call((outbox) => outbox.lead(lock)),
    follow: () => call((outbox) => outbox.follow()),
    retryNow: () => call((outbox) => outbox.retryNow()),
    stop: () => call((outbox) => outbox.stop()),
    listChanged: (previous) => call((outbox) => outbox.listChanged(previous)),
    sendFor: (cabinetId) => call((outbox) => outbox.sendFor(cabinetId)),
    holdsSession(cabinetId) {
      if (ready) return ready.holdsSession(cabinetId);
      // Nothing has been settled in this window yet.
      return cabinetId !== undefined && get().pendingSessionCommands.some((c) => c.cabinetId === cabinetId);
    },
  };
}

/** Listens from the start; what the other windows wrote before the parts came is read then. */
function followLater(context: ActionContext, outbox: SessionOutbox, onArrival: Arrival): void {
  const { storage } = context;
  if (!storage.onOtherWindowChange) return;
  let reload: ((key: string | null) => void) | undefined;
  const missed: (string | null)[] = [];
  storage.onOtherWindowChange((key) => {
    if (reload) reload(key);
    else missed.push(key);
  });
  onArrival((parts) => {
    const take = parts.reloadFromOtherWindow(context, outbox);
    reload = take;
    // A key once is enough: it is read as storage holds it now. A cleared storage reads them all.
    const keys = missed.includes(null) ? [null] : [...new Set(missed)];
    missed.length = 0;
    for (const key of keys) take(key);
  });
}

export function createStartingAppStore(
  platform: StorePlatform,
  whenParts: WhenWindowParts,
): StoreApi<AppState> {
  let arrived: WindowParts | undefined;
  const waiting: ((parts: WindowParts) => void)[] = [];
  const onArrival: Arrival = (then) => {
    if (arrived) then(arrived);
    else waiting.push(then);
  };
  const store = buildAppStore(platform, {
    outbox: (context, ownIds, readStored) => lateOutbox(context, ownIds, readStored, onArrival),
    followOtherWindows: (context, outbox) => followLater(context, outbox, onArrival),
  });
  // The outbox first: the other windows' writes taken over may hand it a changed list.
  whenParts((parts) => {
    if (arrived) return;
    arrived = parts;
    for (const then of waiting.splice(0)) then(parts);
  });
  return store;
}
