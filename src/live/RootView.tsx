import { startTransition, useCallback, useEffect, useState } from 'react';
import { checkHealth } from '../backend';
import {
  browserPageVisibility,
  browserWindowChannel,
  browserWindowLock,
  log,
  type PageVisibility,
  type WindowChannel,
  type WindowLock,
} from '../platform';
import { FeatureServices } from '../features/services';
import { SplashScreen } from '../screens/onboarding';
import { sessionCommandRetries, useAppStoreApi } from '../state';
import { ClaimWatchdog, type ClaimWatchdogProps } from './ClaimWatchdog';
import { leadLiveLoops, liveChannelName } from './leadership';
import { AppRoutes } from './routes';
import { StorageFullNotice } from './StorageFullNotice';

export interface RootViewProps {
  /** The backend health probe; tests hand in their own. */
  healthCheck?: (origin: string) => Promise<boolean>;
  watchdog?: ClaimWatchdogProps;
  /** The lock that lets one window run the live loops; the browser's by default, null for none. */
  windowLock?: WindowLock | null;
  /** Opens the channel to the app's other windows; the browser's by default, null for none. */
  openWindowChannel?: ((name: string) => WindowChannel | undefined) | null;
  /** Whether the farmer looks at this window; the browser's by default. */
  pageVisibility?: PageVisibility;
}

/**
 * The app's root: the splash first, then the routes. Behind the splash it asks the backend once
 * whether the cabinets can be reached and starts the realtime loops, or the simulation so the
 * farmer still has working screens without a connection. With several windows of the app open,
 * only the one holding the live-loop lock does so; the others show what it relays.
 */
export function RootView({
  healthCheck = checkHealth,
  watchdog,
  windowLock,
  openWindowChannel,
  pageVisibility,
}: RootViewProps) {
  const store = useAppStoreApi();
  const [splash, setSplash] = useState(true);
  // The first screen is drawn in small slices rather than one long stretch, so a cheap phone
  // answers a touch at once even while it draws.
  const finishSplash = useCallback(() => startTransition(() => setSplash(false)), []);

  useEffect(() => {
    // Each window sends its own session commands, whichever window runs the live loops.
    const retries = sessionCommandRetries(store);
    retries.resume();
    // Each start of the engine has its own number: a probe answering after its window closed,
    // or after it lost the lead to another window, starts nothing. Under React's development
    // double mount the first probe is dropped that way, so one engine starts per app start.
    let run = 0;
    const probe = async (current: () => boolean) => {
      let healthy: boolean;
      try {
        healthy = await healthCheck(store.getState().backendUrl);
      } catch {
        if (!current()) return;
        log.info('[Nestora] ❌ Koneksi gagal → startSim()');
        store.getState().startSim();
        return;
      }
      if (!current()) return;
      if (healthy) {
        log.info('[Nestora] ✅ Backend MQTT online → startRealtime()');
        store.getState().startRealtime();
      } else {
        log.info('[Nestora] ⚠️ Backend offline → startSim()');
        store.getState().startSim();
      }
    };
    const engine = {
      start() {
        const mine = ++run;
        void probe(() => run === mine);
      },
      stop() {
        run += 1;
        store.getState().stopSim();
        store.getState().stopRealtime();
      },
    };

    const lock = windowLock === undefined ? browserWindowLock() : (windowLock ?? undefined);
    const open = openWindowChannel === undefined ? browserWindowChannel : openWindowChannel;
    // Without a lock every window runs its own loops, and there is nothing to relay.
    const channel = lock && open ? open(liveChannelName) : undefined;
    const visibility = pageVisibility ?? browserPageVisibility();
    const leave = leadLiveLoops(store, { lock, channel, visibility }, engine);
    return () => {
      leave();
      channel?.close();
      retries.stop();
      engine.stop();
    };
  }, [store, healthCheck, windowLock, openWindowChannel, pageVisibility]);

  return (
    <>
      <ClaimWatchdog {...watchdog} />
      <FeatureServices />
      {splash ? <SplashScreen onFinish={finishSplash} /> : <AppRoutes />}
      {!splash && <StorageFullNotice />}
    </>
  );
}
