// The installed app: its web manifest and the offline worker's rules, read by vite.config.ts.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const tokensFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ui', 'tokens.css');

/** The home-screen icons, drawn from the logo by scripts/make-icons.mjs. */
export const appIcons = [
  { src: '/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/app-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** A colour of the shared tokens (`--color-brand` → "#2f6b3f"), so the manifest never drifts from them. */
export function tokenColour(name, css = readFileSync(tokensFile, 'utf8')) {
  const escaped = name.replace(/[-]/g, '\\-');
  const value = new RegExp(`(?:^|[\\s;{])${escaped}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)?.[1];
  if (!value) throw new Error(`src/ui/tokens.css has no colour ${name}`);
  return value.toLowerCase();
}

export function webManifest(css) {
  return {
    id: '/',
    name: 'Nestora Connect',
    short_name: 'Nestora',
    description:
      'Pantau suhu dan kelembapan lemari penetas telur, kendalikan perangkatnya, dan atur sesi penetasan langsung dari HP.',
    lang: 'id',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // the bar above the app in the brand green; the launch screen white like the splash it leads to
    theme_color: tokenColour('--color-brand', css),
    background_color: tokenColour('--color-surface', css),
    categories: ['productivity', 'utilities'],
    icons: appIcons,
  };
}

/**
 * Paths of the app's own origin that are not the app: the backend's API (when it shares the
 * origin), the pairing page the claim watchdog loads, and the local backend's monitors and test
 * switches. A page load of one of them must reach the server, never be answered with the app.
 */
export const notAppPaths = [
  /^\/api(?:[/?#]|$)/,
  /^\/pair(?:[/?#]|$)/,
  /^\/monitor(?:[/?#]|$)/,
  /^\/__sim(?:[/?#]|$)/,
];

/**
 * The offline worker: it keeps the built files (shell, every screen's chunk, styles, pictures,
 * the QR reader's wasm) and answers nothing else. There is no runtime cache at all, so a reading,
 * a claim status or any other backend answer always comes from the network or fails.
 */
export const offlineWorker = {
  globPatterns: ['**/*.{js,css,html,png,svg,ico,webp,jpg,wasm}'],
  // the QR reader's wasm is about a megabyte
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: notAppPaths,
  cleanupOutdatedCaches: true,
  // The first visit is looked after at once; a later version waits to be let in at a start.
  clientsClaim: true,
  skipWaiting: false,
  runtimeCaching: [],
  // a tap on an alarm notification opens that incubator's dashboard (public/notification-click.js)
  importScripts: ['notification-click.js'],
};
