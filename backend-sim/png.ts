// The cabinet camera's picture: a small RGB PNG drawn from scratch, so the local backend needs no
// image library. It shows the egg tray, a light sweeping across it (so a frozen stream is easy
// to spot), the cabinet's number, its temperature and the time to a tenth of a second.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// 5×7 glyphs, one text row per pixel row.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '#': ['01010', '01010', '11111', '01010', '11111', '01010', '01010'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

type Colour = readonly [number, number, number];

interface Canvas {
  width: number;
  height: number;
  px: Uint8Array;
}

function put(c: Canvas, x: number, y: number, [r, g, b]: Colour, alpha = 1): void {
  if (x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (y * c.width + x) * 3;
  c.px[i] = Math.round((c.px[i] as number) * (1 - alpha) + r * alpha);
  c.px[i + 1] = Math.round((c.px[i + 1] as number) * (1 - alpha) + g * alpha);
  c.px[i + 2] = Math.round((c.px[i + 2] as number) * (1 - alpha) + b * alpha);
}

function text(c: Canvas, s: string, x: number, y: number, scale: number, colour: Colour): void {
  let cx = x;
  for (const ch of s.toUpperCase()) {
    const glyph = GLYPHS[ch] ?? GLYPHS[' '];
    glyph?.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let sy = 0; sy < scale; sy++)
          for (let sx = 0; sx < scale; sx++) put(c, cx + gx * scale + sx, y + gy * scale + sy, colour);
      }
    });
    cx += 6 * scale;
  }
}

export interface FrameInput {
  cabinetId: number;
  /** ms since the epoch; sets the clock text and the sweep position */
  now: number;
  /** °C */
  temperature: number;
  heaterOn: boolean;
  /** trays tilted while the motor turns */
  turning: boolean;
}

export const FRAME_WIDTH = 320;
export const FRAME_HEIGHT = 240;

export function drawCameraFrame(f: FrameInput): Buffer {
  const c: Canvas = {
    width: FRAME_WIDTH,
    height: FRAME_HEIGHT,
    px: new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 3),
  };
  const glow = f.heaterOn ? 1 : 0.6;
  for (let y = 0; y < c.height; y++) {
    const shade = 1 - y / c.height / 2;
    for (let x = 0; x < c.width; x++)
      put(c, x, y, [Math.round(70 * shade * glow), Math.round(45 * shade * glow), Math.round(25 * shade)]);
  }
  // Two rows of eggs on the tray; a turning tray leans the eggs to one side.
  const lean = f.turning ? Math.round(Math.sin(f.now / 400) * 8) : 0;
  for (let row = 0; row < 2; row++) {
    const cy = 110 + row * 55;
    for (let col = 0; col < 6; col++) {
      const cx = 45 + col * 46 + lean;
      for (let y = -20; y <= 20; y++)
        for (let x = -15; x <= 15; x++) {
          const e = (x * x) / 225 + (y * y) / (y < 0 ? 400 : 324);
          if (e <= 1)
            put(c, cx + x, cy + y, [
              236 - Math.round(e * 40),
              214 - Math.round(e * 40),
              178 - Math.round(e * 40),
            ]);
        }
    }
  }
  // The sweeping light moves across the picture once every two seconds.
  const sweepX = Math.floor(((f.now % 2000) / 2000) * c.width);
  for (let y = 0; y < c.height; y++)
    for (let dx = -6; dx <= 6; dx++) put(c, sweepX + dx, y, [255, 240, 200], 0.35 * (1 - Math.abs(dx) / 7));

  const d = new Date(f.now);
  const p = (n: number) => String(n).padStart(2, '0');
  const clock = `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${Math.floor(d.getMilliseconds() / 100)}`;
  const white: Colour = [245, 245, 240];
  text(c, `LEMARI #${f.cabinetId}`, 8, 8, 2, white);
  text(c, `${f.temperature.toFixed(1)}C`, 246, 8, 2, [255, 200, 120]);
  text(c, clock, 8, c.height - 24, 2, white);
  return encodePng(c.width, c.height, c.px);
}
