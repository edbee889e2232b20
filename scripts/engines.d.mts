/**
 * One package with the Node range it names: both readers return these, and `enginesRefusing`
 * filters them.
 */
export interface InstalledEngine {
  name: string;
  version: string | undefined;
  range: string;
  /**
   * A folder for installed packages, the lockfile's key for locked ones.
   */
  path: string;
}
export declare function promisedNode(readme: string): string | undefined;
export declare function installedEngines(nodeModules: string): InstalledEngine[];
export declare function enginesRefusing(nodeVersion: string, packages: InstalledEngine[]): InstalledEngine[];
export declare function lockedEngines(lockText: string): InstalledEngine[];
