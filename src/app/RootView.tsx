import { startTransition, useCallback, useEffect, useState } from 'react';
import { steadyNow, type PageVisibility, type WindowChannel, type WindowLock } from '../platform';
import { FeatureServices } from '../features/services';
import { SplashScreen } from '../screens/onboarding';
import { sessionCommandRetries, useAppStoreApi } from '../state';
import type { ClaimWatchdogProps } from './claimWatchdog';
import { AppRoutes } from './routes';
import { withStartup } from './startupChunk';
import type { HealthCheck } from './startupHealth';
import { StorageFullNotice } from './StorageFullNotice';

export interface RootViewProps {
  /** The backend health probe; tests hand in their own. */
  healthCheck?: HealthCheck;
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
 * farmer still has working screens without a connection; with several windows of the app open,
 * only one does so (app/startup.ts). The claim watchdog runs all along.
 */
export function RootView({
  healthCheck,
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
    let leave: (() => void) | undefined;
    // The start-up's chunk is normally in already (main.tsx asks for it first of all).
    const giveUp = withStartup(({ startLiveData }) => {
      leave = startLiveData(store, { healthCheck, windowLock, openWindowChannel, pageVisibility });
    });
    return () => {
      giveUp();
      if (leave) {
        leave();
        return;
      }
      // Closed before the start-up came: nothing started, and nothing may start later either.
      sessionCommandRetries(store).stop();
      store.getState().stopSim();
      store.getState().stopRealtime();
    };
  }, [store, healthCheck, windowLock, openWindowChannel, pageVisibility]);

  const { url, firstCheckMs, periodMs } = watchdog ?? {};
  useEffect(() => {
    // The first check counts from the app's start, the start-up's fetch included.
    const since = steadyNow();
    let stop: (() => void) | undefined;
    const giveUp = withStartup(({ watchClaimStatus }) => {
      stop = watchClaimStatus({ url, firstCheckMs, periodMs }, steadyNow() - since);
    });
    return () => {
      giveUp();
      stop?.();
    };
  }, [url, firstCheckMs, periodMs]);

  return (
    <>
      <FeatureServices />
      {splash ? <SplashScreen onFinish={finishSplash} /> : <AppRoutes />}
      {!splash && <StorageFullNotice />}
    </>
  );
}
