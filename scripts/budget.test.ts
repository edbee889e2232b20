/*
 * Exercises the size budgets and the page and worker checks against small made-up builds. A case
 * writes its files to a temporary folder, or builds HTML, chunk lists or worker source as strings,
 * then compares the exact files or messages that come back. The worker strings imitate minified
 * workbox output closely, because the checks read that source with regular expressions rather than
 * running it. The path and URL rules come from webApp.mjs itself, so a change there can fail the
 * offline cases here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  firstLoadFiles,
  firstLoadScripts,
  gzipSize,
  measureFirstLoad,
  measureFirstVisit,
  offlineWorkerFaults,
  pageSplashFaults,
  onDemandInFirstLoad,
  oversizedPictures,
  precachedUrls,
} from './budget.mjs';
import { firstUseUrlPattern, isKeptOnFirstUse, notAppPaths } from './webApp.mjs';

/**
 * Folders made since the last cleanup; `scratch` adds to it and the `afterEach` hook empties it.
 */
const dirs: string[] = [];
/**
 * Writes a throwaway site from a map of relative path to content and returns its root. The folder
 * is registered before any file is written, so it is removed even when a write throws.
 */
function scratch(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nestora-budget-test-'));
  dirs.push(dir);
  for (const [path, content] of Object.entries(files)) {
    // `join` resolves the `..`, which leaves the file's parent folder; `recursive` also keeps this
    // from throwing when the folder exists already.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}
// `splice(0)` empties the list while handing over its entries, so the next test does not remove
// the same folders again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Two tags should count for the first load: the module script and the modulepreload link. The
 * stylesheet and icon are links of another `rel`, and the last script is neither a module nor on
 * the site's own origin.
 */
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
    // With no chunks passed, no import can be followed, so the result rests on the page's tags
    // alone and the large Later file stays out.
    const { files, total } = measureFirstLoad(dir);
    expect(files.map((file) => file.path)).toEqual(['assets/index-abc.js', 'assets/vendor-def.js']);
    expect(total).toBe(files[0]!.gzip + files[1]!.gzip);
    // The two files hold 1,050 and 19 bytes raw, so a total under 200 shows that compressed sizes
    // are summed.
    expect(total).toBeLessThan(200);
  });

  it("follows the page's own script into the app it loads, but not into the screens the app loads later", () => {
    // The walk enters index-abc from the page and, as it is an entry, takes its dynamic import
    // main-1. From main-1 it follows static imports only: vendor-def is added, HomeScreen-2 is
    // not.
    const chunks = [
      { fileName: 'assets/index-abc.js', isEntry: true, imports: [], dynamicImports: ['assets/main-1.js'] },
      {
        fileName: 'assets/main-1.js',
        isEntry: false,
        imports: ['assets/vendor-def.js'],
        dynamicImports: ['assets/HomeScreen-2.js'],
      },
      { fileName: 'assets/vendor-def.js', isEntry: false, imports: [], dynamicImports: [] },
      { fileName: 'assets/HomeScreen-2.js', isEntry: false, imports: [], dynamicImports: [] },
    ];
    // Sorted because the walk returns files in the order it reaches them, which is not what this
    // case is about.
    expect(firstLoadFiles(builtHtml, chunks).sort()).toEqual([
      'assets/index-abc.js',
      'assets/main-1.js',
      'assets/vendor-def.js',
    ]);
  });
});

