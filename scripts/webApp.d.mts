/**
 * Gives TypeScript callers the types of the plain JavaScript module webApp.mjs, which holds the
 * web manifest and the offline worker's rules. Nothing checks the two against each other here, so
 * a changed export or field must be changed in both.
 */
export interface AppIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}
export declare const appIcons: AppIcon[];
/**
 * Without `css` the colour is read from the tokens file on disk. A name with no hex colour there
 * throws, so the result is never undefined.
 */
export declare function tokenColour(name: string, css?: string): string;
export declare function webManifest(css?: string): {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  dir: 'ltr';
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  categories: string[];
  icons: AppIcon[];
};
export declare const notAppPaths: RegExp[];
export interface FirstUseRule {
  what: string;
  /** a regular expression's source over the path below the site root */
  path: string;
}
export declare const keptOnFirstUse: FirstUseRule[];
export declare function isKeptOnFirstUse(path: string, rules?: FirstUseRule[]): boolean;
export declare function firstUseUrlPattern(rules?: FirstUseRule[]): RegExp;
export declare const firstUseCacheName: string;
export declare const offlineWorker: {
  globPatterns: string[];
  maximumFileSizeToCacheInBytes: number;
  navigateFallback: string;
  navigateFallbackDenylist: RegExp[];
  cleanupOutdatedCaches: boolean;
  clientsClaim: boolean;
  skipWaiting: boolean;
  /**
   * Generic so that entries keep whatever other fields they carry; the filter needs only `url`.
   */
  manifestTransforms: (<Entry extends { url: string }>(
    entries: Entry[],
  ) => { manifest: Entry[]; warnings: string[] })[];
  runtimeCaching: {
    urlPattern: RegExp;
    handler: 'CacheFirst';
    options: { cacheName: string; expiration: { maxEntries: number } };
  }[];
  importScripts: string[];
};
