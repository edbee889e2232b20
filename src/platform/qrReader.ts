// Reading QR codes from pixels. The reader is heavy (a WebAssembly module), so it is loaded the
// first time a scan starts or a photo is decoded, never at start-up.

import type { RgbaPixels } from './pixels';

export interface QrReader {
  /**
   * The text of a QR code in the picture, or null. `tryInvert` also tries the colour-inverted
   * picture; without it the reader's default holds.
   */
  read(pixels: RgbaPixels, options?: { tryInvert?: boolean }): Promise<string | null>;
}

let loading: Promise<QrReader> | undefined;

/** Loads the reader once; a failed load is forgotten so the next scan tries again. */
export function loadQrReader(): Promise<QrReader> {
  loading ??= import('./zxingReader')
    .then(async ({ createZxingReader }) => ({ read: await createZxingReader() }))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
