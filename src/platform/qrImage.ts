// Drawing QR codes, for the share invitation another phone scans. The generator is loaded on
// first use, so the app's start does not carry it.

export interface QrImageOptions {
  /** width and height of the picture in pixels */
  size: number;
  /** quiet zone around the code, in modules */
  margin: number;
  errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H';
  dark: string;
  light: string;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The picture as a data: URL (SVG, `size` pixels wide). A vector picture, not pixels: the phone
 * is spared painting and compressing a bitmap (the longest stretch of work on the share screen
 * of a cheap phone), and the code stays sharp at any zoom for the camera that scans it. The
 * generator's loading and the drawing run in separate turns, so a touch is answered between.
 */
export async function makeQrImage(text: string, options: QrImageOptions): Promise<string> {
  const module = (await import('qrcode')) as unknown as { default?: typeof import('qrcode') };
  const qrcode = module.default ?? (module as unknown as typeof import('qrcode'));
  await nextTask();
  // One byte-mode segment of the UTF-8 text, as the generator would choose for this JSON text anyway: its
  // search for the shortest mix of modes cost more than the drawing on a slow phone.
  const svg = await qrcode.toString([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    type: 'svg',
    errorCorrectionLevel: options.errorCorrectionLevel,
    margin: options.margin,
    width: options.size,
    color: { dark: options.dark, light: options.light },
  });
  return `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
}
