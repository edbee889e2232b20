import type {
  AlarmSettings,
  CustomEggType,
  DeviceKey,
  Incubator,
  IoTData,
  ManualLimits,
  MemberRole,
  OngoingAlarm,
  SpeciesKey,
  TurningSchedule,
} from '../model';
import type { KeyValueStorage } from '../platform';

export interface Farmer {
  name: string;
  farmName: string;
  desa: string;
  kecamatan: string;
  kabupaten: string;
  provinsi: string;
  isProfileComplete: boolean;
  hasSeenOnboarding: boolean;
}

export interface MyDevice {
  nestoraId: number;
  name: string;
  serverUrl: string;
  /** ms since the epoch, or the value the backend reported */
  claimedAt: number;
  role?: MemberRole;
}

export interface HistoryEntry {
  id: string;
  incubatorId: string;
  incubatorName: string;
  species: SpeciesKey;
  /** the farmer's own egg type of that session; its name is the kind the history shows */
  customType?: CustomEggType;
  totalEggs: number;
  hatchedEggs: number;
  startDate: Date;
  endDate: Date;
  success: boolean;
}

/**
 * A session finish or start the cabinet's backend has not acknowledged yet. It goes to the
 * backend origin that was in use when the farmer gave it, since the cabinet lives there.
 */
export type SessionCommand =
  | { id: string; kind: 'finish'; cabinetId: number; origin: string; hatched: number; totalEggs: number }
  | { id: string; kind: 'start'; cabinetId: number; origin: string; species: SpeciesKey; eggCount: number };

/** A command as an action hands it over; the queue gives it its id. */
export type NewSessionCommand =
  | Omit<Extract<SessionCommand, { kind: 'finish' }>, 'id'>
  | Omit<Extract<SessionCommand, { kind: 'start' }>, 'id'>;

export type NotificationType = 'info' | 'warning' | 'danger';

export interface Notification {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  incubatorId: string;
  timestamp: Date;
  read: boolean;
  /** An alarm from live readings: kept on the phone with its read mark, unlike the in-app alerts. */
  kept?: boolean;
}

/** A new incubator as a creating flow hands it to addIncubator (the action adds id and defaults). */
export type NewIncubator = Omit<
  Incubator,
  'id' | 'currentDay' | 'phase' | 'status' | 'turningSchedule' | 'sessionActive'
> &
  Partial<Pick<Incubator, 'currentDay' | 'phase' | 'status' | 'turningSchedule' | 'sessionActive'>>;

export type TimerHandle = ReturnType<typeof setInterval>;

export interface AppState {
  farmer: Farmer;
  backendUrl: string;
  nestoraId: number;
  isConnected: boolean;
  deviceOnline: boolean;
  appId: string;
  myDevices: MyDevice[];
  manualModes: Record<string, boolean>;
  selectedIncubatorId: string | null;
  incubators: Incubator[];
  history: HistoryEntry[];
  /** The last few custom egg types started, newest first, each name once; persisted. */
  recentCustomTypes: CustomEggType[];
  notifications: Notification[];
  /** Session commands not yet acknowledged, oldest first; persisted. */
  pendingSessionCommands: SessionCommand[];
  /** Per incubator id; an incubator without an entry has its alarms on with a 5-minute delay. */
  alarmSettings: Record<string, AlarmSettings>;
  /** The alarm episode under way per incubator id, as the window running the live data sees it. */
  alarmEpisodes: Record<string, OngoingAlarm>;
  /** True from the first refused storage write of this start until the notice is dismissed. */
  storageFullNotice: boolean;
  _lastControlledAt: Partial<Record<DeviceKey, number>>;
  _simInterval: TimerHandle | null;
  _sensorInterval: TimerHandle | null;
  _speciesInterval: TimerHandle | null;