describe('first visit', () => {
  // The quotes around the keys are stripped because `precachedUrls` looks for a bare `url:`;
  // JSON's `"url":` would give an empty list. The `,{}` matters too, as the list is recognised by
  // the comma after its closing bracket.
  const worker = (kept: { url: string; revision: string | null }[]) =>
    `define(["./workbox-1a2b"],function(e){e.precacheAndRoute(${JSON.stringify(kept).replace(/"(url|revision)"/g, '$1')},{})});`;

  it('counts the page, what it names, the worker and what the worker keeps; files without a hash the page fetched too, twice', () => {
    // The logo is named by two tags yet must count as one page file; its second fetch comes from
    // the worker's list.
    const html = `<!doctype html><head><link rel="icon" href="/logo-nestora.png"><link rel="manifest" href="/manifest.webmanifest">
      <script type="module" src="/assets/index-abc.js"></script></head><body><img src="/logo-nestora.png"></body>`;
    const kept = [
      { url: 'index.html', revision: '1' },
      { url: 'logo-nestora.png', revision: '2' },
      { url: 'icons/bg-card-ayam.png', revision: '3' },
      { url: 'assets/index-abc.js', revision: null },
      { url: 'assets/DashboardScreen-4.js', revision: null },
    ];
    // The 512 icon and the wasm are neither named by the page nor kept by the worker, so they must
    // be missing from the result although they are in the build.
    const files = {
      'index.html': html,
      'logo-nestora.png': Buffer.alloc(3000, 7),
      'icons/bg-card-ayam.png': Buffer.alloc(2000, 3),
      'icons/app-512.png': Buffer.alloc(9000, 1),
      'manifest.webmanifest': '{"name":"Nestora Connect"}',
      'assets/index-abc.js': 'console.log(1);'.repeat(40),
      'assets/DashboardScreen-4.js': 'export const d = 4;',
      'assets/zxing_reader-5.wasm': Buffer.alloc(50_000, 9),
      'sw.js': worker(kept),
      'workbox-1a2b.js': 'self.workbox = 1;',
    };
    const dir = scratch(files);
    const { files: counted, total } = measureFirstVisit(dir, files['sw.js']);
    const times = Object.fromEntries(counted.map((file) => [file.path, file.fetches]));
    // index.html and the logo are fetched by page and worker without a hash, hence 2. index-abc.js
    // is in both lists as well, but its `assets/` path makes it 1. The manifest is named by the
    // page alone.
    expect(times).toEqual({
      'index.html': 2,
      'logo-nestora.png': 2,
      'manifest.webmanifest': 1,
      'icons/bg-card-ayam.png': 1,
      'assets/index-abc.js': 1,
      'assets/DashboardScreen-4.js': 1,
      'sw.js': 1,
      'workbox-1a2b.js': 1,
    });
    // `Buffer.from` takes the string and Buffer contents alike, so sizes are computed from the
    // same bytes that were written to disk.
    const size = (path: keyof typeof files) => gzipSize(Buffer.from(files[path]));
    expect(total).toBe(
      Object.entries(times).reduce((sum, [path, n]) => sum + n * size(path as keyof typeof files), 0),
    );
  });
});

describe('picture budget', () => {
  it('names every picture over 40 KB, in any folder, and ignores other files', () => {
    // Sizes lie on both sides of the 40,000 byte limit, compared raw and not gzipped: these
    // constant buffers would shrink to almost nothing. The wasm is the largest file but has no
    // picture extension.
    const dir = scratch({
      'logo.png': Buffer.alloc(39_000),
      'icons/big.webp': Buffer.alloc(41_000),
      'icons/deep/huge.svg': Buffer.alloc(80_000),
      'scanner.wasm': Buffer.alloc(500_000),
    });
    // The order is part of the check, largest first. `join` is used because the paths come back
    // with the platform's own separator.
    expect(oversizedPictures(dir).map((picture) => picture.path)).toEqual([
      join('icons', 'deep', 'huge.svg'),
      join('icons', 'big.webp'),
    ]);
  });
});

