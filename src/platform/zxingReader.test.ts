// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaPixels } from './pixels';
import { createZxingReader } from './zxingReader';

/**
 * The reader comes from an async factory, so its type is what the promise resolves to.
 */
type Read = Awaited<ReturnType<typeof createZxingReader>>;
let read: Read;

// The WebAssembly is compiled once and the decode function shared by the tests below. They run in
// Node, so the bytes are read from the installed package and handed over instead of being fetched.
beforeAll(async () => {
  const require = createRequire(import.meta.url);
  const bytes = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a window into a larger ArrayBuffer, so only the file's own range is
  // copied out; passing bytes.buffer whole could hand over unrelated bytes around it.
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  read = await createZxingReader({ wasmBinary });
});

interface Drawing {
  /** light modules on a dark ground, as the cabinet's monitor draws its code */
  inverted?: boolean;
  /** pixels per module */
  scale?: number;
  /** grey noise amplitude, 0–255 */
  noise?: number;
}

/** A QR code drawn into RGBA pixels with a 4-module quiet zone. */
function drawQr(text: string, { inverted = false, scale = 4, noise = 0 }: Drawing = {}): RgbaPixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 is the quiet zone, 4 modules on either side: a 25-module code at scale 4 gives (25 + 8)
  // * 4 = 132 pixels.
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  let seed = 7;
  // A fixed seed makes the noise the same on every run; the result lies between -1 and 1.
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      // Inverting also darkens the quiet zone. With noise 60 a light pixel may reach 295 and a
      // dark one -40; the clamped array holds them to 255 and 0.
      const value = (dark !== inverted ? 20 : 235) + random() * noise;
      const i = (y * side + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = value;
      data[i + 3] = 255;
    }
  }
  return { data, width: side, height: side };
}

describe('createZxingReader', () => {
  const claim = 'nestora://claim?id=2&token=K7Q2M9XA';

  it.each<[string, Drawing]>([
    ['a dark code on a light ground', {}],
    ['a noisy code', { noise: 60 }],
    ['a small code at two pixels a module', { scale: 2 }],
  ])('reads %s', async (_name, drawing) => {
    await expect(read(drawQr(claim, drawing))).resolves.toBe(claim);
  });

  it('reads a light-on-dark code when asked to try the inverted picture, and only then', async () => {
    const monitor = drawQr(claim, { inverted: true });
    await expect(read(monitor, { tryInvert: true })).resolves.toBe(claim);
    // The same pixels give null here, which shows that the option, not the drawing, decides.
    await expect(read(monitor, { tryInvert: false })).resolves.toBeNull();
  });

  it('reads a share invitation of JSON text as written', async () => {
    const invitation = JSON.stringify({
      t: 'share',
      id: 3,
      tok: 'AB12CD34EF56GH78',
      nm: 'Lemari 🐔',
      sv: 'https://x.y',
    });
    await expect(read(drawQr(invitation))).resolves.toBe(invitation);
  });

  it('gives null for a picture without a code', async () => {
    const blank = { data: new Uint8ClampedArray(640 * 480 * 4).fill(128), width: 640, height: 480 };
    await expect(read(blank)).resolves.toBeNull();
  });
});
