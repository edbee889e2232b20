/**
 * Gives TypeScript callers such as the test types for a plain JavaScript module. Page HTML and
 * worker source go in as text and the build as a folder path; measured files with a total come
 * back, or a list of offences that is empty when none is found. The signatures are kept by hand,
 * so a change in the module has to be repeated here.
 */
export declare const firstLoadBudgetBytes: number;
export declare const firstVisitBudgetBytes: number;
export declare const pictureBudgetBytes: number;
export declare function firstLoadScripts(html: string): string[];
export declare function gzipSize(bytes: Uint8Array | string): number;
export interface BuiltChunk {
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  /**
   * Followed just for a chunk that the page names itself and that has `isEntry` set.
   */
  dynamicImports?: string[];
}
export declare function firstLoadFiles(html: string, chunks?: BuiltChunk[]): string[];
export declare function measureFirstLoad(
  outDir: string,
  chunks?: BuiltChunk[],
): {
  files: { path: string; gzip: number }[];
  total: number;
};
export declare function filesNamedByPage(html: string): string[];
export declare function measureFirstVisit(
  outDir: string,
  workerSource: string,
): {
  /**
   * `fetches` is 1 or 2, and `total` sums `gzip * fetches`, not `gzip` alone.
   */
  files: { path: string; gzip: number; fetches: number }[];
  total: number;
};
export declare function oversizedPictures(dir: string, budget?: number): { path: string; size: number }[];
export declare function kb(bytes: number): string;
export interface OnDemandRule {
  name: string;
  /**
   * Reused across module ids, so a `g` flag would carry `lastIndex` from one id into the next.
   */
  test: RegExp;
}
export declare const onDemandOnly: OnDemandRule[];
export declare function onDemandInFirstLoad(
  chunks: { fileName: string; modules?: Record<string, unknown> }[],
  files: string[],
  rules?: OnDemandRule[],
): { file: string; module: string; what: string }[];
export declare function precachedUrls(workerSource: string): string[];
export declare function runtimeRoutes(workerSource: string): { pattern: RegExp; strategy: string }[];
export declare function offlineWorkerFaults(
  outDir: string,
  workerSource: string,
  serverPaths: RegExp[],
  firstUse?: (file: string) => boolean,
): string[];
export declare function pageSplashFaults(html: string): string[];
