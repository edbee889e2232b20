import { useCallback, useEffect, useState } from 'react';
import { checkHealth } from '../backend';
import { log } from '../platform';
import { SplashScreen } from '../screens/onboarding';
import { sessionCommandRetries, useAppStoreApi } from '../state';
import { ClaimWatchdog, type ClaimWatchdogProps } from './ClaimWatchdog';
import { AppRoutes } from './routes';
import { StorageFullNotice } from './StorageFullNotice';

export interface RootViewProps {
  /** The backend health probe; tests hand in their own. */
  healthCheck?: (origin: string) => Promise<boolean>;
  watchdog?: ClaimWatchdogProps;
}

/**
 * The app's root: the splash first, then the routes. Behind the splash it asks the backend once
 * whether the cabinets can be reached and starts the realtime loops, or the simulation so the
 * farmer still has working screens without a connection.
 */
export function RootView({ healthCheck = checkHealth, watchdog }: RootViewProps) {
  const store = useAppStoreApi();
  const [splash, setSplash] = useState(true);
  const finishSplash = useCallback(() => setSplash(false), []);

  useEffect(() => {
    // Each mount has its own flag: under React's development double mount the first probe is
    // cancelled before it answers, so exactly one engine starts per app start.
    let cancelled = false;
    const retries = sessionCommandRetries(store);
    retries.resume();
    const probe = async () => {
      let healthy: boolean;
      try {
        healthy = await healthCheck(store.getState().backendUrl);
      } catch {
        if (cancelled) return;
        log.info('[Nestora] ❌ Koneksi gagal → startSim()');
        store.getState().startSim();
        return;
      }
      if (cancelled) return;
      if (healthy) {
        log.info('[Nestora] ✅ Backend MQTT online → startRealtime()');
        store.getState().startRealtime();
      } else {
        log.info('[Nestora] ⚠️ Backend offline → startSim()');
        store.getState().startSim();
      }
    };
    void probe();
    return () => {
      cancelled = true;
      retries.stop();
      store.getState().stopSim();
      store.getState().stopRealtime();
    };
  }, [store, healthCheck]);

  return (
    <>
      <ClaimWatchdog {...watchdog} />
      {splash ? <SplashScreen onFinish={finishSplash} /> : <AppRoutes />}
      {!splash && <StorageFullNotice />}
    </>
  );
}
