// The session finishes and starts the cabinets have not acknowledged yet. A farm's uplink drops
// out for minutes at a time, so a finish that did not get through is kept (in storage too, so a
// reload keeps it) and sent again until the backend acknowledges it or refuses it for good. Per
// cabinet the commands go strictly in order: a start never overtakes the finish before it.

import { HttpError, apiTimeoutMs, finishBackendSession, startBackendSession } from '../backend';
import { now, type WindowLock } from '../platform';
import type { ActionContext } from './context';
import { uniqueId } from './records';
import type { NewSessionCommand, SessionCommand } from './types';

/** Waits after the first, second and third failure, then the wait for every one after. */
export const retryDelaysMs: readonly number[] = Object.freeze([5_000, 15_000, 60_000, 300_000]);

/**
 * How long after a command settled the cabinet's reported session is still not taken over: a
 * claim-status answer that left the backend before the command arrived may still be on its way.
 */
export const settleGraceMs = apiTimeoutMs;

export function retryDelay(failures: number): number {
  const index = Math.min(Math.max(failures, 1), retryDelaysMs.length) - 1;
  return retryDelaysMs[index]!;
}

type Verdict = 'acknowledged' | 'retry' | 'give-up';

/**
 * What a failed send means. No answer (network, time-out) and server trouble are worth another
 * try; a refusal (4xx) will be refused again, except "too slow" and "too many" which pass. A 2xx
 * whose body could not be read was received all the same.
 */
function verdictOf(error: unknown): Verdict {
  if (error instanceof HttpError) {
    const { status } = error;
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'give-up';
    return 'retry';
  }
  if (error instanceof SyntaxError) return 'acknowledged';
  return 'retry';
}

function send(command: SessionCommand): Promise<unknown> {
  if (command.kind === 'finish') {
    const { hatched, totalEggs } = command;
    return finishBackendSession(command.origin, command.cabinetId, { hatched, totalEggs });
  }
  const { species, eggCount } = command;
  return startBackendSession(command.origin, command.cabinetId, { species, eggCount });
}

interface CabinetRun {
  sending: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** the command at the head of this cabinet's queue when last sent, and its failed sends */
  headId: string | null;
  failures: number;
}

export interface SessionOutbox {
  /** Queues a command behind the others of its cabinet and sends it when its turn comes. */
  enqueue(command: NewSessionCommand): void;
  /** Sends whatever waits and is not already on its way; the retries run again. */
  resume(): void;
  /**
   * This window runs the live loops: it sends every waiting command, whichever window queued it.
   * With `lock` it first takes the sending lock, so a window that led before has settled what it
   * had on its way and no command goes out twice.
   */
  lead(lock?: WindowLock): void;
  /**
   * Another window runs the live loops and sends the waiting commands; this one sends only what
   * it alone knows of (a command storage refused to keep). What it has on its way still settles,
   * then it gives the sending lock up.
   */
  follow(): void;
  /**
   * The backend is back: what waits for its next try is sent now instead (a finish must not sit
   * out a five-minute wait once the farm's uplink returns). A failure goes on waiting as before.
   */
  retryNow(): void;
  /** Clears every retry timer; answers already on their way still settle their command. */
  stop(): void;
  /**
   * Another window of the app wrote the list, which is now in the store; `previous` is the list
   * this window had. Picks up what is now first for each cabinet.
   */
  listChanged(previous: readonly SessionCommand[]): void;
  /** While true the cabinet's own session record is not taken over by reconciliation. */
  holdsSession(cabinetId: number | undefined): boolean;
  /**
   * Sends the cabinet's first waiting command, if this window may and it is not on its way or
   * waiting for its next try: what `enqueue` does once the command is in the list.
   */
  sendFor(cabinetId: number): void;
}

/** The lock a window holds while it sends session commands; one per app, shared by its windows. */
export const sessionCommandLockName = 'nestora-session-commands';

/**
 * Which waiting commands this window sends: `own` those it loaded at start or queued itself (a
 * window on its own, or where the browser has no Web Locks), `all` every one (it leads), `none`
 * only those that never reached storage (another window leads).
 */
type Sending = 'own' | 'all' | 'none';

interface SendingLock {
  controller: AbortController;
  held: boolean;
}

/**
 * `ownIds` are the commands this window sends until it is told to lead or follow: the ones it
 * loaded at start (or queued before the outbox came). `readStored` reads the list as storage holds
 * it now, written by any window. `unsavedIds` are commands already in the store's list that
 * storage refused to keep.
 */