describe('what comes on demand', () => {
  // Only the keys of `modules` are read, so empty objects will do as values.
  const modules = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, {}]));
  // The first chunk mixes two modules that match no rule, react-dom and the splash screen, with
  // two that do. The QR reader sits in a chunk of its own, so whether it is reported depends on
  // the file list passed in.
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
    // Finds follow the order of the chunk's modules, not that of the rules, so the screen comes
    // before the QR generator.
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
    // `toContainEqual`, since the finds from the index chunk are in the result as well.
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
  // File names are what counts here: the worker's source is passed as a separate argument, so the
  // `x` in sw.js is never read.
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
  // The built files without sw.js and the workbox library, which the check skips and which need no
  // place in the kept list.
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
    // The source has one `registerRoute(` call and it is a navigation route, so 1 - 1 - 0 leaves
    // no extra route to report.
    expect(offlineWorkerFaults(scratch(built), worker(all), notAppPaths)).toEqual([]);
  });

  it('names each built file left out, the wasm and the pictures too', () => {
    const faults = offlineWorkerFaults(
      scratch(built),
      worker(['index.html', 'manifest.webmanifest', 'assets/index-abc.js', 'assets/index-abc.css']),
      notAppPaths,
    );
    // Exact equality also shows that the worker's own two files are not reported. The order is
    // that of the sorted build listing.
    expect(faults).toEqual([
      'assets/zxing_reader-123.wasm is not kept for offline use',
      'icons/app-192.png is not kept for offline use',
    ]);
  });

  // The first extra is a regular expression route, so it is parsed and its strategy is named. The
  // second passes a route object, which the parser does not read: 2 calls, less 1 navigation and 0
  // parsed, gives the "1 route(s)". `String.raw` keeps the backslashes that the worker's text must
  // contain.
  it.each([
    [
      'a runtime cache of the backend',
      String.raw`,e.registerRoute(/^https:\/\/api\./,new e.NetworkFirst({cacheName:"api"}),"GET")`,
      /NetworkFirst/,
    ],
    [
      'a route object of its own',
      ',e.registerRoute(new e.Route(({url})=>url.pathname.startsWith("/api"),new e.CacheFirst))',
      /1 route\(s\) besides/,
    ],
  ])('refuses %s', (_name, extra, fault) => {
    const faults = offlineWorkerFaults(scratch(built), worker(all, extra), notAppPaths);
    // Joined into one text because an extra route can raise several faults, and one match is
    // enough.
    expect(faults.join('\n')).toMatch(fault);
  });

  describe('with files kept on first use', () => {
    const firstUse = (file: string) => isKeptOnFirstUse(file);
    // The complement of `firstUse`, so no file is both kept at install and expected on first use.
    const installed = all.filter((file) => !firstUse(file));
    // `toString()` writes the pattern back as a literal with its slashes and flags, the form
    // `runtimeRoutes` parses out of the source.
    const route = (pattern: RegExp, strategy = 'CacheFirst') =>
      `,e.registerRoute(${pattern.toString()},new e.${strategy}({cacheName:"nestora-first-use"}),"GET")`;

    it('passes the route the app writes: its own files, first from the cache', () => {
      const faults = offlineWorkerFaults(
        scratch(built),
        worker(installed, route(firstUseUrlPattern())),
        notAppPaths,
        firstUse,
      );
      expect(faults).toEqual([]);
    });

    it.each([
      ['without a route for them', '', /zxing_reader-123\.wasm is not kept/],
      ['through the network first', route(firstUseUrlPattern(), 'NetworkFirst'), /by NetworkFirst/],
      ['of any origin', route(/^https?:\/\/[^/]+\/(?:assets|icons)\//), /of any origin/],
      ['on a server path', route(/\/(?:api\/)?(?:assets|icons)\/.+$/), /server path \/api\/assets/],
    ])('refuses them %s', (_name, extra, fault) => {
      const faults = offlineWorkerFaults(scratch(built), worker(installed, extra), notAppPaths, firstUse);
      expect(faults.join('\n')).toMatch(fault);
    });

    it('refuses such a file in the install as well', () => {
      const faults = offlineWorkerFaults(
        scratch(built),
        worker(all, route(firstUseUrlPattern())),
        notAppPaths,
        firstUse,
      );
      // A file in the kept list is skipped when the build is walked, so this message comes from
      // the later pass over the kept URLs.
      expect(faults).toContain(
        'assets/zxing_reader-123.wasm is kept at install, though meant for its first use',
      );
    });
  });

  it('refuses to keep a server path', () => {
    // The URL has no built file behind it: it is caught from the kept list alone, tested with a
    // leading slash as `/api/claim-status`.
    const faults = offlineWorkerFaults(scratch(built), worker([...all, 'api/claim-status']), notAppPaths);
    expect(faults).toEqual(['api/claim-status is a server path, yet kept']);
  });
});

describe('the splash in the page', () => {
  // The defaults satisfy the stylesheet and script checks, so a case has to break just the part it
  // is about.
  const page = (body: string, head = '<link rel="stylesheet" href="/assets/splash-Ab_1.css" />') =>
    `<!doctype html><html><head>${head}<script type="module" fetchpriority="low" crossorigin src="/assets/index-1.js"></script></head><body>${body}</body></html>`;
  // The line break inside the root and the attribute between `class` and `data-page-splash` are
  // deliberate variety: the check must accept both.
  const splash =
    '<div id="root">\n      <div class="splash" data-stage="enter" data-page-splash><h1>Nestora Connect</h1></div></div>';

  it('passes the page as the build writes it', () => {
    expect(pageSplashFaults(page(splash))).toEqual([]);
    // Ends in `</head>` because it takes the place of that closing tag in the page.
    const preloaded =
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/a-1.js"></head>';
    expect(pageSplashFaults(page(splash).replace('</head>', preloaded))).toEqual([]);
  });

  it.each([
    ['an empty root', page('<div id="root"></div>'), 'the page does not draw the splash in its root element'],
    [
      'the stylesheet folded into the big one',
      page(splash, ''),
      'the page does not link the splash stylesheet of its own',
    ],
    [
      'a script fetched first',
      page(splash).replace(' fetchpriority="low"', ''),
      "the page's script is not fetched after the splash's picture (fetchpriority=low)",
    ],
    [
      'a script it imports preloaded first',
      page(splash).replace(
        '</head>',
        '<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-1.js"></head>',
      ),
      "a script the page's own imports is fetched ahead of the splash's picture (fetchpriority=low)",
    ],
  ])('names %s', (_name, html, fault) => {
    // The whole list is compared, so a row must raise its own fault and no second one. A new row
    // should therefore change a single thing in the good page.
    expect(pageSplashFaults(html)).toEqual([fault]);
  });
});
