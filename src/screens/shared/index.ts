// Pieces that several screens draw. A screen folder never imports another: what two of them use
// lives here.
export { CabinetTurningNote } from './CabinetTurningNote';
export { ChickenEggIcon } from './ChickenEggIcon';
export { ProgramInfoRow, type ProgramInfoRowProps } from './ProgramInfoRow';
export { ProgramSheet, type ProgramSheetProps } from './ProgramSheet';
export { readingText, readingWithUnit } from './readingText';
export { SimulationBadge } from './SimulationBadge';
export { accentOf, neutralAccent, speciesAccents } from './speciesAccents';
export { lastReadingNote, staleCheckMs, useWatchClock } from './staleReadings';
