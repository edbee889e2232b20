import { fileURLToPath } from 'node:url';

/**
 * The backend origin baked into the test build. Nothing ever listens there: every journey routes
 * this origin either to its own cabinet backend (started on a free port) or to a refused
 * connection, so journeys run side by side without sharing a backend or a port.
 */
export const bakedBackendOrigin = 'http://127.0.0.1:18787';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Kept apart from dist/ so a test run never leaves a build that talks to a dead origin behind. */
export const testBuildDir = fileURLToPath(
  new URL('../../node_modules/.cache/nestora-e2e/dist', import.meta.url),
);

export const screenshotDir = fileURLToPath(new URL('../../e2e-screens', import.meta.url));

/** Set by the global setup; the address the built app is served on. */
export const appUrlEnv = 'NESTORA_E2E_APP_URL';
