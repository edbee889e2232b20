// Size budgets of the first download: the farmer's phone is cheap and its connection weak.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The JavaScript index.html makes the browser fetch before the first screen: 90 KB gzip. */
export const firstLoadBudgetBytes = 90_000;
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

export function measureFirstLoad(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = firstLoadScripts(html).map((path) => ({
    path,
    gzip: gzipSize(readFileSync(join(outDir, path))),
  }));
  return { files, total: files.reduce((sum, file) => sum + file.gzip, 0) };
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

/**
 * What would let the installed app down offline, or serve a backend answer from the phone: a
 * built file the worker does not keep, a kept URL on a server path, or any route the worker
 * answers besides the app's own pages (a runtime cache of readings, say).
 */
export function offlineWorkerFaults(outDir, workerSource, serverPaths) {
  const faults = [];
  const kept = new Set(precachedUrls(workerSource));
  for (const file of builtFiles(outDir)) {
    if (keptFiles.test(file) && !workerFiles.test(file) && !kept.has(file)) {
      faults.push(`${file} is not kept for offline use`);
    }
  }
  for (const url of kept) {
    if (serverPaths.some((path) => path.test(`/${url}`))) faults.push(`${url} is a server path, yet kept`);
  }
  const routes = [...workerSource.matchAll(/registerRoute\(\s*new\s+[\w$.]*?(\w+)\(/g)].map(
    (match) => match[1],
  );
  const otherRoutes = (workerSource.match(/registerRoute\(/g) ?? []).length - routes.length;
  for (const route of routes) if (route !== 'NavigationRoute') faults.push(`the worker answers a ${route}`);
  if (otherRoutes > 0)
    faults.push(`the worker answers ${otherRoutes} runtime route(s) besides the app's pages`);
  if (/\b(NetworkFirst|CacheFirst|StaleWhileRevalidate|NetworkOnly|CacheOnly)\b/.test(workerSource)) {
    faults.push('the worker carries a runtime caching strategy');
  }
  return faults;
}
