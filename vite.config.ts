import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { routerTreeShaking } from './scripts/routerTreeShaking.ts';
import { securityPolicy } from './scripts/securityPolicy.ts';
import { pageSplash } from './scripts/pageSplash.ts';
import { startFiles } from './scripts/startFiles.ts';
import { chunkGroups, probing } from './scripts/chunkGroups.ts';
import { offlineWorker, webManifest } from './scripts/webApp.mjs';

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
const chunks = chunkGroups(fileURLToPath(import.meta.url));

/**
 * Our own modules only define things; importing one does nothing by itself (boot.ts, main.tsx,
 * the stylesheets and the CSS Modules aside). Saying so lets a folder's index.ts re-export a screen
 * piece without dragging it, and its icons, into the first download of every importer.
 */
function ownModulesArePure(id: string): boolean | undefined {
  if (
    !id.startsWith(srcDir) ||
    !/\.tsx?$/.test(id) ||
    id === `${srcDir}main.tsx` ||
    id === `${srcDir}boot.ts`
  )
    return undefined;
  return false;
}

export default defineConfig({
  plugins: [
    react(),
    routerTreeShaking(),
    // Installable, and opens without a network: src/platform/serviceWorker.ts registers the
    // worker itself once the page has loaded, so nothing of it rides in the first download.
    !probing() &&
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        manifest: webManifest(),
        // the icons are among the built files the worker keeps already
        includeManifestIcons: false,
        workbox: offlineWorker,
      }),
    securityPolicy(),
    pageSplash(),
    // What every start loads behind the splash, asked for together once the splash is up: the
    // app, its routes and its live loops. Not the screens: each brings a dozen small files, which
    // on a weak line would hold up the one the farmer is about to see.
    startFiles([
      'src/main.tsx',
      'src/app/routeTree.tsx',
      'src/app/screens.ts',
      'src/live/liveLoops.ts',
      'src/features/services/startFeatureServices.ts',
      'src/app/startup.ts',
    ]),
    chunks.plugin,
  ],
  build: {
    // Chrome 94+ / Safari 15+: every phone browser that still updates. Class fields stay native
    // instead of going through a helper in the first download.
    target: 'es2022',
    sourcemap: false,
    // Every browser that runs the app knows modulepreload; the polyfill would only cost bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: { moduleSideEffects: ownModulesArePure },
      // The QR generator's chunk would be named after its package's "browser" file; a name of its
      // own lets the offline worker tell it apart (scripts/webApp.mjs, keptOnFirstUse).
      output: {
        // The plain split, with the screens' shared icons in one file (scripts/chunkGroups.ts).
        codeSplitting: probing() ? undefined : { groups: chunks.groups },
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]qrcode[\\/]/.test(id))
            ? 'assets/qrcode-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'backend-sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // Property tests run hundreds of cases; on a loaded machine 5 s is too tight for them.
    testTimeout: 15_000,
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
});
