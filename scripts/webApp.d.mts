export interface AppIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}
export declare const appIcons: AppIcon[];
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
export declare const offlineWorker: {
  globPatterns: string[];
  maximumFileSizeToCacheInBytes: number;
  navigateFallback: string;
  navigateFallbackDenylist: RegExp[];
  cleanupOutdatedCaches: boolean;
  clientsClaim: boolean;
  skipWaiting: boolean;
  runtimeCaching: never[];
  importScripts: string[];
};
