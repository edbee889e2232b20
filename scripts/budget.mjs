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
