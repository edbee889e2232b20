// Draws the app's own pictures as SVG and renders them to PNG through headless Chromium.
// Run: node scripts/make-pictures.mjs   (CHROMIUM=/path/to/chromium to pick another browser)
// The PNGs in public/ are committed; rerun only after changing a drawing here.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// An egg that stands on its broad end, in a 100 × 100 box.
const eggPath = 'M50 6 C29 6 13 40 13 61 C13 82 29 95 50 95 C71 95 87 82 87 61 C87 40 71 6 50 6 Z';

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="420" height="420" viewBox="0 0 420 420">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3D8A52"/>
      <stop offset="0.55" stop-color="#2F6B3F"/>
      <stop offset="1" stop-color="#163B22"/>
    </linearGradient>
    <linearGradient id="shell" x1="0.2" y1="0" x2="0.8" y2="1">
      <stop offset="0" stop-color="#FFF8F0"/>
      <stop offset="1" stop-color="#F6E2CB"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="420" height="420" rx="96" fill="url(#bg)"/>
  <g transform="translate(92 108) scale(2.2)">
    <path d="${eggPath}" fill="url(#shell)"/>
    <ellipse cx="36" cy="38" rx="7" ry="13" transform="rotate(20 36 38)" fill="#FFFFFF" opacity="0.9"/>
  </g>
  <g fill="none" stroke-linecap="round">
    <path d="M262 120 a38 38 0 0 1 38 38" stroke="#52C97F" stroke-width="20"/>
    <path d="M262 70 a88 88 0 0 1 88 88" stroke="#FFFFFF" stroke-width="20" opacity="0.9"/>
  </g>
  <circle cx="262" cy="158" r="14" fill="#52C97F"/>
</svg>`;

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
  { file: 'public/logo-nestora.png', svg: logo, width: 420, height: 420, colours: 256 },
  { file: 'public/icons/telur-ayam.png', svg: chickenEgg, width: 192, height: 192, colours: 64 },
];

// Chromium writes full 32-bit PNGs of a few hundred KB. The drawings hold few colours, so they
// are stored as palette PNGs instead (median-cut palette, no dithering, which keeps runs long).

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG row filters' prediction of a byte from its left, upper and upper-left neighbours. */
function predict(filter, left, up, upLeft) {
  if (filter === 1) return left;
  if (filter === 2) return up;
  if (filter === 3) return (left + up) >> 1;
  if (filter === 4) {
    const p = left + up - upLeft;
    const pa = Math.abs(p - left);
    const pb = Math.abs(p - up);
    const pc = Math.abs(p - upLeft);
    return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
  }
  return 0;
}

/** Reads an 8-bit RGB or RGBA, non-interlaced PNG (what Chromium's screenshots are) as RGBA. */
function decodeRgba(png) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  const idat = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6) || data[12] !== 0) {
        throw new Error('expected an 8-bit RGB or RGBA PNG');
      }
      bpp = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const bytes = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? bytes[y * stride + x - bpp] : 0;
      const up = y > 0 ? bytes[(y - 1) * stride + x] : 0;
      const upLeft = x >= bpp && y > 0 ? bytes[(y - 1) * stride + x - bpp] : 0;
      const predicted = predict(filter, left, up, upLeft);
      bytes[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, pixels: bytes };
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) bytes.copy(pixels, i * 4, i * 3, i * 3 + 3);
  return { width, height, pixels };
}

/** Median cut over the distinct RGBA colours, weighted by how often each occurs. */
function medianCutPalette(pixels, size) {
  const counts = new Map();
  for (let i = 0; i < pixels.length; i += 4) {
    // fully transparent pixels all become one colour
    const key = pixels[i + 3] === 0 ? 0 : pixels.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, count]) => ({
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    count,
  }));
  let boxes = [colours];
  while (boxes.length < size) {
    let best = -1;
    let bestChannel = 0;
    let bestRange = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const { c } of box) {
          lo = Math.min(lo, c[ch]);
          hi = Math.max(hi, c[ch]);
        }
        if (hi - lo > bestRange) {
          bestRange = hi - lo;
          best = i;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a.c[bestChannel] - b.c[bestChannel]);
    const total = box.reduce((sum, e) => sum + e.count, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, e) => sum + e.count, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((sum, e) => sum + e.c[ch] * e.count, 0) / total));
  });
}

function shrinkPng(png, size) {
  const { width, height, pixels } = decodeRgba(png);
  const palette = medianCutPalette(pixels, size);
  const nearest = new Map();
  const indexOf = (i) => {
    const key = pixels[i + 3] === 0 ? 0 : pixels.readUInt32BE(i);
    let found = nearest.get(key);
    if (found === undefined) {
      const c = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
      let bestDistance = Infinity;
      palette.forEach((p, index) => {
        const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
        if (d < bestDistance) {
          bestDistance = d;
          found = index;
        }
      });
      nearest.set(key, found);
    }
    return found;
  };
  const indices = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) indices[i] = indexOf(i * 4);
  return encodeIndexed(width, height, indices, palette);
}

function encodeIndexed(width, height, indices, palette) {
  // One PNG row filter for the whole picture, whichever deflates smallest.
  const filtered = [0, 1, 2, 3, 4].map((filter) => {
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width + 1)] = filter;
      for (let x = 0; x < width; x++) {
        const value = indices[y * width + x];
        const left = x > 0 ? indices[y * width + x - 1] : 0;
        const up = y > 0 ? indices[(y - 1) * width + x] : 0;
        const upLeft = x > 0 && y > 0 ? indices[(y - 1) * width + x - 1] : 0;
        raw[y * (width + 1) + 1 + x] = (value - predict(filter, left, up, upLeft)) & 0xff;
      }
    }
    return deflateSync(raw, { level: 9, memLevel: 9 });
  });
  const idat = filtered.reduce((a, b) => (b.length < a.length ? b : a));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  const trns = Buffer.from(palette.map((p) => p[3]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(palette.some((p) => p[3] < 255) ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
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
await writeFile(join(root, 'public/icons/bg-card-ayam.png'), chickenCardPng(1080, 540));
console.log('wrote public/icons/bg-card-ayam.png');