  // simple actions
  setFarmer(part: Partial<Farmer>): void;
  setBackendUrl(url: string): void;
  setNestoraId(id: number): void;
  setConnected(value: boolean): void;
  setDeviceOnline(value: boolean): void;
  addMyDevice(device: MyDevice): void;
  removeMyDevice(nestoraId: number): void;
  syncMyDevices(): Promise<void>;
  setSelectedIncubatorId(id: string | null): void;
  /**
   * Lays the part over the incubator's readings and judges day, phase and condition again. A part
   * with a temperature or humidity is a reading and stamps `lastUpdated` with now, or with
   * `readAtMs` (never later than now) for a reading that arrived elsewhere first; device states
   * alone leave `lastUpdated` as it was. A `lastUpdated` in the part is never taken.
   */
  updateIoTData(id: string, part: Partial<IoTData>, readAtMs?: number): void;
  updateTurningSchedule(id: string, part: Partial<TurningSchedule>): void;
  /** Leaves testing mode: takes `intervalMinutes` out of the schedule, so the hours count again. */
  endTurningTestMode(id: string): void;
  /** Moves the window's start to `startHour` and makes the next turning due now, not tomorrow. */
  startTurningNow(id: string, startHour: number): void;
  addNotification(type: NotificationType, title: string, message: string, incubatorId: string): void;
  markRead(id: string): void;
  markAllRead(): void;
  /** Raises an alarm from live readings: like addNotification, and kept on the phone. */
  addAlarm(type: NotificationType, title: string, message: string, incubatorId: string): void;
  setAlarmSettings(id: string, part: Partial<AlarmSettings>): void;
  setAlarmEpisodes(episodes: Record<string, OngoingAlarm>): void;
  /** The storage-full notice has been shown; it does not come back during this start. */
  dismissStorageFullNotice(): void;

  // incubators and sessions
  addIncubator(record: NewIncubator): void;
  removeIncubator(id: string): void;
  /**
   * Ends the running session with the number hatched. False, and nothing changes, when it has
   * ended already (here, in another window, or by the backend), or when `sessionStart` is given
   * and the incubator runs another session by now: a result is recorded once.
   */
  finishIncubation(id: string, hatched: number, sessionStart?: Date): boolean;
  startSession(id: string, species: SpeciesKey, eggCount: number, name?: string): void;

  // devices and manual mode
  setManualMode(id: string, manual: boolean, limits?: ManualLimits): void;
  syncManualThresholds(id: string, limits: ManualLimits): void;
  sendDeviceCommand(id: string, key: DeviceKey, state: boolean): Promise<void>;
  /**
   * The incubator's stored manual limits; undefined when absent, unreadable or not valid. `fit`
   * brings usable limits into the range the caller works in. A stored text that is not used as
   * it stands (unusable, or changed by `fit`) is kept in "{key}.unreadable", since the caller
   * writes its own limits over it.
   */
  loadManualLimits(id: string, fit?: (limits: ManualLimits) => ManualLimits): ManualLimits | undefined;
  /** Writes the incubator's manual limits (four fields); a refused write is ignored. */
  saveManualLimits(id: string, limits: ManualLimits): void;

  // live data (engines are plugged in by live/)
  startRealtime(): void;
  stopRealtime(): void;
  startSim(): void;
  stopSim(): void;

  // the engines' timers, installed and removed by live/ as an engine starts and stops
  /**
   * The realtime loops are installed: the sensor loop, the device-status loop (kept in the
   * simulation's slot) and the reconciliation. Timers installed before are cleared.
   */
  setEngineTimers(timers: EngineTimers): void;
  /** Installs the simulation's timer, or none; the one installed before is cleared. */
  setSimTimer(handle: TimerHandle | null): void;
  /** The realtime engine stopped: every engine timer is cleared, and the backend no longer counts as connected. */
  clearEngineTimers(): void;
}

/** The timers of the realtime loops. */
export interface EngineTimers {
  sensor: TimerHandle;
  status: TimerHandle;
  reconcile: TimerHandle;
}

export interface AppStoreApi {
  getState(): AppState;
  setState(partial: Partial<AppState> | ((state: AppState) => Partial<AppState>)): void;
  subscribe(listener: (state: AppState, previous: AppState) => void): () => void;
}

/** The store as the features see it: they read and follow it, and change it only through its actions. */
export type AppStoreReader = Pick<AppStoreApi, 'getState' | 'subscribe'>;

/** The live-data engines; live/ supplies them, the store's actions call them. */
export interface LiveEngines {
  startRealtime(store: AppStoreApi): void;
  stopRealtime(store: AppStoreApi): void;
  startSim(store: AppStoreApi): void;
  stopSim(store: AppStoreApi): void;
}

export interface StorePlatform {
  storage: KeyValueStorage;
  /** Default backend origin; defaults to the build setting. */
  backendOrigin?: string;
  live?: LiveEngines;
}
