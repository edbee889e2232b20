import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstLoadScripts, measureFirstLoad, oversizedPictures } from './budget.mjs';

const dirs: string[] = [];
function scratch(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nestora-budget-test-'));
  dirs.push(dir);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const builtHtml = `<!doctype html><html><head>
  <script type="module" crossorigin src="/assets/index-abc.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-def.js">
  <link rel="stylesheet" crossorigin href="/assets/index-123.css">
  <link rel="icon" href="/logo-nestora.png">
  <script src="https://example.org/tracker.js"></script>
</head><body><div id="root"></div></body></html>`;

describe('first load budget', () => {
  it('counts the entry and its modulepreload links, nothing else', () => {
    expect(firstLoadScripts(builtHtml)).toEqual(['assets/index-abc.js', 'assets/vendor-def.js']);
  });

  it('adds up the gzip size of those files', () => {
    const dir = scratch({
      'index.html': builtHtml,
      'assets/index-abc.js': 'console.log("entry");'.repeat(50),
      'assets/vendor-def.js': 'export const x = 1;',
      'assets/Later-999.js': 'x'.repeat(100_000),
    });
    const { files, total } = measureFirstLoad(dir);
    expect(files.map((file) => file.path)).toEqual(['assets/index-abc.js', 'assets/vendor-def.js']);
    expect(total).toBe(files[0]!.gzip + files[1]!.gzip);
    expect(total).toBeLessThan(200);
  });
});

describe('picture budget', () => {
  it('names every picture over 40 KB, in any folder, and ignores other files', () => {
    const dir = scratch({
      'logo.png': Buffer.alloc(39_000),
      'icons/big.webp': Buffer.alloc(41_000),
      'icons/deep/huge.svg': Buffer.alloc(80_000),
      'scanner.wasm': Buffer.alloc(500_000),
    });
    expect(oversizedPictures(dir).map((picture) => picture.path)).toEqual([
      join('icons', 'deep', 'huge.svg'),
      join('icons', 'big.webp'),
    ]);
  });
});
