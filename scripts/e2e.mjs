// Runs the browser journeys in Debian's Chromium. Playwright never downloads a browser here: the
// system one is found (CHROMIUM_PATH, PATH, /usr/bin/chromium) or, as root, installed with apt
// together with the colour emoji font the screens' emoji need in screenshots.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/support/findChromium.mjs';

function installWithApt() {
  console.log('Chromium not found; installing Debian’s chromium package (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update'],
    ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-color-emoji'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed${run.error ? `: ${run.error.message}` : ''}.`);
      process.exit(1);
    }
  }
}

let chromium = findChromium();
if (!chromium.path && chromium.fromEnv) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable browser.`);
  console.error('Point it at Chromium, or unset it to use the one from `sudo apt-get install chromium`.');
  process.exit(1);
}
if (!chromium.path) {
  if (process.getuid?.() === 0) {
    installWithApt();
    chromium = findChromium();
  }
  if (!chromium.path) {
    console.error('The browser tests need Chromium, and none was found.');
    console.error(
      'Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const run = spawnSync(npx, ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium.path },
});
if (run.error) {
  console.error(`Could not start Playwright: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
