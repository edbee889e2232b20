export { createAppStore, notificationLimit } from './createAppStore';
export { createStartingAppStore, type WhenWindowParts, type WindowParts } from './startingStore';
// Reached by the start-up's chunk only, so it stays out of the first download.
export { windowParts } from './windowParts';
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
  selectEngine,
  type Engine,
  selectUnreadCount,
  selectCabinetId,
  selectCommandTarget,
  selectOwnCabinetId,
  selectSessionTarget,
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
  AppStoreReader,
  EngineTimers,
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
  switchDevice,
  switchTurner,
  saveTurningPlan,
  isClimateDevice,
  type ControlAction,
  type SwitchedDevice,
  type CabinetTurner,
} from './controlActions';
export {
  claimCabinet,
  joinSharedCabinet,
  type ClaimRequest,
  type Claimed,
  type JoinRequest,
  type Joined,
  type PairingOutcome,
} from './pairingActions';
