/*
 * Tries the hex colour search on CSS strings, then on a small tree written to a temporary folder,
 * and last on the repository itself, so a raw hex colour in one of the app's stylesheets fails
 * here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hexColourFaults, rawHexColours } from './colours.mjs';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'nestora-colours-test-'));
  dirs.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('raw hex colours in stylesheets', () => {
  // `#root` gives nothing because `r` is no hex digit; the commented `#ffffff` is blanked out
  // before the search.
  it.each([
    ['.a { color: #fff; }', ['#fff']],
    ['.a { border: 1px solid #B91C1C; }\n.b { background: #00000080; }', ['#B91C1C', '#00000080']],
    ['.a { color: var(--color-ink); }', []],
    ['/* was #ffffff */ .a { color: var(--color-on-dark); }', []],
    ['#root { display: block; }', []],
  ])('%j → %j', (css, hexes) => {
    expect(rawHexColours(css).map(({ hex }) => hex)).toEqual(hexes);
  });

  // Paths come back sorted, so `src/global.css` leads although it is written later; the hex in
  // `A.tsx` is never read.
  it('names file and line of each, in every stylesheet but the tokens', () => {
    const root = tree({
      'src/ui/tokens.css': ':root { --color-ink: #1a2b1f; }',
      'src/screens/a/A.module.css': '.a {\n  color: var(--color-ink);\n  background: #f3f4f6;\n}',
      'src/global.css': 'body { color: #000; }',
      'src/screens/a/A.tsx': "const dark = '#000000';",
    });
    expect(hexColourFaults(root)).toEqual(['src/global.css:1 #000', 'src/screens/a/A.module.css:3 #f3f4f6']);
  });

  it('finds none in the app', () => {
    expect(hexColourFaults(join(import.meta.dirname, '..'))).toEqual([]);
  });
});
