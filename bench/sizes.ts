// What the phone downloads: JavaScript and CSS gzip of the first route (the page's script and the
// app it starts; index.html draws the splash without them) and of each route's own chunks,
// against an empty React 19 + zustand page built in the same run, and what a first visit to "/"
// fetches in all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstLoadFiles, firstLoadScripts, gzipSize, measureFirstVisit } from '../scripts/budget.mjs';
import { appRoutes } from './routes';
import { buildBenchPages, heading, kb, table, type OutputAsset, type OutputChunk } from './support';

type Output = (OutputChunk | OutputAsset)[];

/** The stylesheets index.html links, below the site root. */
function firstLoadStyles(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*rel=["']?stylesheet[^>]*>/gi)]
    .map((tag) => /\bhref=["']?([^"'\s>]+)/i.exec(tag[0])?.[1] ?? '')
    .filter((href) => href && !/^(https?:)?\/\//.test(href))
    .map((href) => href.replace(/^\//, ''));
}

const gzipOf = (dir: string, files: Iterable<string>) =>
  [...files].reduce((sum, file) => sum + gzipSize(readFileSync(join(dir, file))), 0);

/** A chunk and every chunk it imports statically, by file name. */
function closure(chunks: Map<string, OutputChunk>, start: string): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(chunks.get(name)?.imports ?? []));
  }
  return seen;
}

export interface SizeFigures {
  firstJs: number;
  firstCss: number;
}

export async function measureSizes(appDir: string, output: Output): Promise<SizeFigures> {
  heading('Download sizes (gzip, level 9)');
  const chunks = new Map(
    output
      .filter((item): item is OutputChunk => item.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // the page's own script and the app it loads at once (index.html draws the splash without them)
  const firstFiles = new Set(firstLoadFiles(html, [...chunks.values()]));
  const firstCssFiles = new Set(firstLoadStyles(html));
  const firstJs = gzipOf(appDir, firstFiles);
  const firstCss = gzipOf(appDir, firstCssFiles);

  const emptyDir = await buildBenchPages(['empty']);
  const emptyHtml = readFileSync(join(emptyDir, 'empty.html'), 'utf8');
  const emptyJs = gzipOf(emptyDir, firstLoadScripts(emptyHtml));

  const rows = [['', 'JS', 'CSS']];
  rows.push(['reference: empty React 19 + zustand page', kb(emptyJs), '-']);
  rows.push(['first route (page script and the app it starts)', kb(firstJs), kb(firstCss)]);
  rows.push(['  of which above the reference', kb(firstJs - emptyJs), '']);

  // A route's own chunks: its screen's chunk and what that imports, less the first download.
  // The router and the live loops come behind the splash for every route; they are shown once.
  // (the app's own chunk, which the page's script starts, imports them)
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)!;
  // (it may be a group of the build's own, scripts/chunkGroups.ts, with no facade of its own)
  const app = [...chunks.values()].find((chunk) =>
    chunk.moduleIds.some((id) => id.endsWith('/src/main.tsx')),
  );
  const behindSplash = new Set<string>();
  for (const name of (app ?? entry).dynamicImports) {
    const chunk = chunks.get(name);
    if (chunk && !/Screen\.tsx$/.test(chunk.facadeModuleId ?? '')) {
      for (const file of closure(chunks, name)) if (!firstFiles.has(file)) behindSplash.add(file);
    }
  }
  const cssOf = (files: Iterable<string>) =>
    new Set([...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]));
  const shared = new Set([...firstFiles, ...behindSplash]);
  rows.push([
    'router, routes and live loops (all routes, behind the splash)',
    kb(gzipOf(appDir, behindSplash)),
    kb(
      gzipOf(
        appDir,
        [...cssOf(behindSplash)].filter((file) => !firstCssFiles.has(file)),
      ),
    ),
  ]);
  for (const route of appRoutes()) {
    const screenChunk = [...chunks.values()].find((chunk) =>
      (chunk.facadeModuleId ?? '').endsWith(`/${route.screen}.tsx`),
    );
    if (!screenChunk) {
      rows.push([`${route.path} (${route.screen})`, 'no chunk', '']);
      continue;
    }
    const own = [...closure(chunks, screenChunk.fileName)].filter((file) => !shared.has(file));
    const css = [...cssOf(own)].filter((file) => !firstCssFiles.has(file));
    rows.push([`${route.path} (${route.screen})`, kb(gzipOf(appDir, own)), kb(gzipOf(appDir, css))]);
  }
  const assets = output.filter(
    (item): item is OutputAsset => item.type === 'asset' && item.fileName.endsWith('.wasm'),
  );
  for (const asset of assets) {
    rows.push([
      `${asset.fileName} (fetched with the QR reader)`,
      kb(gzipSize(readFileSync(join(appDir, asset.fileName)))),
      '',
    ]);
  }
  table(rows);
  const visit = measureFirstVisit(appDir, readFileSync(join(appDir, 'sw.js'), 'utf8'));
  console.log(
    `  First visit to / on a fresh phone: ${kb(visit.total)} gzip in ${visit.files.length} files (the page, what it names, the offline worker and every file it keeps at install; files kept on first use not included)`,
  );
  return { firstJs, firstCss };
}
