/** Every key the app keeps in the phone's storage, in one list. */
export const storageKeys = {
  appId: 'nestora_app_id',
  farmer: 'nestora_farmer',
  myDevices: 'nestora_my_devices',
  incubators: 'nestora_incubators',
  manualModes: 'nestora_manual_modes',
  history: 'nestora_history',
  selectedIncubator: 'nestora_selected_inc',
  /** Session finishes and starts the backend has not acknowledged yet, oldest first. */
  sessionCommands: 'nestora_session_commands',
  /** The agenda mornings already announced today, so a reload does not announce them again. */
  agendaNotified: 'nestora_agenda_notified',
  /** Alarms raised from live readings, newest first: they outlive a restart (in-app alerts do not). */
  alarms: 'nestora_alarms',
  /** Per incubator: whether its alarms are on and how long a reading may stay out of band. */
  alarmSettings: 'nestora_alarm_settings',
  /** The alarm rules' episodes under way, so a restart neither repeats them nor loses their start. */
  alarmState: 'nestora_alarm_state',
  /** The farmer's last few custom egg types, newest first, offered again at the next batch. */
  recentCustomTypes: 'nestora_recent_custom_types',
  turningStatus: 'turningStatus',
  rackSchedule: 'rackSchedule',
} as const;

/** Where the sensor panel keeps one incubator's manual limits. */
export function manualThresholdsKey(incubatorId: string): string {
  return `manualThresholds-${incubatorId}`;
}
