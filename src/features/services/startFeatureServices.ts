// The background work of the agenda, the trend and the alarms: started once the app's root is up, in every
// window; each one acts only while this window runs the live data.

import { startAgendaNotifier } from '../agenda';
import { showAlarmOnPhone, startAlarms } from '../alarms';
import { startTrendRecorder, trendRecords } from '../trend';
import { steadyNow } from '../../platform';
import { storeStorage, type AppStoreReader } from '../../state';

export function startFeatureServices(store: AppStoreReader): () => void {
  const stopAgenda = startAgendaNotifier(store, storeStorage(store));
  const recorder = startTrendRecorder(store, trendRecords());
  const stopAlarms = startAlarms(store, storeStorage(store), { showOnPhone: showAlarmOnPhone, steadyNow });
  return () => {
    stopAlarms();
    stopAgenda();
    recorder.stop();
  };
}
