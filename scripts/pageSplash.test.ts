/*
 * Tests the two text steps that prepare the splash's stylesheet: squeezing out spacing, and
 * writing imports into one text. The import case uses real files in a temporary folder, which is
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compactCss, inlineImports } from './pageSplash';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('compactCss', () => {
  it('drops comments and spacing but keeps what the browser needs', () => {
    const css = `/* the page */
      .splash {
        padding: calc(var(--safe-top) + var(--space-6)) calc(var(--a) - 2px);
        background: linear-gradient(100deg, rgba(255, 255, 255, 0) 0%, #fff 50%);
      }
      .splash[data-stage='exit'] { opacity: 0; }`;
    // The spaces around + and - inside calc() must survive, because CSS does not parse the sum
    // without them.
    expect(compactCss(css)).toBe(
      ".splash{padding:calc(var(--safe-top) + var(--space-6)) calc(var(--a) - 2px);background:linear-gradient(100deg,rgba(255,255,255,0) 0%,#fff 50%)}.splash[data-stage='exit']{opacity:0}",
    );
  });
});

describe('inlineImports', () => {
  it('writes each imported stylesheet in once, in order, relative to the file that imports it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nestora-splash-css-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'ui'));
    mkdirSync(join(dir, 'screens'));
    writeFileSync(join(dir, 'ui', 'tokens.css'), ':root{--a:1px}');
    writeFileSync(join(dir, 'ui', 'global.css'), "@import './tokens.css';\nbody{margin:0}");
    writeFileSync(
      join(dir, 'screens', 'splash.css'),
      '@import \'../ui/tokens.css\';\n@import "../ui/global.css";\n.splash{padding:var(--a)}',
    );
    // tokens.css is reached twice. Its second import, inside global.css, becomes an empty string
    // and leaves its line break behind, hence the blank line.
    expect(inlineImports(join(dir, 'screens', 'splash.css'))).toBe(
      ':root{--a:1px}\n\nbody{margin:0}\n.splash{padding:var(--a)}',
    );
  });
});
