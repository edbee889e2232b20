/*
 * Holds the README's promised Node against three sources: the packages in node_modules, those
 * pinned in the lockfile, and the app's own manifest. Each test turns a source into records with a
 * range and expects `enginesRefusing` to return none of them. The last tests try the helpers
 * themselves, on a made-up module tree and on sample README lines.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { enginesRefusing, installedEngines, lockedEngines, promisedNode } from './engines.mjs';

const root = join(import.meta.dirname, '..');

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Keys are paths below a temporary folder used as node_modules, so a key that itself contains
 * `node_modules/` makes a nested copy.
 */
function modules(packages: Record<string, object>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nestora-engines-test-'));
  dirs.push(dir);
  for (const [path, manifest] of Object.entries(packages)) {
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, 'package.json'), JSON.stringify(manifest));
  }
  return dir;
}

describe('installed packages and the Node the README promises', () => {
  it('every installed package accepts the oldest Node the README names', () => {
    const node = promisedNode(readFileSync(join(root, 'README.md'), 'utf8'));
    // Also guards the `node!` below, since a README line that no longer parses fails here. The
    // other tests repeat this version as a literal, so a new promise has to be carried there too.
    expect(node).toBe('20.19.0');
    const refusing = enginesRefusing(node!, installedEngines(join(root, 'node_modules')));
    expect(refusing.map(({ name, version, range }) => `${name}@${version} wants node ${range}`)).toEqual([]);
  });

  it('every package the lockfile pins, for a fresh clone, accepts that Node too', () => {
    const locked = lockedEngines(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    // With an empty list the next check would pass without having looked at a package.
    expect(locked.length).toBeGreaterThan(0);
    expect(
      enginesRefusing('20.19.0', locked).map(({ path, range }) => `${path} wants node ${range}`),
    ).toEqual([]);
  });

  it('the app itself asks for the same Node as the README', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      engines: { node: string };
    };
    // Only `range` is read by the filter; the other fields just complete the record.
    expect(
      enginesRefusing('20.19.0', [{ name: 'app', version: '', range: manifest.engines.node, path: '' }]),
    ).toEqual([]);
  });

  // 20.19.0 falls in the gap of `18 || >=22` and below 22.12.0, while `^20.19.0` takes it in. A
  // package without engines is never listed, so it cannot refuse.
  it('finds a refusing package among scoped and nested copies', () => {
    const dir = modules({
      'ok-any': { name: 'ok-any', version: '1.0.0', engines: { node: '*' } },
      'ok-either': { name: 'ok-either', version: '1.0.0', engines: { node: '^20.19.0 || >=22.12.0' } },
      '@scope/too-new': { name: '@scope/too-new', version: '4.14.0', engines: { node: '>=22.12.0' } },
      'ok-any/node_modules/nested-old': {
        name: 'nested-old',
        version: '2.0.0',
        engines: { node: '18 || >=22' },
      },
      'no-engines': { name: 'no-engines', version: '1.0.0' },
    });
    expect(enginesRefusing('20.19.0', installedEngines(dir)).map((p) => p.name)).toEqual([
      '@scope/too-new',
      'nested-old',
    ]);
  });

  // A missing patch number is read as 0, so 20.19 becomes 20.19.0.
  it.each([
    ['Needs Node.js 20 (20.19 or later) and npm.', '20.19.0'],
    ['Needs Node.js 22 (22.12.1 or later).', '22.12.1'],
    ['Needs a recent Node.', undefined],
  ])('reads the promised Node from %j', (readme, version) => {
    expect(promisedNode(readme)).toBe(version);
  });
});
