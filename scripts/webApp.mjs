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
 * Built files the worker does not fetch at install, below the site root, so a first visit on
 * prepaid data stays small. The worker keeps each the first time the app fetches it.
 * - Screens that do nothing without the backend: pairing with its QR reader (a megabyte of wasm),
 *   sharing with its QR generator, the live camera.
 * - The dashboard's chart library: a fresh phone has no cabinet to chart yet, and the first
 *   dashboard comes right after pairing or joining one, with a connection.
 * - Screens a farmer seldom opens: Mode Jaga (the phone left on as a watch), the history of
 *   finished sessions and the help.
 * - The home-screen icons: the phone keeps those itself once the app is installed.
 */
export const keptOnFirstUse = [
  { what: 'the QR reader', path: 'assets/zxingReader-[\\w-]+\\.js' },
  { what: "the QR reader's wasm", path: 'assets/zxing_reader-[\\w-]+\\.wasm' },
  { what: 'the pairing screen', path: 'assets/AddDeviceScreen-[\\w-]+\\.(?:js|css)' },
  { what: 'the share screen', path: 'assets/ShareScreen-[\\w-]+\\.(?:js|css)' },
  { what: 'the QR generator', path: 'assets/qrcode-[\\w-]+\\.js' },
  { what: 'the camera screen', path: 'assets/CameraScreen-[\\w-]+\\.(?:js|css)' },
  { what: 'the chart library', path: 'assets/uPlot[\\w.-]*\\.js' },
  { what: 'Mode Jaga', path: 'assets/GuardScreen-[\\w-]+\\.(?:js|css)' },
  { what: 'the history screen', path: 'assets/HistoryScreen-[\\w-]+\\.(?:js|css)' },
  { what: 'the help screen', path: 'assets/HelpScreen-[\\w-]+\\.(?:js|css)' },
  { what: 'the home-screen icons', path: 'icons/app-[\\w-]+\\.png' },
];

/** Whether `path` (below the site root, e.g. "assets/zxingReader-ab12.js") is kept on first use. */
export function isKeptOnFirstUse(path, rules = keptOnFirstUse) {
  return rules.some((rule) => new RegExp(`^(?:${rule.path})$`).test(path));
}

/**
 * The worker's one runtime route, over full URLs: a file of `keptOnFirstUse` on the app's own
 * origin, right below its root. The lookbehind keeps the match from starting at the URL's
 * beginning, and the worker's router takes such a match only on its own origin; so no other
 * origin, and no server path of this one (such as "/api/…"), is ever answered from it.
 */
export function firstUseUrlPattern(rules = keptOnFirstUse) {
  return new RegExp(`(?<=^https?://[^/]+)/(?:${rules.map((rule) => rule.path).join('|')})$`);
}

/** The cache those files go into the first time the app fetches them. */
export const firstUseCacheName = 'nestora-first-use';

/**
 * The offline worker: it keeps the app's built files (shell, the screens, styles, pictures) at
 * install, those of `keptOnFirstUse` the first time they are fetched, and answers nothing else.
 * A reading, a claim status or any other backend answer always comes from the network or fails.
 */
export const offlineWorker = {
  globPatterns: ['**/*.{js,css,html,png,svg,ico,webp,jpg,wasm}'],
  manifestTransforms: [
    (entries) => ({ manifest: entries.filter((entry) => !isKeptOnFirstUse(entry.url)), warnings: [] }),
  ],
  // the QR reader's wasm is about a megabyte
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: notAppPaths,
  cleanupOutdatedCaches: true,
  // The first visit is looked after at once; a later version waits to be let in at a start.
  clientsClaim: true,
  skipWaiting: false,
  runtimeCaching: [
    {
      urlPattern: firstUseUrlPattern(),
      // Their names change with their content: a kept one is never stale.
      handler: 'CacheFirst',
      options: {
        cacheName: firstUseCacheName,
        // each new version of the app adds a few; the oldest go
        expiration: { maxEntries: 24 },
      },
    },
  ],
  // a tap on an alarm notification opens that incubator's dashboard (public/notification-click.js)
  importScripts: ['notification-click.js'],
};
