// What the root view starts once the splash is up: which window runs the live data, the health
// probe that picks its engine, the retries of that probe, and the claim watchdog. None of it has
// work to do before the splash shows, so it comes as a chunk of its own (see startupChunk.ts).

import {
  browserPageVisibility,
  browserWindowChannel,
  browserWindowLock,
  latestOnly,
  log,
  type PageVisibility,
  type Turn,
  type WindowChannel,
  type WindowLock,
} from '../platform';
import { selectIsRealtime, sessionCommandRetries, type AppStoreApi } from '../state';
import { leadLiveLoops, liveChannelName, withSessionCommands } from '../live/leadership';
import {
  defaultHealthCheck,
  healthWithin,
  retryWhileLate,
  startAllowanceMs,
  type HealthCheck,
  type HealthVerdict,
} from './startupHealth';

export { watchClaimStatus } from './claimWatchdog';
// the store's outbox and its following of the other windows (state/startingStore.ts)
export { windowParts } from '../state';

export interface LiveStartOptions {
  /** The backend health probe; the backend's own by default. */
  healthCheck?: HealthCheck;
  /** The lock that lets one window run the live loops; the browser's by default, null for none. */
  windowLock?: WindowLock | null;
  /** Opens the channel to the app's other windows; the browser's by default, null for none. */
  openWindowChannel?: ((name: string) => WindowChannel | undefined) | null;
  /** Whether the farmer looks at this window; the browser's by default. */
  pageVisibility?: PageVisibility;
}

/**
 * Asks the backend once whether the cabinets can be reached and starts the realtime loops, or the
 * simulation so the farmer still has working screens without a connection. With several windows
 * of the app open, only the one holding the live-loop lock does so; the others show what it
 * relays. The returned function leaves: the lead, the session commands' retries and the engine.
 */
export function startLiveData(store: AppStoreApi, options: LiveStartOptions = {}): () => void {
  const { healthCheck = defaultHealthCheck, windowLock, openWindowChannel, pageVisibility } = options;
  const lock = windowLock === undefined ? browserWindowLock() : (windowLock ?? undefined);
  // Without a lock every window runs its own loops and sends the session commands it queued or
  // found at start; with one, the window that runs the loops sends them all.
  const retries = sessionCommandRetries(store);
  if (!lock) retries.resume();
  // Each start of the engine is a turn of its own: a probe answering after its window closed,
  // or after it lost the lead to another window, starts nothing.
  const starts = latestOnly();
  const online = () => {
    log.info('[Nestora] ✅ Backend MQTT online → startRealtime()');
    store.getState().startRealtime();
  };
  // A probe that ran out of time may only have met a slow link: the simulation starts, and the
  // backend is asked again in the background until it answers; healthy, it takes over as the
  // connection sheet's switch does. Starting the realtime engine by hand ends the retries.
  const retryInBackground = (turn: Turn) => {
    const end = new AbortController();
    const endRetries = () => end.abort();
    turn.signal.addEventListener('abort', endRetries);
    const unsubscribe = store.subscribe((state) => {
      if (selectIsRealtime(state)) end.abort();
    });
    void retryWhileLate({
      check: healthCheck,
      origin: () => store.getState().backendUrl,
      stop: end.signal,
      onHealthy: () => {
        store.getState().stopSim();
        online();
      },
    }).finally(() => {
      unsubscribe();
      turn.signal.removeEventListener('abort', endRetries);
    });
  };
  const probe = async (turn: Turn) => {
    let verdict: HealthVerdict;
    try {
      verdict = await healthWithin(healthCheck, store.getState().backendUrl, startAllowanceMs, turn.signal);
    } catch {
      if (!turn.isCurrent()) return;
      log.info('[Nestora] ❌ Koneksi gagal → startSim()');
      store.getState().startSim();
      return;
    }
    if (!turn.isCurrent()) return;
    if (verdict === 'healthy') {
      online();
    } else {
      log.info('[Nestora] ⚠️ Backend offline → startSim()');
      store.getState().startSim();
      if (verdict === 'late') retryInBackground(turn);
    }
  };
  const engine = {
    start() {
      void probe(starts.begin());
    },
    stop() {
      starts.end();
      store.getState().stopSim();
      store.getState().stopRealtime();
    },
  };

  const open = openWindowChannel === undefined ? browserWindowChannel : openWindowChannel;
  // Without a lock every window runs its own loops, and there is nothing to relay.
  const channel = lock && open ? open(liveChannelName) : undefined;
  const visibility = pageVisibility ?? browserPageVisibility();
  const leave = leadLiveLoops(
    store,
    { lock, channel, visibility },
    lock ? withSessionCommands(store, lock, engine) : engine,
  );
  return () => {
    leave();
    channel?.close();
    retries.stop();
    engine.stop();
  };
}
