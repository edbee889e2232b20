// Renders SVG drawings to palette PNGs through headless Chromium and writes them below the repo.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/findChromium.mjs';
import { shrinkPng } from './palettePng.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `pictures`: `{ file, svg, width, height, colours }`, `file` relative to the repo root and
 * `colours` the palette size of the stored PNG (soft gradients need more steps than flat shapes).
 */
export async function renderPictures(pictures) {
  const executablePath = process.env.CHROMIUM ?? findChromium().path;
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM=/path/to/chromium');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const out = join(root, picture.file);
      await mkdir(dirname(out), { recursive: true });
      const shot = await page.locator('svg').screenshot({ omitBackground: true });
      const png = shrinkPng(shot, picture.colours);
      await writeFile(out, png);
      console.log(`wrote ${picture.file} (${png.length} bytes, ${shot.length} before)`);
    }
  } finally {
    await browser.close();
  }
}
