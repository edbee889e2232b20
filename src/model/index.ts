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
  phaseBand,
  customTypeLimits,
  customAccent,
  cabinetTurningStopDay,
  CUSTOM_TURNING_HOURS,
} from './customEggType';
export { phaseForDay, evaluateCondition, conditionLabel } from './condition';
export { memberRole, roleLabel } from './roles';
export { DAY_MS, HOUR_MS, parseStoredTime, isValidDate, toStoredTime } from './time';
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
  alarmBand,
  defaultAlarmSettings,
  readAlarmSettings,
  initialAlarmState,
  stepAlarms,
  ongoingAlarm,
  alarmStateToJSON,
  reviveAlarmState,
  noteReadingsSeen,
  type AlarmBand,
  type AlarmQuantity,
  type AlarmLevel,
  type AlarmSettings,
  type AlarmState,
  type AlarmStepInput,
  type AlarmEvent,
  type CabinetInput,
  type CabinetAlarmState,
  type OngoingAlarm,
  type RangeEpisode,
  type TrendDirection,
} from './alarms';
