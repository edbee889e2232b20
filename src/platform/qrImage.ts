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

/** The picture as a data: URL (PNG). */
export async function makeQrImage(text: string, options: QrImageOptions): Promise<string> {
  const module = (await import('qrcode')) as unknown as { default?: typeof import('qrcode') };
  const qrcode = module.default ?? (module as unknown as typeof import('qrcode'));
  return qrcode.toDataURL(text, {
    errorCorrectionLevel: options.errorCorrectionLevel,
    margin: options.margin,
    width: options.size,
    color: { dark: options.dark, light: options.light },
  });
}
