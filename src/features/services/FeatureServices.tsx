import { useEffect } from 'react';
import { log } from '../../platform';
import { useAppStoreApi } from '../../state';

/**
 * Starts the agenda's morning notifications and the trend's sampling for the app's life. Their
 * code is fetched after the first screen, so the first download stays as small as it was.
 */
export function FeatureServices() {
  const store = useAppStoreApi();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let closed = false;
    import('./startFeatureServices').then(
      ({ startFeatureServices }) => {
        if (!closed) stop = startFeatureServices(store);
      },
      (error: unknown) => log.warn('[Nestora] agenda and trend could not be loaded', error),
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, [store]);
  return null;
}
