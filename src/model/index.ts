export { expectedHatchDate, hatchDateFrom } from './hatchDate';
export type {
  SpeciesKey,
  Phase,
  ConditionStatus,
  EggProgram,
  IoTData,
  TurningSchedule,
  Incubator,
  DeviceKey,
  MemberRole,
  ManualLimits,
  CustomEggType,
} from './types';
export {
  eggPrograms,
  speciesKeys,
  isSpeciesKey,
  programFor,
  resolveProgram,
  type ProgramRef,
} from './eggPrograms';
export {
  programOf,
  customProgram,
  parseCustomEggType,
  customEggTypeToJSON,
  sameCustomEggType,
  customTypeLimits,
  customAccent,
  cabinetTurningStopDay,
  CUSTOM_TURNING_HOURS,
} from './customEggType';
export { phaseForDay, evaluateCondition, conditionLabel, phaseBand } from './condition';
export { memberRole, roleLabel } from './roles';
export { DAY_MS, HOUR_MS, parseStoredTime, isValidDate, toStoredTime, localDateKey } from './time';
export { sessionDay, sessionFraction } from './sessionDay';
export { turningDays, isTurningDay, FIRST_TURNING_DAY, LOCKDOWN_DAYS, type TurningDays } from './turningDays';
export {
  reviveIncubator,
  incubatorToJSON,
  iotDataToJSON,
  turningScheduleToJSON,
  defaultTurningSchedule,
  usableWeekdays,
  turningHour,
  defaultTurningHours,
  type ReviveOptions,
} from './incubatorRecord';
export { finiteNumber, truthy, isRecord, cabinetId } from './backendValues';
export { eggCount, hatchRatePercent } from './hatchRate';
export { deviceFlag, flagOf, allDevicesOff, type DeviceFlag } from './devices';
export { conditionInBand } from './condition';
export {
  alarmRules,
  defaultAlarmSettings,
  readAlarmSettings,
  ongoingAlarm,
  type AlarmBand,
  type AlarmQuantity,
  type AlarmLevel,
  type AlarmSettings,
  type AlarmState,
  type AlarmEvent,
  type CabinetAlarmState,
  type OngoingAlarm,
  type RangeEpisode,
  type TrendDirection,
} from './alarmSettings';
export {
  alarmBand,
  initialAlarmState,
  stepAlarms,
  alarmStateToJSON,
  reviveAlarmState,
  noteReadingsSeen,
  type AlarmStepInput,
  type CabinetInput,
} from './alarms';
export { roundHalfUp, roundHalfUpExact } from './numbers';
export { defaultTurningTimes } from './turningTimes';
export {
  extraTurningTimes,
  maxTurningTimes,
  normalizeTimes,
  toggleActiveDay,
  scheduleSpan,
  timesPerDay,
  everyHours,
  intervalForTimes,
  isTestingMode,
  defaultTestingSessions,
  testingSessionsOf,
  rackPlan,
  hourOfDayNow,
  initialTurningTimes,
  resizeTurningTimes,
  timesInForce,
  turningNotStarted,
} from './turningPlan';
