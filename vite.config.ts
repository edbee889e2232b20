import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { routerTreeShaking } from './scripts/routerTreeShaking.ts';

export default defineConfig({
  plugins: [react(), routerTreeShaking()],
  // Every browser that runs the app knows modulepreload; the polyfill would only cost bytes.
  build: { target: 'es2020', sourcemap: false, modulePreload: { polyfill: false } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'backend-sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
});
