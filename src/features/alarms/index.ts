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
