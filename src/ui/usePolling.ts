import { useEffect, useEffectEvent, useRef, useState, type DependencyList } from 'react';
import { latestOnly } from '../platform';

export interface PollContext {
  /** Aborts when the screen closes or the poll's inputs change; hand it to the request. */
  signal: AbortSignal;
  /** False from that moment on: an answer that arrives later must change nothing. */
  isCurrent: () => boolean;
}

export type PollTick = (ctx: PollContext) => Promise<unknown> | unknown;

export interface Polling {
  /** Runs a tick now (skipped while one still runs), e.g. right after the farmer saved. */
  refresh(): void;
}

const idle = () => {};

/**
 * A screen's own repeating request: runs at once, then every `periodMs`. A tick is skipped while
 * the previous one still runs, so a slow cabinet never piles up requests. When the screen closes
 * or `deps` change, the running request is aborted and `isCurrent()` turns false, so its late
 * answer is dropped by the caller (`if (!isCurrent()) return`). A failing tick is swallowed, as
 * every background request's failure is, and the next one runs on schedule.
 */
export function usePolling(tick: PollTick, periodMs: number, deps: DependencyList, enabled = true): Polling {
  const runTick = useEffectEvent((ctx: PollContext) => tick(ctx));
  const refreshRef = useRef<() => void>(idle);

  useEffect(() => {
    if (!enabled) return;
    // One turn for the whole life of these inputs: every tick shares its signal.
    const latest = latestOnly();
    const ctx: PollContext = latest.begin();
    let running = false;

    const run = () => {
      if (!ctx.isCurrent() || running) return;
      running = true;
      let result: unknown;
      try {
        result = runTick(ctx);
      } catch {
        running = false;
        return;
      }
      Promise.resolve(result)
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    };

    refreshRef.current = run;
    run();
    const timer = Number.isFinite(periodMs) && periodMs > 0 ? setInterval(run, periodMs) : undefined;
    return () => {
      latest.end();
      clearInterval(timer);
      refreshRef.current = idle;
    };
    // The caller's deps decide when the poll restarts; the tick itself is always the latest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, periodMs, ...deps]);

  const [polling] = useState<Polling>(() => ({ refresh: () => refreshRef.current() }));
  return polling;
}
