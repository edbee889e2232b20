// `npm start`: builds the app against a backend, starts the local cabinet backend (unless another
// backend is named) and serves the built app, until Ctrl-C.
//
//   npm start                                   local backend on 127.0.0.1:8787, app on 127.0.0.1:5173
//   BACKEND_ORIGIN=https://api.example npm start   build against that backend, start none
//
// Options (or env): --backend URL (BACKEND_ORIGIN), --port N (APP_PORT, 5173),
// --backend-port N (BACKEND_PORT, 8787), --cabinets N (CABINETS, 3).

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own place, one folder above scripts/, so the tool paths and the
 * children's working directory stay right whatever folder the command is typed in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

/**
 * Exits at once without going through stopAll, so call it only while no child is running: as the
 * options are read, or once the build has ended.
 */
function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/**
 * The environment fills the defaults and the flags are written over them, so a flag beats its
 * variable and the last of a repeated flag counts. Ports stay strings, as they are only passed on
 * as arguments or put into URLs.
 */
function readOptions(argv, env) {
  const opts = {
    backend: env.BACKEND_ORIGIN ?? '',
    port: env.APP_PORT ?? '5173',
    backendPort: env.BACKEND_PORT ?? '8787',
    cabinets: env.CABINETS ?? '',
  };
  const names = {
    '--backend': 'backend',
    '--port': 'port',
    '--backend-port': 'backendPort',
    '--cabinets': 'cabinets',
  };
  for (let i = 0; i < argv.length; i++) {
    // "--port=8080" splits into the flag and "8080", and later equals signs stay in the value.
    // Plain "--port" leaves inline undefined, so the next argument is consumed as the value.
    const [flag, inline] = argv[i].split(/=(.*)/s);
    const key = names[flag];
    if (!key) fail(`unknown option ${argv[i]}`);
    const value = inline ?? argv[++i];
    if (value === undefined) fail(`${flag} needs a value`);
    opts[key] = value;
  }
  for (const key of ['port', 'backendPort']) {
    // An empty string becomes 0 here and is refused by the range check, so APP_PORT set to nothing
    // fails instead of falling back to 5173.
    const n = Number(opts[key]);
    if (!Number.isInteger(n) || n < 1 || n > 65535) fail(`${key} must be a port number, got "${opts[key]}"`);
  }
  if (opts.cabinets && !/^\d+$/.test(opts.cabinets))
    fail(`cabinets must be a whole number, got "${opts.cabinets}"`);
  opts.backend = opts.backend.trim().replace(/\/+$/, '');
  if (opts.backend && !/^https?:\/\/[^/\s]+$/.test(opts.backend)) {
    fail(`BACKEND_ORIGIN must be an origin such as https://api.example.com, got "${opts.backend}"`);
  }
  return opts;
}

function bin(relative) {
  const file = path.join(root, 'node_modules', relative);
  if (!existsSync(file)) fail(`${relative} is missing; run npm ci`);
  return file;
}

const children = new Set();

/**
 * Starts a Node script and keeps it in `children` until it exits, which is how stopAll knows what
 * is left to end. Its `exited` promise gives the exit code.
 */
function run(name, args, env = process.env) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  child.name = name;
  children.add(child);
  child.exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      // A child ended by a signal has a null code; counting that as 1 keeps a killed build from
      // passing for a finished one.
      resolve(code ?? (signal ? 1 : 0));
    });
  });
  return child;
}

/**
 * Asks about every 200 ms, each request cut off after a second, until an answer has a success
 * status. False means that time ran out or that the child ended first, so a crash is noticed
 * without waiting the full 20 seconds.
 */
async function waitFor(url, child, ms = 20_000) {
  const until = Date.now() + ms;
  let gone = false;
  child.exited.then(() => (gone = true));
  while (Date.now() < until && !gone) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * Set by the first stopAll and read by main and the exit handlers, to tell an intended end from a
 * crash.
 */
let stopping = false;

/**
 * Only the first call counts, so its exit code stands. Children get three seconds to end by
 * themselves; those still in the set after that are killed.
 */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const all = Promise.all([...children].map((c) => c.exited));
  const late = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 3000);
  await all;
  clearTimeout(late);
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

async function main() {
  const opts = readOptions(process.argv.slice(2), process.env);
  const local = !opts.backend;
  const backendOrigin = local ? `http://${HOST}:${opts.backendPort}` : opts.backend;
  const vite = bin('vite/bin/vite.js');

  console.log(`Building the app against ${backendOrigin} …`);
  const build = run('vite build', [vite, 'build'], { ...process.env, VITE_BACKEND_ORIGIN: backendOrigin });
  const built = await build.exited;
  // Ctrl-C during the build also ends it with a failing code; without this check that would be
  // reported as a failed build.
  if (stopping) return;
  if (built !== 0) fail('the build failed');

  if (local) {
    // Host and port always given: a HOST or PORT in the shell must not move the backend away from
    // the address the app was just built against.
    const args = [bin('tsx/dist/cli.mjs'), 'backend-sim/main.ts', '--host', HOST, '--port', opts.backendPort];
    if (opts.cabinets) args.push('--cabinets', opts.cabinets);
    const backend = run('backend', args);
    // Stays in force for the whole run: if the backend dies later, the app server is stopped too.
    backend.exited.then((code) => {
      if (!stopping) {
        console.error(`npm start: the local backend stopped (exit ${code})`);
        void stopAll(1);
      }
    });
    if (!(await waitFor(`${backendOrigin}/api/health`, backend))) {
      // When the backend crashed, the handler above has already reported it and set `stopping`, so
      // this message is left for a backend that runs but never answers.
      if (!stopping) {
        console.error('npm start: the local backend did not come up');
        await stopAll(1);
      }
      return;
    }
  }

  const appUrl = `http://${HOST}:${opts.port}`;
  // --strictPort already refuses a taken port; Vite's project-wide lock would also refuse to run
  // beside any other preview of this project, whatever its port and folder.
  const preview = run('vite preview', [
    vite,
    'preview',
    '--host',
    HOST,
    '--port',
    opts.port,
    '--strictPort',
    '--bypass-lock',
  ]);
  preview.exited.then((code) => {
    if (!stopping) {
      console.error(`npm start: the app server stopped (exit ${code})`);
      void stopAll(1);
    }
  });
  if (!(await waitFor(appUrl, preview))) {
    if (!stopping) {
      console.error('npm start: the app server did not come up');
      await stopAll(1);
    }
    return;
  }

  const lines = ['', `  App:      ${appUrl}   (open it in a phone-sized window)`];
  if (local) {
    // The cabinet list is only a convenience: if it can't be read, the general monitor address is
    // printed and the app keeps running.
    try {
      const res = await fetch(`${backendOrigin}/__sim/state`);
      const state = await res.json();
      for (const cab of state.cabinets) {
        lines.push(`  Monitor:  ${backendOrigin}/monitor/${cab.id}   (kode ${cab.shortCode})`);
      }
    } catch {
      lines.push(`  Monitors: ${backendOrigin}/monitor`);
    }
  } else {
    lines.push(`  Backend:  ${backendOrigin} (no local backend started)`);
  }
  lines.push('', '  Ctrl-C stops everything.', '');
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error(`npm start: ${err instanceof Error ? err.message : String(err)}`);
  void stopAll(1);
});
