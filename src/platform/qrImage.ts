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
 * is spared painting and compressing a bitmap, and the code stays sharp at any zoom for the
 * camera that scans it. Loading the generator, working out the code and drawing it each run in
 * a turn of their own (together they were the longest stretch of work on the share screen of a
 * cheap phone), so a touch is answered between them.
 */
export async function makeQrImage(text: string, options: QrImageOptions): Promise<string> {
  const { encodeQr, drawQrSvg } = await import('./qrDrawing');
  await nextTask();
  const modules = encodeQr(text, options);
  await nextTask();
  return `data:image/svg+xml,${encodeURIComponent(drawQrSvg(modules, options).trim())}`;
}
