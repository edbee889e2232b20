// Draws the app's own pictures as SVG and renders them to PNG through headless Chromium.
// Run: node scripts/make-pictures.mjs   (CHROMIUM=/path/to/chromium to pick another browser)
// The PNGs in public/ are committed; rerun only after changing a drawing here.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { eggPath, logoSvg } from './drawings.mjs';
import { encodeIndexed } from './palettePng.mjs';
import { renderPictures } from './renderPictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const chickenEgg = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 100 100">
  <defs>
    <radialGradient id="shell" cx="0.38" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#F6DDBF"/>
      <stop offset="0.6" stop-color="#E7B988"/>
      <stop offset="1" stop-color="#C9783A"/>
    </radialGradient>
  </defs>
  <path d="${eggPath}" fill="url(#shell)"/>
  <ellipse cx="37" cy="36" rx="6" ry="12" transform="rotate(22 37 36)" fill="#FFFFFF" opacity="0.7"/>
  <g fill="#B8692E" opacity="0.35">
    <circle cx="62" cy="52" r="1.6"/><circle cx="55" cy="72" r="1.2"/><circle cx="70" cy="68" r="1.4"/>
    <circle cx="44" cy="80" r="1.1"/><circle cx="66" cy="38" r="1"/>
  </g>
</svg>`;

// Warm, soft and mostly empty: the home card lays a dark overlay and white text over it. Drawn
// pixel by pixel rather than through the browser: every colour lies on one ramp from the pale
// chicken tint to the chicken accent, so a 256-entry palette holds it without visible banding,
// where Chromium's dithered gradients would cost tens of KB once stored.
function chickenCardPng(width, height) {
  const from = [0xfd, 0xf0, 0xe3];
  const to = [0xd9, 0x8b, 0x4a];
  const eggs = [
    { cx: 880, cy: 285, r: 120, turn: -0.2 },
    { cx: 1010, cy: 345, r: 88, turn: 0.25 },
    { cx: 715, cy: 378, r: 66, turn: 0.07 },
  ];
  // inside an egg standing on its broad end: narrower towards the top
  const inEgg = (egg, x, y) => {
    const dx = x - egg.cx;
    const dy = y - egg.cy;
    const u = (dx * Math.cos(egg.turn) + dy * Math.sin(egg.turn)) / egg.r;
    const v = (dy * Math.cos(egg.turn) - dx * Math.sin(egg.turn)) / egg.r;
    const half = 0.72 + 0.12 * v;
    return (u / half) ** 2 + v * v <= 1;
  };
  const samples = [-1 / 3, 0, 1 / 3];
  const levels = 128;
  const indices = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let t = 0.04 + 0.3 * (y / height) * (0.4 + 0.6 * (x / width));
      const gx = (x - 900) / 260;
      const gy = (y - 440) / 220;
      t += 0.42 * Math.exp(-(gx * gx + gy * gy));
      let cover = 0;
      for (const egg of eggs) {
        if (Math.abs(x - egg.cx) > egg.r + 2 || Math.abs(y - egg.cy) > egg.r + 2) continue;
        for (const sy of samples) for (const sx of samples) if (inEgg(egg, x + sx, y + sy)) cover += 1 / 9;
      }
      t += 0.2 * Math.min(cover, 1) * (1 - t);
      indices[y * width + x] = Math.round(Math.min(1, Math.max(0, t)) * (levels - 1));
    }
  }
  const palette = Array.from({ length: levels }, (_, i) => [
    ...from.map((v, ch) => Math.round(v + (to[ch] - v) * (i / (levels - 1)))),
    255,
  ]);
  return encodeIndexed(width, height, indices, palette);
}

// `colours`: palette size of the stored PNG; soft gradients need more steps than flat shapes.
const pictures = [
  { file: 'public/logo-nestora.png', svg: logoSvg(), width: 420, height: 420, colours: 256 },
  { file: 'public/icons/telur-ayam.png', svg: chickenEgg, width: 192, height: 192, colours: 64 },
];

await renderPictures(pictures);
await writeFile(join(root, 'public/icons/bg-card-ayam.png'), chickenCardPng(1080, 540));
console.log('wrote public/icons/bg-card-ayam.png');
