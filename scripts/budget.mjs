// Size budgets of the first download: the farmer's phone is cheap and its connection weak.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The JavaScript before the app's first drawing: the page's own script and the app it loads at
 * once (index.html has drawn the splash already, without any): 90 KB gzip.
 */
export const firstLoadBudgetBytes = 90_000;
/** Everything a first visit to "/" on a fresh phone fetches, the offline worker's files included. */
export const firstVisitBudgetBytes = 250_000;
/** Every picture the app ships: 40 KB. */
export const pictureBudgetBytes = 40_000;

const pictureExtensions = /\.(png|jpe?g|webp|avif|gif|svg|ico)$/i;

/** The module scripts and modulepreload links of a built index.html, as paths below the site root. */
export function firstLoadScripts(html) {
  const found = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isModuleScript = /^<script/i.test(tag) && /\btype=["']?module/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload/i.test(tag);
    const url = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if ((isModuleScript || isPreload) && url && !/^(https?:)?\/\//i.test(url)) {
      found.push(url.replace(/^\//, '').split(/[?#]/)[0]);
    }
  }
  return [...new Set(found)];
}

/** gzip at the highest level, as a static host or the service worker's cache would serve it. */
export function gzipSize(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

/**
 * The page's scripts and what they load before the app first draws, from the bundler's chunks
 * (`{ fileName, isEntry, imports, dynamicImports }`): each script's static imports, and what a
 * page's own script imports on its own (the app it starts). Later screens, imported from there,
 * are not followed.
 */
export function firstLoadFiles(html, chunks = []) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set();
  const visit = (name, fromPage) => {
    if (found.has(name)) return;
    found.add(name);
    const chunk = byName.get(name);
    for (const next of chunk?.imports ?? []) visit(next, false);
    if (fromPage && chunk?.isEntry) for (const next of chunk.dynamicImports ?? []) visit(next, false);
  };
  for (const path of firstLoadScripts(html)) visit(path, true);
  return [...found];
}

export function measureFirstLoad(outDir, chunks = []) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = firstLoadFiles(html, chunks).map((path) => ({
    path,
    gzip: gzipSize(readFileSync(join(outDir, path))),
  }));
  return { files, total: files.reduce((sum, file) => sum + file.gzip, 0) };
}

/** Every file of the site a built page names itself: scripts, stylesheets, icons, manifest, pictures. */
export function filesNamedByPage(html) {
  const found = [];
  for (const tag of html.match(/<(script|link|img)\b[^>]*>/gi) ?? []) {
    const url = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if (url && !/^(https?:)?\/\//i.test(url) && !/^data:/i.test(url)) {
      found.push(url.replace(/^\//, '').split(/[?#]/)[0]);
    }
  }
  return [...new Set(found)];
}

// Names with a content hash: the same URL always holds the same bytes.
const hashedFile = /^assets\//;

/**
 * What a first visit to "/" on a fresh phone transfers, gzip: the page and every file it names,
 * the offline worker and its library, and every file the worker keeps at install. A hashed file
 * counts once (the worker asks for it as any fetch does, and a host that lets the phone keep such
 * files answers it from the phone); a file without a hash that the page fetched and the worker
 * keeps too counts twice, as the worker fetches it again to be sure of its version.
 */
export function measureFirstVisit(outDir, workerSource) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const byPage = new Set(['index.html', ...filesNamedByPage(html)]);
  const kept = new Set(precachedUrls(workerSource));
  const worker = builtFiles(outDir).filter((file) => workerFiles.test(file) && file !== 'registerSW.js');
  const files = [];
  for (const path of new Set([...byPage, ...worker, ...kept])) {
    const fetches = byPage.has(path) && kept.has(path) && !hashedFile.test(path) ? 2 : 1;
    files.push({ path, gzip: gzipSize(readFileSync(join(outDir, path))), fetches });
  }
  files.sort((a, b) => b.gzip * b.fetches - a.gzip * a.fetches);
  return { files, total: files.reduce((sum, file) => sum + file.gzip * file.fetches, 0) };
}

/** Pictures under `dir` that pass the budget, largest first. */
export function oversizedPictures(dir, budget = pictureBudgetBytes) {
  const found = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (pictureExtensions.test(entry.name)) {
        const size = statSync(path).size;
        if (size > budget) found.push({ path: relative(dir, path), size });
      }
    }
  };
  walk(dir);
  return found.sort((a, b) => b.size - a.size);
}

/** Kilobytes of 1000 bytes, as the budgets are written. */
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * What must never ride in the first download: each is fetched the first time the farmer needs
 * it. The splash is the first screen; every routed screen comes on demand.
 */
export const onDemandOnly = [
  { name: 'the QR reader (zxing-wasm)', test: /[\\/]node_modules[\\/]zxing-wasm[\\/]/ },
  { name: 'the QR generator (qrcode)', test: /[\\/]node_modules[\\/]qrcode[\\/]/ },
  { name: 'a routed screen', test: /[\\/]src[\\/]screens[\\/](?:.+[\\/])?(?!Splash)[A-Z]\w*Screen\.tsx$/ },
];

/**
 * The modules of `files` (paths below the site root) that `rules` keep out of the first
 * download, from the bundler's output chunks (`{ fileName, modules }`).
 */
export function onDemandInFirstLoad(chunks, files, rules = onDemandOnly) {
  const wanted = new Set(files);
  const found = [];
  for (const chunk of chunks) {
    if (!wanted.has(chunk.fileName) || !chunk.modules) continue;
    for (const id of Object.keys(chunk.modules)) {
      const rule = rules.find((candidate) => candidate.test.test(id));
      if (rule) found.push({ file: chunk.fileName, module: id, what: rule.name });
    }
  }
  return found;
}

