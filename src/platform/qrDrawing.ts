// The QR generator itself, loaded on first use (see qrImage.ts): the code's modules, then the
// picture, as two separate steps so a slow phone can answer a touch between them.
import qrcode from 'qrcode';
import { render as renderSvg } from 'qrcode/lib/renderer/svg-tag.js';
import type { QrImageOptions } from './qrImage';

export type QrModules = ReturnType<typeof qrcode.create>;

/**
 * The code for `text`: one byte-mode segment of its UTF-8, as the generator would choose for
 * this JSON text anyway (its search for the shortest mix of modes costs more than the rest).
 */
export function encodeQr(text: string, options: QrImageOptions): QrModules {
  return qrcode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: options.errorCorrectionLevel,
  });
}

/** The code as an SVG picture `size` pixels wide, its quiet zone and colours as asked. */
export function drawQrSvg(modules: QrModules, options: QrImageOptions): string {
  return renderSvg(modules, {
    margin: options.margin,
    width: options.size,
    color: { dark: options.dark, light: options.light },
  });
}
