export { ProgramSheet, type ProgramSheetProps } from './ProgramSheet';
