// The health probe at start, and its second chance. On a slow farm link the probe can run out of
// time although the backend is there; the app then starts the simulation as usual, but keeps
// asking in the background, with more time for each answer, and moves to the real connection
// once the backend says it is healthy.

import { apiTimeoutMs, checkHealth } from '../backend';

export interface HealthCheckOptions {
  signal?: AbortSignal;
  /** How long the request layer gives the answer; the caller's signal may end it sooner. */
  timeoutMs?: number;
}

/** The backend's health: true only when it answers and its relay to the cabinets is up. */
export type HealthCheck = (origin: string, options?: HealthCheckOptions) => Promise<boolean>;

export const defaultHealthCheck: HealthCheck = (origin, options = {}) => checkHealth(origin, options);

export type HealthVerdict = 'healthy' | 'unhealthy' | 'late';

/** The time the first probe has, as every request of the app. */
export const startAllowanceMs = apiTimeoutMs;
/** The time each probe in the background has: a link slow enough to miss 8 s may still make it. */
export const retryAllowanceMs = 20_000;
/** The pause before each probe in the background. */
export const retryPauseMs = 10_000;

function timeoutError(ms: number): DOMException {
  return new DOMException(`No answer within ${ms} ms`, 'TimeoutError');
}

/**
 * Asks the backend's health within `allowanceMs`. 'late' when no answer came in that time, so the
 * caller can tell a slow link from a backend that answered that it is not healthy.
 */
export async function healthWithin(
  check: HealthCheck,
  origin: string,
  allowanceMs: number,
  stop?: AbortSignal,
): Promise<HealthVerdict> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError(allowanceMs)), allowanceMs);
  const follow = () => controller.abort(stop?.reason);
  stop?.addEventListener('abort', follow, { once: true });
  try {
    // The layer's own time-out is set past ours, so that ours is the one that ends a late answer.
    const healthy = await check(origin, { signal: controller.signal, timeoutMs: allowanceMs + 1_000 });
    if (healthy) return 'healthy';
    const reason: unknown = controller.signal.reason;
    return controller.signal.aborted && reason instanceof DOMException && reason.name === 'TimeoutError'
      ? 'late'
      : 'unhealthy';
  } finally {
    clearTimeout(timer);
    stop?.removeEventListener('abort', follow);
  }
}

function pause(ms: number, stop: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    stop.addEventListener('abort', done, { once: true });
  });
}

export interface RetryPlan {
  check: HealthCheck;
  /** The backend to ask, read before each probe. */
  origin(): string;
  /** Ends the retries: the engine stopped, or the farmer chose an engine by hand. */
  stop: AbortSignal;
  /** Called once, when the backend answered healthy in time. */
  onHealthy(): void;
}

/**
 * Probes again after a pause, each time with the longer allowance, for as long as the answers
 * come late. A backend that answers in time ends the retries: healthy, it takes over; not
 * healthy, the simulation stays, as after an answer at start.
 */
export async function retryWhileLate(plan: RetryPlan): Promise<void> {
  while (!plan.stop.aborted) {
    await pause(retryPauseMs, plan.stop);
    if (plan.stop.aborted) return;
    const verdict = await healthWithin(plan.check, plan.origin(), retryAllowanceMs, plan.stop);
    if (plan.stop.aborted) return;
    if (verdict === 'healthy') plan.onHealthy();
    if (verdict !== 'late') return;
  }
}
