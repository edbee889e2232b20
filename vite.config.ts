import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineWorker, webManifest } from './scripts/webApp.mjs';

export default defineConfig({
  plugins: [
    react(),
    // Installable, and opens without a network: src/platform/serviceWorker.ts registers the
    // worker itself, after the first screen, so nothing of it rides in the first download.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: webManifest(),
      // the icons are among the built files the worker keeps already
      includeManifestIcons: false,
      workbox: offlineWorker,
    }),
  ],
  build: { target: 'es2020', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'backend-sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
});
