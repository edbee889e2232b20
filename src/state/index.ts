export { createAppStore, notificationLimit } from './createAppStore';
export { reconciliation, sessionCommandRetries, storeStorage, type SessionCommandRetries } from './internals';
export type { ReconciliationActions, DriftPatch } from './reconciliation';
export { StoreProvider, useAppStore, useAppStoreApi } from './StoreContext';
export {
  selectActiveIncubatorIds,
  selectActiveIncubators,
  selectIncubatorById,
  selectSelectedIncubator,
  selectDeviceFor,
  selectRole,
  selectMayControl,
  selectMayShare,
  selectIsManual,
  selectIsRealtime,
  selectUnreadCount,
  selectCabinetId,
  selectCommandTarget,
  type CommandTarget,
  selectIncubatorRole,
  selectIncubatorMayControl,
  selectIsFinished,
  runsSession,
  selectIsStale,
  selectAlarmSettings,
  selectOngoingAlarm,
  staleAfterMs,
} from './selectors';
export { storageKeys, manualThresholdsKey } from './persistence';
export { defaultFarmer, isSuccessfulHatch } from './load';
export { profileText } from './farmer';
export { parseManualLimits } from './manualLimits';
export { keptAlarmLimit, keptAlarmMaxAgeMs } from './alarmRecords';
export { deviceFlag, type DeviceFlag } from './records';
export type {
  AppState,
  AppStoreApi,
  LiveEngines,
  StorePlatform,
  Farmer,
  MyDevice,
  HistoryEntry,
  Notification,
  NotificationType,
  NewIncubator,
  SessionCommand,
  TimerHandle,
} from './types';
export {
  claimCabinet,
  joinSharedCabinet,
  type ClaimRequest,
  type Claimed,
  type JoinRequest,
  type Joined,
  type PairingOutcome,
} from './pairingActions';