export function sessionOutbox(
  { set, get, save }: ActionContext,
  ownIds: Iterable<string>,
  readStored: () => SessionCommand[] = () => get().pendingSessionCommands,
  unsavedIds: Iterable<string> = [],
): SessionOutbox {
  const own = new Set(ownIds);
  const runs = new Map<number, CabinetRun>();
  const settledAt = new Map<number, number>();
  const settledIds = new Set<string>();
  /** commands storage refused to keep: no other window can know of them */
  const unsaved = new Set<string>(unsavedIds);
  let stopped = false;
  let sending: Sending = 'own';
  let sendingLock: SendingLock | undefined;

  function runOf(cabinetId: number): CabinetRun {
    let run = runs.get(cabinetId);
    if (!run) {
      run = { sending: false, timer: null, headId: null, failures: 0 };
      runs.set(cabinetId, run);
    }
    return run;
  }

  /** False when storage refused the list; the store holds it all the same. */
  function store(list: SessionCommand[]): boolean {
    const saved = save.sessionCommands(list);
    if (saved) unsaved.clear();
    set({ pendingSessionCommands: list });
    return saved;
  }

  function maySend(command: SessionCommand): boolean {
    if (unsaved.has(command.id)) return true;
    if (sending === 'own') return own.has(command.id);
    if (sending === 'all') return sendingLock === undefined || sendingLock.held;
    return false;
  }

  function anySending(): boolean {
    return [...runs.values()].some((run) => run.sending);
  }

  function clearTimers(): void {
    for (const run of runs.values()) {
      if (run.timer !== null) clearTimeout(run.timer);
      run.timer = null;
    }
  }

  /** Hands the sending lock on once nothing this window sent is still on its way. */
  function releaseWhenIdle(): void {
    if (sending === 'all' && !stopped) return;
    if (!sendingLock || anySending()) return;
    sendingLock.controller.abort();
    sendingLock = undefined;
  }

  /**
   * The list as storage holds it now, with what only this window knows kept. Every window writes
   * the one list, so a window changes it from what storage holds, not from its own copy, which
   * may not yet have heard of another window's last write (a finish queued there a moment ago).
   */
  function freshList(): SessionCommand[] {
    const stored = readStored().filter((c) => !settledIds.has(c.id));
    const storedIds = new Set(stored.map((c) => c.id));
    const kept = get().pendingSessionCommands.filter((c) => unsaved.has(c.id) && !storedIds.has(c.id));
    return [...stored, ...kept];
  }

  /** Takes the list as storage holds it over, and sends what is now this window's to send. */
  function takeStored(): void {
    const previous = get().pendingSessionCommands;
    set({ pendingSessionCommands: freshList() });
    listChanged(previous);
  }

  function settle(command: SessionCommand): void {
    settledAt.set(command.cabinetId, now());
    settledIds.add(command.id);
    const list = freshList();
    const known = (c: SessionCommand) => c.id === command.id;
    if (list.some(known) || get().pendingSessionCommands.some(known)) {
      store(list.filter((c) => c.id !== command.id));
    }
  }

  function kick(cabinetId: number): void {
    const run = runOf(cabinetId);
    if (stopped || run.sending || run.timer !== null) return;
    const head = get().pendingSessionCommands.find((c) => c.cabinetId === cabinetId);
    if (!head || !maySend(head)) return;
    if (run.headId !== head.id) {
      run.headId = head.id;
      run.failures = 0;
    }
    run.sending = true;
    void send(head).then(
      () => finish(head, 'acknowledged'),
      (error: unknown) => finish(head, verdictOf(error)),
    );
  }

  function finish(command: SessionCommand, verdict: Verdict): void {
    const run = runOf(command.cabinetId);
    run.sending = false;
    if (verdict === 'retry') {
      run.failures += 1;
      if (stopped || !maySend(command)) {
        releaseWhenIdle();
        return;
      }
      run.timer = setTimeout(() => {
        run.timer = null;
        kick(command.cabinetId);
      }, retryDelay(run.failures));
      return;
    }
    settle(command);
    // What storage held at the settle may name other cabinets' commands not heard of before.
    kickAll();
    releaseWhenIdle();
  }

  function kickAll(): void {
    for (const cabinetId of new Set(get().pendingSessionCommands.map((c) => c.cabinetId))) kick(cabinetId);
  }

  function listChanged(previous: readonly SessionCommand[]): void {
    const list = get().pendingSessionCommands;
    const present = new Set(list.map((c) => c.id));
    // Settled elsewhere: the other window's reconciliation grace holds here too.
    for (const command of previous) {
      if (!present.has(command.id)) settledAt.set(command.cabinetId, now());
    }
    // The other window wrote its list before it heard that we settled these.
    const stale = list.filter((c) => settledIds.has(c.id));
    if (stale.length > 0) store(list.filter((c) => !settledIds.has(c.id)));
    kickAll();
  }

  return {
    enqueue(command) {
      const list = freshList();
      const queued = { ...command, id: uniqueId('c-', now(), list) } as SessionCommand;
      own.add(queued.id);
      if (!store([...list, queued])) unsaved.add(queued.id);
      kick(queued.cabinetId);
    },

    resume() {
      stopped = false;
      kickAll();
    },

    lead(lock) {
      sending = 'all';
      stopped = false;
      if (!lock || sendingLock) {
        kickAll();
        return;
      }
      const mine: SendingLock = { controller: new AbortController(), held: false };
      sendingLock = mine;
      lock.hold(sessionCommandLockName, {
        signal: mine.controller.signal,
        onHeld: () => {
          if (sendingLock !== mine) return;
          mine.held = true;
          takeStored();
        },
        onLost: () => {
          if (sendingLock === mine) mine.held = false;
        },
      });
    },

    follow() {
      sending = 'none';
      stopped = false;
      clearTimers();
      releaseWhenIdle();
      kickAll();
    },

    retryNow() {
      if (stopped) return;
      clearTimers();
      kickAll();
    },

    stop() {
      stopped = true;
      clearTimers();
      releaseWhenIdle();
    },

    listChanged,

    sendFor: kick,

    holdsSession(cabinetId) {
      if (cabinetId === undefined) return false;
      if (get().pendingSessionCommands.some((c) => c.cabinetId === cabinetId)) return true;
      const settled = settledAt.get(cabinetId);
      return settled !== undefined && now() - settled < settleGraceMs;
    },
  };
}
