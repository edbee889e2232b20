export { startBackend, checkSwitches, defaultLimits } from './server.ts';
export type { BackendHandle, BackendOptions, Limits, RequestRecord, SimState, Switches } from './server.ts';
export { parseCliOptions } from './cli.ts';
export { claimLink, shortCode } from './monitor.ts';
export { speciesPresets, speciesKeys } from './species.ts';
export type { SpeciesKey, Band, SpeciesPreset } from './species.ts';
