// The background work of the agenda and the trend: started once the app's root is up, in every
// window; each one acts only while this window runs the live data.

import { startAgendaNotifier } from '../agenda';
import { startTrendRecorder, trendRecords } from '../trend';
import { storeStorage, type AppStoreApi } from '../../state';

export function startFeatureServices(store: AppStoreApi): () => void {
  const stopAgenda = startAgendaNotifier(store, storeStorage(store));
  const recorder = startTrendRecorder(store, trendRecords());
  return () => {
    stopAgenda();
    recorder.stop();
  };
}
