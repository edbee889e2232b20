export { useLatest, type ScreenLatest } from './useLatest';
export { AppLogo, type AppLogoProps } from './AppLogo';
export { logoUrl } from './logo';
export { useBodyScrollLock } from './useBodyScrollLock';
export { Sheet, type SheetProps } from './Sheet';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { useTransientNotice, type TransientNoticeControl } from './useTransientNotice';
export { TransientNotice } from './TransientNotice';
export { AccessDeniedNotice, type AccessDeniedNoticeProps } from './AccessDeniedNotice';
export { useDeniedNotice, deniedNoticeMs } from './useDeniedNotice';
export { Stepper, type StepperProps } from './Stepper';
export { stepValue, decimalsOf } from './stepValue';
export { ToggleSwitch, type ToggleSwitchProps } from './ToggleSwitch';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { StatusPill, type StatusPillProps } from './StatusPill';
export { failureText } from './failureText';
export { usePolling, type PollContext, type PollTick, type Polling } from './usePolling';
export { useNow } from './useNow';
export {
  formatShortDate,
  formatLongDate,
  formatClock,
  formatDateTime,
  formatRelativeTime,
  formatDecimalComma,
  formatNumber,
  formatReading,
  roundTo,
  toValidDate,
  missingValue,
  type DateInput,
} from './format';
export { SpeciesPicture, type SpeciesPictureProps } from './SpeciesPicture';
export { ClockField, type ClockFieldProps } from './ClockField';
export {
  dayAbbreviations,
  formatHourOfDay,
  clockTextToHours,
  timeFieldValue,
  formatCountdown,
  activeDaysSummary,
  scheduleLine,
  clockNow,
} from './scheduleFormat';
export { guardedAction, type DeniedNotice } from './useDeniedNotice';