/** The URLs the generated service worker keeps (workbox `precacheAndRoute`), below the site root. */
export function precachedUrls(workerSource) {
  const list = /precacheAndRoute\(\s*(\[[\s\S]*?\])\s*,/.exec(workerSource)?.[1];
  if (!list) throw new Error('the service worker has no precache list');
  return [...list.matchAll(/\burl\s*:\s*["']([^"']+)["']/g)].map((match) => match[1].replace(/^\//, ''));
}

const keptFiles = /\.(js|css|html|png|jpe?g|webp|svg|ico|wasm|webmanifest)$/i;
// the worker and its own library are fetched by the browser's worker update, never precached
const workerFiles = /^(sw\.js|workbox-[\w-]+\.js|registerSW\.js)$/;

function builtFiles(dir) {
  const files = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return files.sort();
}

/** The regular expressions that `registerRoute(/…/, new X.Strategy(…))` calls name, with their strategies. */
export function runtimeRoutes(workerSource) {
  const literal = String.raw`\/((?:\\.|\[(?:\\.|[^\]\\])*\]|[^/\\[\n])+)\/([a-z]*)`;
  const call = new RegExp(
    String.raw`registerRoute\(\s*` + literal + String.raw`\s*,\s*new\s+[\w$.]*?(\w+)\(`,
    'g',
  );
  return [...workerSource.matchAll(call)].map((match) => ({
    pattern: new RegExp(match[1], match[2]),
    strategy: match[3],
  }));
}

/**
 * What would let the installed app down offline, or serve a backend answer from the phone: a
 * built file the worker neither keeps nor keeps on first use, a kept URL on a server path, a
 * runtime route that could answer a server path or another origin, or any other route besides
 * the app's own pages (a runtime cache of readings, say).
 */
export function offlineWorkerFaults(outDir, workerSource, serverPaths, firstUse = () => false) {
  const faults = [];
  const kept = new Set(precachedUrls(workerSource));
  const onFirstUse = [];
  for (const file of builtFiles(outDir)) {
    if (!keptFiles.test(file) || workerFiles.test(file) || kept.has(file)) continue;
    if (firstUse(file)) onFirstUse.push(file);
    else faults.push(`${file} is not kept for offline use`);
  }
  for (const url of kept) {
    if (serverPaths.some((path) => path.test(`/${url}`))) faults.push(`${url} is a server path, yet kept`);
    if (firstUse(url)) faults.push(`${url} is kept at install, though meant for its first use`);
  }

  const own = 'https://app.example';
  const runtime = runtimeRoutes(workerSource);
  const allRoutes = (workerSource.match(/registerRoute\(/g) ?? []).length;
  const navigation = (workerSource.match(/registerRoute\(\s*new\s+[\w$.]*?NavigationRoute\(/g) ?? []).length;
  if (allRoutes - navigation - runtime.length > 0)
    faults.push(
      `the worker answers ${allRoutes - navigation - runtime.length} route(s) besides the app's pages and files`,
    );
  for (const { pattern, strategy } of runtime) {
    if (strategy !== 'CacheFirst') faults.push(`the worker answers files by ${strategy}`);
    for (const file of onFirstUse.filter((path) => !pattern.test(`${own}/${path}`)))
      faults.push(`${file} is kept neither at install nor on first use`);
    // The worker's router takes a match at the very start of the URL on any origin, and any
    // match on its own: so no server path of ours, nor a file of the same name elsewhere.
    for (const file of onFirstUse) {
      const elsewhere = pattern.exec(`https://backend.example/${file}`);
      if (elsewhere?.index === 0) faults.push(`the worker would answer ${file} of any origin`);
    }
    for (const path of [
      '/api/nestora/1/sensor',
      '/pair',
      '/monitor/1',
      '/__sim/state',
      ...onFirstUse.map((file) => `/api/${file}`),
    ]) {
      if (serverPaths.some((server) => server.test(path)) && pattern.test(`${own}${path}`))
        faults.push(`the worker would answer the server path ${path}`);
    }
  }
  if (runtime.length === 0) for (const file of onFirstUse) faults.push(`${file} is not kept for offline use`);
  if (/\b(NetworkFirst|StaleWhileRevalidate|NetworkOnly|CacheOnly)\b/.test(workerSource)) {
    faults.push('the worker carries a network caching strategy');
  }
  return faults;
}

/**
 * What would keep a phone from painting the splash before any script: the page without the
 * splash's markup in its root, without the splash's own stylesheet, or with a script (or one it
 * imports outright, preloaded) that is fetched ahead of the splash's picture.
 */
export function pageSplashFaults(html) {
  const faults = [];
  if (!/<div id="root">\s*<div class="splash"[^>]*\bdata-page-splash\b/.test(html)) {
    faults.push('the page does not draw the splash in its root element');
  }
  if (!/<link rel="stylesheet" href="\/assets\/splash-[\w-]+\.css"/.test(html)) {
    faults.push('the page does not link the splash stylesheet of its own');
  }
  const scripts = html.match(/<script\b[^>]*\btype="module"[^>]*>/g) ?? [];
  if (scripts.length === 0 || scripts.some((tag) => !/\bfetchpriority="low"/.test(tag))) {
    faults.push("the page's script is not fetched after the splash's picture (fetchpriority=low)");
  }
  const preloads = html.match(/<link\b[^>]*\brel="modulepreload"[^>]*>/g) ?? [];
  if (preloads.some((tag) => !/\bfetchpriority="low"/.test(tag))) {
    faults.push(
      "a script the page's own imports is fetched ahead of the splash's picture (fetchpriority=low)",
    );
  }
  return faults;
}
