// Every installed package must run on the oldest Node the README promises: a package that wants a
// newer one makes `npm ci` warn EBADENGINE on a farm laptop that follows the README, and may break.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';

/** The oldest Node named in the README's "Needs Node.js 20 (20.19 or later)" line, as x.y.z. */
export function promisedNode(readme) {
  const line = /Needs Node\.js[^\n]*?\((\d+)\.(\d+)(?:\.(\d+))? or later\)/.exec(readme);
  if (!line) return undefined;
  return `${line[1]}.${line[2]}.${line[3] ?? '0'}`;
}

function readManifest(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Every package below node_modules (nested copies too) with the Node range it names, if any. */
export function installedEngines(nodeModules) {
  const found = [];
  const visit = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(path);
        continue;
      }
      const manifest = readManifest(join(path, 'package.json'));
      const range = manifest?.engines?.node;
      if (typeof range === 'string')
        found.push({ name: manifest.name ?? entry.name, version: manifest.version, range, path });
      visit(join(path, 'node_modules'));
    }
  };
  visit(nodeModules);
  return found;
}

/** Every package the lockfile pins that names a Node range: what `npm ci` on a fresh clone installs. */
export function lockedEngines(lockText) {
  const packages = JSON.parse(lockText).packages ?? {};
  return Object.entries(packages)
    .filter(([path, entry]) => path !== '' && typeof entry?.engines?.node === 'string')
    .map(([path, entry]) => ({
      name: path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length),
      version: entry.version,
      range: entry.engines.node,
      path,
    }));
}

/** The packages whose Node range leaves out the given version. */
export function enginesRefusing(nodeVersion, packages) {
  return packages.filter(({ range }) => !semver.satisfies(nodeVersion, range, { includePrerelease: false }));
}
