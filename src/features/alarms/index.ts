export {
  startAlarms,
  showAlarmOnPhone,
  watchedCabinets,
  dashboardPath,
  alarmTickMs,
  type SystemAlarm,
  type AlarmServiceOptions,
} from './alarmService';
export { alarmText, type AlarmText, type AlarmTopic } from './alarmTexts';
export { AlarmSettingsCard, type AlarmSettingsCardProps } from './AlarmSettingsCard';
export { PhoneAlarmCard } from './PhoneAlarmCard';
export { alarmLineText } from './alarmLine';
