// QR decoding as the pairing screen does it, with the app's own reader (src/platform): a camera
// frame of 640 × 480 without a code and with the cabinet's claim code, and a 12 MP photo of it
// through the app's scale-down. Run by bench/qrDecode.ts in Chromium on the production build.
import QRCode from 'qrcode';
import { decodeImageFile, loadQrReader, type RgbaPixels } from '../../src/platform';

const claim = 'nestora://claim?id=1&token=K7Q2M9XA';

function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A picture as a phone camera sees the cabinet's monitor: a dim, uneven room with sensor noise,
 * and (when `withCode`) the monitor's white card with the claim code, a little off centre.
 */
function scene(width: number, height: number, withCode: boolean): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const light = context.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, '#5b5f57');
  light.addColorStop(1, '#2c2e2a');
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);
  if (withCode) {
    const code = QRCode.create(claim, { errorCorrectionLevel: 'M' });
    const count = code.modules.size;
    const cell = Math.floor((Math.min(width, height) * 0.45) / (count + 8));
    const side = cell * (count + 8);
    const left = Math.round(width * 0.52 - side / 2);
    const top = Math.round(height * 0.48 - side / 2);
    context.fillStyle = '#f4f4ef';
    context.fillRect(left, top, side, side);
    context.fillStyle = '#151515';
    for (let y = 0; y < count; y++) {
      for (let x = 0; x < count; x++) {
        if (code.modules.get(x, y)) context.fillRect(left + (x + 4) * cell, top + (y + 4) * cell, cell, cell);
      }
    }
  }
  const pixels = context.getImageData(0, 0, width, height);
  const noise = random(width * 31 + height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const n = (noise() - 0.5) * 24;
    pixels.data[i] = pixels.data[i]! + n;
    pixels.data[i + 1] = pixels.data[i + 1]! + n;
    pixels.data[i + 2] = pixels.data[i + 2]! + n;
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}

function pixelsOf(canvas: HTMLCanvasElement): RgbaPixels {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  return { data, width: canvas.width, height: canvas.height };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed<T>(times: number[], work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await work();
  times.push(performance.now() - start);
  return result;
}

async function run(frames: number, photos: number) {
  const loadStart = performance.now();
  const reader = await loadQrReader();
  const loadMs = performance.now() - loadStart;

  const empty = pixelsOf(scene(640, 480, false));
  const coded = pixelsOf(scene(640, 480, true));
  const emptyTimes: number[] = [];
  const codedTimes: number[] = [];
  let emptyRead: string | null = null;
  let codedRead: string | null = null;
  for (let i = -3; i < frames; i++) {
    const a: number[] = [];
    const b: number[] = [];
    emptyRead = await timed(a, () => reader.read(empty));
    codedRead = await timed(b, () => reader.read(coded));
    if (i >= 0) {
      emptyTimes.push(a[0]!);
      codedTimes.push(b[0]!);
    }
  }

  // The phone hands over a JPEG of 4000 × 3000; the app scales it down before reading.
  const photo = await new Promise<Blob>((resolve, reject) =>
    scene(4000, 3000, true).toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))),
      'image/jpeg',
      0.9,
    ),
  );
  const scaleTimes: number[] = [];
  const photoDecodeTimes: number[] = [];
  let photoRead: string | null = null;
  let scaledTo = '';
  for (let i = -1; i < photos; i++) {
    const a: number[] = [];
    const b: number[] = [];
    const pixels = await timed(a, () => decodeImageFile(photo));
    if (!pixels) throw new Error('the photo did not decode');
    scaledTo = `${pixels.width}x${pixels.height}`;
    photoRead = await timed(b, () => reader.read(pixels));
    if (i >= 0) {
      scaleTimes.push(a[0]!);
      photoDecodeTimes.push(b[0]!);
    }
  }

  return {
    loadMs,
    frames,
    photos,
    photoBytes: photo.size,
    scaledTo,
    emptyMs: median(emptyTimes),
    codedMs: median(codedTimes),
    scaleMs: median(scaleTimes),
    photoDecodeMs: median(photoDecodeTimes),
    reads: { empty: emptyRead, coded: codedRead === claim, photo: photoRead === claim },
  };
}

Object.assign(window, { runQrDecode: run });
