// Palette PNGs for the app's drawings. Chromium writes full 32-bit PNGs of a few hundred KB; the
// drawings hold few colours, so they are stored with a median-cut palette instead (no dithering,
// which keeps runs long and the files small).
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * One entry per byte value for the CRC-32 that PNG chunks carry. XOR gives signed 32-bit numbers
 * in JavaScript, so >>> 0 turns each entry back to unsigned.
 */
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

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone while the CRC covers
 * type and data, which is why the first four bytes of the head are left out of it.
 */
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
    // The Paeth filter takes the neighbour closest to left + up - upLeft. With left 10, up 20 and
    // upLeft 12, p is 18, the distances are 8, 2 and 6, and up wins. Ties must go to left, then
    // up, or the picture decodes wrongly.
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
  // Skips the eight signature bytes in front of the first chunk.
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
    // The 12 is the length, type and CRC fields at four bytes each; the CRC is not checked.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const bytes = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter number, so raw rows are one byte longer than the stride.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? bytes[y * stride + x - bpp] : 0;
      const up = y > 0 ? bytes[(y - 1) * stride + x] : 0;
      const upLeft = x >= bpp && y > 0 ? bytes[(y - 1) * stride + x - bpp] : 0;
      const predicted = predict(filter, left, up, upLeft);
      // Neighbours are read from the output already rebuilt, so rows and bytes must be handled in
      // order.
      bytes[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, pixels: bytes };
  // Filled with 255 so that RGB pixels, which copy three bytes each, come out opaque.
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) bytes.copy(pixels, i * 4, i * 3, i * 3 + 3);
  return { width, height, pixels };
}

/** Median cut over the distinct RGBA colours, weighted by how often each occurs. */
function medianCutPalette(pixels, size) {
  // Keyed by the pixel's four bytes as one number, red on top: opaque red is 0xff0000ff.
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
  // Each round splits the box with the widest range in a single channel. It ends early when no box
  // holds two different colours, so the palette can be shorter than size.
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
    // Cuts where half the pixels are reached, keeping at least one colour on both sides. Sorted
    // counts 5, 1, 1, 1 split after the first; counts 1, 1, 1, 5 split before the last.
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, e) => sum + e.count, 0);
    // The average is weighted by pixel count: value 10 three times and 20 once gives 12.5, stored
    // as 13.
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((sum, e) => sum + e.c[ch] * e.count, 0) / total));
  });
}

/**
 * size must not exceed 256, since each pixel is stored as a one-byte palette index.
 */
export function shrinkPng(png, size) {
  const { width, height, pixels } = decodeRgba(png);
  const palette = medianCutPalette(pixels, size);
  // Remembers the answer per colour, so the palette is searched once for each distinct colour and
  // not for each pixel.
  const nearest = new Map();
  const indexOf = (i) => {
    const key = pixels[i + 3] === 0 ? 0 : pixels.readUInt32BE(i);
    let found = nearest.get(key);
    if (found === undefined) {
      const c = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
      let bestDistance = Infinity;
      palette.forEach((p, index) => {
        // Squared distance with alpha counted double, so a wrong transparency weighs more than an
        // equal error in one colour channel.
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

export function encodeIndexed(width, height, indices, palette) {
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
        // The difference wraps within a byte: 3 predicted as 5 is stored as 254, and a reader
        // adding 5 gets 3 again.
        raw[y * (width + 1) + 1 + x] = (value - predict(filter, left, up, upLeft)) & 0xff;
      }
    }
    return deflateSync(raw, { level: 9, memLevel: 9 });
  });
  const idat = filtered.reduce((a, b) => (b.length < a.length ? b : a));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 (palette), then default compression, standard filtering and no
  // interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  // Alphas follow the palette's order. PNG wants this chunk after PLTE and before IDAT; it is left
  // out when every entry is opaque.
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
