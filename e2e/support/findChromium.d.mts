/**
 * Types the plain JavaScript finder for TypeScript importers; a null path means no executable was
 * found.
 */
export function findChromium(env?: NodeJS.ProcessEnv): { path: string | null; fromEnv: boolean };
