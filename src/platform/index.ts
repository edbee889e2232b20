export { latestOnly, type Latest, type Turn } from './latest';
export { defaultBackendOrigin, makerLinkPrefix } from './buildSettings';
export { browserStorage, memoryStorage, type KeyValueStorage } from './storage';
export { storageKeys, manualThresholdsKey } from './storageKeys';
export { now, steadyNow } from './clock';
export { log, setLogSink, type LogSink } from './log';
export { readHostBackendUrl, readHostNestoraId, writeHostSettings, clearHostSettings } from './hostSettings';
export { platformRandom, type RandomSources } from './random';
export {
  afterPageSplashPainted,
  fetchStartFiles,
  replacePage,
  currentPath,
  pageSplashShownForMs,
  scrollPageToTop,
} from './page';
export { createImageLoader, type ImageLoader, type ImageLoaderFactory } from './imageLoader';
export { openRearCamera, stopCamera, cameraFrameSize } from './camera';
export {
  decodeImageFile,
  createFrameReader,
  fitWithin,
  photoMaxSide,
  type RgbaPixels,
  type FrameReader,
} from './pixels';
export { loadQrReader, type QrReader } from './qrReader';
export { makeQrImage, type QrImageOptions } from './qrImage';
export {
  browserWindowLock,
  browserWindowChannel,
  browserPageVisibility,
  type WindowLock,
  type WindowLockRequest,
  type WindowChannel,
  type PageVisibility,
} from './windows';
export { registerOfflineWorker, takeOverAtStart, type UpdatableWorker } from './serviceWorker';
export { browserRecordStore, memoryRecordStore, type RecordStore } from './recordStore';
export { downloadTextFile } from './download';
export {
  notificationPermission,
  askNotificationPermission,
  showSystemNotification,
  type NotificationPermissionState,
  type SystemNotification,
} from './notifications';
export { wakeLockSupported, keepScreenOn } from './wakeLock';
export { sirenSupported, unlockSound, soundUnlocked, soundSiren, forgetSound } from './siren';
export { chunkLoader, type ChunkLoader } from './chunkLoader';
