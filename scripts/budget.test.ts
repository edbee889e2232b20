import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  firstLoadScripts,
  measureFirstLoad,
  offlineWorkerFaults,
  onDemandInFirstLoad,
  oversizedPictures,
  precachedUrls,
} from './budget.mjs';
import { notAppPaths } from './webApp.mjs';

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

describe('what comes on demand', () => {
  const modules = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, {}]));
  const chunks = [
    {
      fileName: 'assets/index-abc.js',
      modules: modules(
        '/app/node_modules/react-dom/cjs/react-dom-client.production.js',
        '/app/src/screens/onboarding/SplashScreen.tsx',
        '/app/src/screens/pairing/AddDeviceScreen.tsx',
        '/app/node_modules/qrcode/lib/browser.js',
      ),
    },
    {
      fileName: 'assets/AddDeviceScreen-def.js',
      modules: modules('/app/node_modules/zxing-wasm/dist/es/reader/index.js'),
    },
  ];

  it('names a QR library or a routed screen in the first download, never the splash or a later chunk', () => {
    expect(onDemandInFirstLoad(chunks, ['assets/index-abc.js'])).toEqual([
      {
        file: 'assets/index-abc.js',
        module: '/app/src/screens/pairing/AddDeviceScreen.tsx',
        what: 'a routed screen',
      },
      {
        file: 'assets/index-abc.js',
        module: '/app/node_modules/qrcode/lib/browser.js',
        what: 'the QR generator (qrcode)',
      },
    ]);
  });

  it('finds the QR reader wherever it lands in the first download', () => {
    expect(
      onDemandInFirstLoad(chunks, ['assets/index-abc.js', 'assets/AddDeviceScreen-def.js']),
    ).toContainEqual({
      file: 'assets/AddDeviceScreen-def.js',
      module: '/app/node_modules/zxing-wasm/dist/es/reader/index.js',
      what: 'the QR reader (zxing-wasm)',
    });
  });
});

describe('offline worker', () => {
  // As workbox writes it, minified: the kept list, then the route for the app's pages.
  const worker = (kept: string[], extra = '') =>
    `define(["./workbox-1a2b"],function(e){"use strict";e.clientsClaim(),e.precacheAndRoute([${kept
      .map((url) => `{url:"${url}",revision:null}`)
      .join(
        ',',
      )}],{}),e.cleanupOutdatedCaches(),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html"),{denylist:[/^\\/api/]}))${extra}});`;
  const built = {
    'index.html': '<!doctype html>',
    'manifest.webmanifest': '{}',
    'assets/index-abc.js': 'x',
    'assets/index-abc.css': 'x',
    'assets/zxing_reader-123.wasm': 'x',
    'icons/app-192.png': 'x',
    'sw.js': 'x',
    'workbox-1a2b.js': 'x',
  };
  const all = [
    'index.html',
    'manifest.webmanifest',
    'assets/index-abc.js',
    'assets/index-abc.css',
    'assets/zxing_reader-123.wasm',
    'icons/app-192.png',
  ];

  it('reads the kept URLs from the generated worker', () => {
    expect(precachedUrls(worker(['index.html', 'assets/a.js']))).toEqual(['index.html', 'assets/a.js']);
  });

  it('passes a worker that keeps every built file and answers only the app pages', () => {
    expect(offlineWorkerFaults(scratch(built), worker(all), notAppPaths)).toEqual([]);
  });

  it('names each built file left out, the wasm and the pictures too', () => {
    const faults = offlineWorkerFaults(
      scratch(built),
      worker(['index.html', 'manifest.webmanifest', 'assets/index-abc.js', 'assets/index-abc.css']),
      notAppPaths,
    );
    expect(faults).toEqual([
      'assets/zxing_reader-123.wasm is not kept for offline use',
      'icons/app-192.png is not kept for offline use',
    ]);
  });

  it.each([
    [
      'a runtime cache of the backend',
      String.raw`,e.registerRoute(/^https:\/\/api\./,new e.NetworkFirst({cacheName:"api"}),"GET")`,
      /runtime route|runtime caching/,
    ],
    [
      'a route object of its own',
      ',e.registerRoute(new e.Route(({url})=>url.pathname.startsWith("/api"),new e.CacheFirst))',
      /answers a Route/,
    ],
  ])('refuses %s', (_name, extra, fault) => {
    const faults = offlineWorkerFaults(scratch(built), worker(all, extra), notAppPaths);
    expect(faults.join('\n')).toMatch(fault);
  });

  it('refuses to keep a server path', () => {
    const faults = offlineWorkerFaults(scratch(built), worker([...all, 'api/claim-status']), notAppPaths);
    expect(faults).toEqual(['api/claim-status is a server path, yet kept']);
  });
});
