// A camera picture for Chromium's fake camera: a short video (Y4M, 4:2:0, 10 frames a second) of
// a QR code shown light on dark, as a cabinet's monitor draws it, with some sensor noise. It
// opens on the dark screen alone, as when the phone is still being pointed, then the code shows.
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  /** frames of the dark screen before the code appears */
  leadFrames?: number;
  width?: number;
  height?: number;
}

export async function writeQrVideo(
  text: string,
  path: string,
  { leadFrames = 0, width = 640, height = 480 }: QrVideoOptions = {},
): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((Math.min(width, height) * 0.6) / (modules.size + 8));
  const side = (modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  let seed = 11;
  const noise = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed / 2147483647 - 0.5) * 24;
  };

  const frames = leadFrames + 4;
  const luma = width * height;
  const chroma = (width / 2) * (height / 2);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frameHead = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (let f = 0; f < frames; f++) {
    const y = Buffer.alloc(luma);
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const qrRow = Math.floor((row - top) / scale) - 4;
        const qrCol = Math.floor((col - left) / scale) - 4;
        const inside =
          f >= leadFrames && qrRow >= 0 && qrCol >= 0 && qrRow < modules.size && qrCol < modules.size;
        // Light modules on the monitor's dark screen; the quiet zone is dark too.
        const light = inside && modules.get(qrRow, qrCol) === 1;
        y[row * width + col] = Math.max(16, Math.min(235, (light ? 220 : 30) + noise()));
      }
    }
    const u = Buffer.alloc(chroma, 128);
    const v = Buffer.alloc(chroma, 128);
    parts.push(frameHead, y, u, v);
  }
  await writeFile(path, Buffer.concat(parts));
}
