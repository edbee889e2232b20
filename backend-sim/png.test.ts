// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { drawCameraFrame, encodePng, FRAME_HEIGHT, FRAME_WIDTH } from './png.ts';

/** Splits a PNG into its chunks, checking each chunk's length and CRC against zlib's. */
function chunks(png: Buffer): Map<string, Buffer> {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const out = new Map<string, Buffer>();
  let at = 8;
  while (at < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the next one starts
    // 12 + len bytes on; an empty IEND takes just 12.
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    // The checksum covers the type and the data but not the length field.
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc(png.subarray(at + 4, at + 8 + len)));
    // Repeated types are joined in file order, because a PNG may spread its image data over
    // several IDAT chunks.
    out.set(type, Buffer.concat([out.get(type) ?? Buffer.alloc(0), data]));
    at += 12 + len;
  }
  return out;
}

/**
 * Works bit by bit without the lookup table of png.ts, so a mistake in that table would show up
 * here. The final shift makes the signed result unsigned, as `readUInt32BE` returns it.
 */
function crc(data: Buffer): number {
  let c = ~0;
  for (const b of data) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

describe('encodePng', () => {
  it('writes a PNG whose pixels read back as given', () => {
    const rgb = Uint8Array.from({ length: 3 * 4 * 2 }, (_, i) => (i * 37) % 256);
    const parts = chunks(encodePng(4, 2, rgb));
    const ihdr = parts.get('IHDR') as Buffer;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([4, 2, 8, 2]);
    const raw = inflateSync(parts.get('IDAT') as Buffer);
    // Each row is one filter byte plus 4 × 3 = 12 colour bytes, so rows start at 0 and 13 and
    // their pixels at 1 and 14.
    const rows = [raw.subarray(1, 13), raw.subarray(14, 26)];
    expect([raw[0], raw[13]]).toEqual([0, 0]);
    expect(Buffer.concat(rows)).toEqual(Buffer.from(rgb));
    expect(parts.has('IEND')).toBe(true);
  });
});

describe('drawCameraFrame', () => {
  it('draws a different picture a tenth of a second later', () => {
    const frame = (now: number) =>
      drawCameraFrame({ cabinetId: 3, now, temperature: 37.5, heaterOn: false, turning: false });
    const a = frame(1_000_000);
    const ihdr = chunks(a).get('IHDR') as Buffer;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([FRAME_WIDTH, FRAME_HEIGHT]);
    // At 1,000,000 ms the sweep stands at x = 0, and 100 ms later at 100 / 2000 × 320 = 16; the
    // tenths digit of the clock moves as well.
    expect(frame(1_000_100).equals(a)).toBe(false);
  });
});
