// Shared pieces of the benchmark runs: builds, a local server, the browser and the printout.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type InlineConfig, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import config from '../playwright.config';
import { findChromium } from '../e2e/support/findChromium.mjs';
import { startStaticServer, type StaticServer } from '../e2e/support/staticServer';
import { repoRoot } from '../e2e/support/settings';

export { repoRoot };

export type OutputChunk = Rolldown.OutputChunk;
export type OutputAsset = Rolldown.OutputAsset;

const scratch: string[] = [];

export function scratchDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `nestora-bench-${name}-`));
  scratch.push(dir);
  return dir;
}

export function removeScratch(): void {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Builds with `inline` over the app's own vite.config.ts (or none, `configFile: false`). */
export async function viteBuild(inline: InlineConfig): Promise<(OutputChunk | OutputAsset)[]> {
  const result = await build({ logLevel: 'error', ...inline });
  return (Array.isArray(result) ? result : [result]).flatMap((output) =>
    'output' in output ? output.output : [],
  );
}

/** The bench pages of bench/pages/, built for production without the app's worker or manifest. */
export async function buildBenchPages(pages: string[]): Promise<string> {
  const outDir = scratchDir('pages');
  await viteBuild({
    configFile: false,
    root: join(repoRoot, 'bench', 'pages'),
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: Object.fromEntries(
          pages.map((page) => [page, join(repoRoot, 'bench', 'pages', `${page}.html`)]),
        ),
      },
    },
  });
  // The static server serves every unknown path with index.html and takes its security policy
  // from it. The bench pages are references, not the app: they run under no restriction.
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html>\n<meta http-equiv="Content-Security-Policy" content="default-src * data: blob: \'unsafe-inline\' \'unsafe-eval\'" />\n' +
      pages.map((page) => `<a href="/${page}.html">${page}</a>`).join('\n') +
      '\n',
  );
  return outDir;
}

/** Serves `dir` as a web host would: compressed, the hashed files cacheable (see asHost). */
export function serve(dir: string): Promise<StaticServer> {
  return startStaticServer(dir, 0, { asHost: true });
}

export function chromiumPath(): string {
  const found = findChromium().path;
  if (!found)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

/** The browser flags the journeys use (playwright.config.ts). */
export function browserFlags(): string[] {
  return [...(config.use?.launchOptions?.args ?? [])];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: browserFlags(), headless: true });
}

// ---- printing -------------------------------------------------------------------------------

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const ms = (value: number) =>
  value === 0
    ? '0 ms'
    : value < 1
      ? `${(value * 1000).toFixed(1)} µs`
      : value < 10
        ? `${value.toFixed(2)} ms`
        : `${value.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

export function heading(title: string): void {
  console.log(`\n== ${title}`);
}

/** A table of rows, columns padded to their widest cell; the first column left, the rest right. */
export function table(rows: string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  for (const row of rows) {
    console.log(
      '  ' +
        row
          .map((cell, column) =>
            column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
          )
          .join('   '),
    );
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
