import { decodeImageFile, loadQrReader } from '../../platform';

/**
 * The text of the QR code in a photo or a picture from the gallery, or null. Tries the picture
 * as it is and colour-inverted, so the light-on-dark code of a cabinet's monitor reads too.
 * Never fails: a file that is no picture, a picture without a code or a reader that cannot load
 * all give null.
 */
export async function decodeQrPhoto(file: Blob): Promise<string | null> {
  try {
    const pixels = await decodeImageFile(file);
    if (!pixels) return null;
    const reader = await loadQrReader();
    return (await reader.read(pixels, { tryInvert: true })) || null;
  } catch {
    return null;
  }
}
