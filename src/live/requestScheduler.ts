// The live loops' way to one backend. A phone on a weak farm uplink gets only a few requests
// through at once; the browser queues the rest while their time-outs already run, so on a slow
// link the queued ones time out without ever being sent. Here every request of the loops waits
// for one of a few slots instead, and its time-out starts only when it is actually sent.

import { apiTimeoutMs } from '../backend';

/** Requests to one backend that the live loops keep on their way at once. */
export const maxInFlight = 6;

export interface ScheduledRequest<T> {
  /**
   * What the request is for (a loop and a cabinet): while one request with a key waits or runs,
   * `busy` says so, and the loop leaves that cabinet for its next round.
   */
  key: string;
  /** Lower goes first; equal ranks go in the order they were asked for. */
  rank: number;
  /** Sends the request; the signal ends it when its time is up. Called once a slot is free. */
  send(signal: AbortSignal): Promise<T>;
  /** The caller's own end: once aborted, a request that still waits is dropped unsent. */
  signal?: AbortSignal;
  /**
   * Requests of one lane take at most `limit` of the slots at once, so one loop's round never
   * fills every slot while another's requests wait.
   */
  lane?: { name: string; limit: number };
}

export interface RequestScheduler {
  /** Resolves or fails as the request does; fails with the signal's reason when dropped unsent. */
  run<T>(request: ScheduledRequest<T>): Promise<T>;
  /** Whether a request with this key waits or is on its way. */
  busy(key: string): boolean;
  /** Requests on their way now. */
  inFlight(): number;
  /** Requests waiting for a slot. */
  waiting(): number;
}

export interface SchedulerOptions {
  limit?: number;
  /** How long a sent request may take before its slot is given to the next one. */
  timeoutMs?: number;
}

interface Waiting {
  key: string;
  rank: number;
  order: number;
  lane: { name: string; limit: number } | undefined;
  start(): void;
  drop(reason: unknown): void;
}

function timeoutError(ms: number): DOMException {
  return new DOMException(`No answer within ${ms} ms`, 'TimeoutError');
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The live data stopped', 'AbortError');
}

export function createRequestScheduler(options: SchedulerOptions = {}): RequestScheduler {
  const limit = Math.max(1, options.limit ?? maxInFlight);
  const timeoutMs = options.timeoutMs ?? apiTimeoutMs;
  const queue: Waiting[] = [];
  const keys = new Map<string, number>();
  let running = 0;
  let order = 0;
  let pumpQueued = false;

  const hold = (key: string) => keys.set(key, (keys.get(key) ?? 0) + 1);
  const release = (key: string) => {
    const left = (keys.get(key) ?? 1) - 1;
    if (left > 0) keys.set(key, left);
    else keys.delete(key);
  };

  const lanes = new Map<string, number>();
  const laneFull = (entry: Waiting) =>
    entry.lane !== undefined && (lanes.get(entry.lane.name) ?? 0) >= entry.lane.limit;

  const pump = () => {
    pumpQueued = false;
    while (running < limit) {
      let best: Waiting | undefined;
      for (const candidate of queue) {
        if (laneFull(candidate)) continue;
        if (
          !best ||
          candidate.rank < best.rank ||
          (candidate.rank === best.rank && candidate.order < best.order)
        )
          best = candidate;
      }
      if (!best) return;
      queue.splice(queue.indexOf(best), 1);
      best.start();
    }
  };

  // Everything a loop asks for in one go is ranked together before the first one goes out.
  const schedulePump = () => {
    if (pumpQueued) return;
    pumpQueued = true;
    queueMicrotask(pump);
  };

  return {
    run<T>(request: ScheduledRequest<T>): Promise<T> {
      const { key, rank, send, signal, lane } = request;
      if (signal?.aborted) return Promise.reject(abortReason(signal));
      hold(key);
      return new Promise<T>((resolve, reject) => {
        const onAbort = () => {
          const index = queue.indexOf(entry);
          if (index < 0) return;
          queue.splice(index, 1);
          entry.drop(abortReason(signal!));
        };
        const entry: Waiting = {
          key,
          rank: Number.isNaN(rank) ? Number.POSITIVE_INFINITY : rank,
          order: order++,
          lane,
          drop(reason) {
            release(key);
            reject(reason);
          },
          start() {
            signal?.removeEventListener('abort', onAbort);
            running += 1;
            if (lane) lanes.set(lane.name, (lanes.get(lane.name) ?? 0) + 1);
            const controller = new AbortController();
            let done = false;
            const finish = () => {
              if (done) return false;
              done = true;
              clearTimeout(timer);
              running -= 1;
              if (lane) lanes.set(lane.name, (lanes.get(lane.name) ?? 1) - 1);
              release(key);
              schedulePump();
              return true;
            };
            // The slot comes free when the time is up, even if the request ignores its signal.
            const timer = setTimeout(() => {
              const error = timeoutError(timeoutMs);
              controller.abort(error);
              if (finish()) reject(error);
            }, timeoutMs);
            let sent: Promise<T>;
            try {
              sent = send(controller.signal);
            } catch (error) {
              sent = Promise.reject(error);
            }
            sent.then(
              (value) => {
                if (finish()) resolve(value);
              },
              (error: unknown) => {
                if (finish()) reject(error);
              },
            );
          },
        };
        queue.push(entry);
        signal?.addEventListener('abort', onAbort, { once: true });
        schedulePump();
      });
    },
    busy: (key) => keys.has(key),
    inFlight: () => running,
    waiting: () => queue.length,
  };
}

const byOrigin = new Map<string, RequestScheduler>();

/** The one scheduler of a backend origin, shared by every live loop that asks it. */
export function schedulerFor(origin: string): RequestScheduler {
  let scheduler = byOrigin.get(origin);
  if (!scheduler) {
    scheduler = createRequestScheduler();
    byOrigin.set(origin, scheduler);
  }
  return scheduler;
}
