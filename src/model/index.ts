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
} from './types';
