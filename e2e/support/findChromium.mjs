// Where Debian's Chromium lives on this machine. Shared by the Playwright config and scripts/e2e.mjs,
// so `npx playwright test` and `npm run test:e2e` drive the same browser and never download one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when it is set (and then only that: a wrong setting must not silently fall back),
 * else the first `chromium` on PATH, else /usr/bin/chromium. Returns null when none is found.
 * @returns {{ path: string | null, fromEnv: boolean }}
 */
export function findChromium(env = process.env) {
  const configured = (env.CHROMIUM_PATH ?? '').trim();
  if (configured) return { path: isExecutable(configured) ? configured : null, fromEnv: true };
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, 'chromium'));
  const found = [...onPath, '/usr/bin/chromium'].find(isExecutable);
  return { path: found ?? null, fromEnv: false };
}
