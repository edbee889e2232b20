export { DeviceCard, type DeviceCardProps } from './DeviceCard';
export { DeviceSectionHeader } from './DeviceSectionHeader';
export { TurningPanel } from './TurningPanel';
export { TurningScheduleSheet, type TurningScheduleSheetProps } from './TurningScheduleSheet';
export { TurningTimesEditor, type TurningTimesEditorProps } from './TurningTimesEditor';
