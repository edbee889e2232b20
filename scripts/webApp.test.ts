/*
 * Guards the rules that decide what the installed app may answer by itself and what must reach the
 * server. Colours are read from a small stylesheet given in the test, so a redesign of the real
 * tokens breaks nothing here. The path and file rules are tested with the real lists, and the
 * app's own route table is run against them, so a new screen whose path collides with a server
 * path fails.
 */
import { describe, expect, it } from 'vitest';
import { screenRoutes } from '../src/app/screens';
import { firstUseUrlPattern, isKeptOnFirstUse, notAppPaths, tokenColour, webManifest } from './webApp.mjs';

describe('tokenColour', () => {
  // Each colour is written differently: a longer name sharing the same beginning, capitals that
  // must come out in lower case, and no space after the colon.
  const css =
    ':root {\n  --color-brand-dark: #163b22;\n  --color-brand: #2F6B3F;\n  --color-surface:#fff;\n}';

  it.each([
    ['--color-brand', '#2f6b3f'],
    ['--color-brand-dark', '#163b22'],
    ['--color-surface', '#fff'],
  ])('reads %s as the tokens write it', (name, colour) => {
    expect(tokenColour(name, css)).toBe(colour);
  });

  it('refuses a colour the tokens do not have, rather than writing a manifest without it', () => {
    expect(() => tokenColour('--color-missing', css)).toThrow(/--color-missing/);
  });

  it('takes the manifest colours from the shared tokens', () => {
    expect(webManifest(css)).toMatchObject({ theme_color: '#2f6b3f', background_color: '#fff' });
  });
});

describe('notAppPaths', () => {
  it.each(['/api/claim-status', '/api', '/pair', '/pair?from=watchdog', '/monitor/1', '/__sim/state'])(
    'keeps %s for the server',
    (path) => {
      expect(notAppPaths.some((pattern) => pattern.test(path))).toBe(true);
    },
  );

  it('leaves every route of the app, and look-alikes, to the app', () => {
    // "/pairing" and "/apiary" begin like "/pair" and "/api", but the patterns want a slash, "?",
    // "#" or the end right after the name.
    const paths = [...screenRoutes.map((route) => route.path.replace(':id', 'inc-1')), '/pairing', '/apiary'];
    expect(paths.filter((path) => notAppPaths.some((pattern) => pattern.test(path)))).toEqual([]);
  });
});

describe('files kept on first use', () => {
  it.each([
    ['assets/zxingReader-Bq3x_9.js', true],
    ['assets/zxing_reader-Bb9Mx2Pu.wasm', true],
    ['assets/AddDeviceScreen-B7O384cB.js', true],
    ['assets/AddDeviceScreen-JOn01YL7.css', true],
    ['assets/uPlot.esm-CGyzj40q.js', true],
    ['icons/app-512.png', true],
    ['assets/main-Cw3svWCn.js', false],
    ['assets/DashboardScreen-D4Bp3qH9.js', false],
    ['icons/bg-card-ayam.png', false],
    ['index.html', false],
  ])('%s: %s', (path, later) => {
    expect(isKeptOnFirstUse(path)).toBe(later);
  });

  const pattern = firstUseUrlPattern();
  it('answers them on the app origin, right below its root', () => {
    // The match starts at the slash after the host, index 20 for this URL, because the lookbehind
    // leaves the origin out of it.
    expect(pattern.exec('https://farm.example/assets/zxing_reader-Bb9Mx2Pu.wasm')?.index).toBeGreaterThan(0);
  });

  it('never lets another origin be answered: the worker takes a match there only at the start of the URL', () => {
    // The pattern does match this URL, at index 27. What keeps the other origin out is that the
    // index is not 0, so a change that pulls the origin into the match must fail here.
    expect(pattern.exec('https://api.nestora.example/assets/zxing_reader-Bb9Mx2Pu.wasm')?.index).not.toBe(0);
  });

  it.each([
    'https://farm.example/api/assets/zxing_reader-Bb9Mx2Pu.wasm',
    'https://farm.example/pair/icons/app-512.png',
    'https://farm.example/assets/zxing_reader-Bb9Mx2Pu.wasm?x=1',
    'https://farm.example/assets/main-Cw3svWCn.js',
  ])('leaves %s to the network (or the install)', (url) => {
    // In turn: a folder before assets/, one before icons/, a query after the file name, and a file
    // that is not on the list.
    expect(pattern.test(url)).toBe(false);
  });
});
