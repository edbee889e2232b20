// The screens themselves load on demand through their own modules (see live/screens.ts); this
// index carries the pieces other areas reuse.
export { IncubatorCard, type IncubatorCardProps } from './IncubatorCard';
export { ProgressRing, type ProgressRingProps } from './ProgressRing';
export { ChickenEggIcon } from './ChickenEggIcon';
export { SimulationBadge } from './SimulationBadge';
export { SensorPanel, type SensorPanelProps } from './SensorPanel';
export { ManualControlCard, type ManualControlCardProps } from './ManualControlCard';
export { LimitStepper, type LimitStepperProps } from './LimitStepper';
export { DeviceConnectionSheet } from './DeviceConnectionSheet';
export { FinishSessionSheet, type FinishSessionSheetProps } from './FinishSessionSheet';
export { FinishedSessionCard } from './FinishedSessionCard';
export { speciesAccents } from './speciesAccents';
export { readingText, readingWithUnit } from './readingText';
export { lastReadingNote, useWatchClock } from './staleReadings';
export { farmLocation, shortFarmerName, greetingFor } from './farmerGreeting';
