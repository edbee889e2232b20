// Turning pictures into RGBA pixels for the QR reader: a photo file, or the camera's current frame.

/** RGBA, 8 bits per channel, rows top to bottom without gaps. */
export interface RgbaPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The longest side a photo is read at. Phone photos of 12–50 MP drawn at full size exceed what a
 * phone's canvas may hold; a QR code filling part of the picture is still plenty sharp at this size.
 */
export const photoMaxSide = 2000;

/** The size a picture is drawn at so that neither side exceeds `maxSide`; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image did not load'));
    image.src = url;
  });
}

/**
 * Decodes an image file to pixels, scaled down to `maxSide` on its longest side. Gives null for
 * anything that is no decodable picture; never fails.
 */
export async function decodeImageFile(
  file: Blob,
  maxSide: number = photoMaxSide,
): Promise<RgbaPixels | null> {
  let url: string | undefined;
  try {
    url = URL.createObjectURL(file);
    const image = await loadImage(url);
    const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight, maxSide);
    if (width === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  } catch {
    return null;
  } finally {
    if (url) URL.revokeObjectURL(url);
  }
}

export interface FrameReader {
  /** The video's current frame at its own size, or null while it has no picture yet. */
  read(video: HTMLVideoElement): RgbaPixels | null;
}

/**
 * Reads camera frames through one off-screen surface, made once and set up for frequent
 * read-back, so reading several frames a second does not churn memory.
 */
export function createFrameReader(): FrameReader {
  let canvas: HTMLCanvasElement | undefined;
  let context: CanvasRenderingContext2D | null = null;
  return {
    read(video) {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!width || !height) return null;
      if (!canvas) {
        canvas = document.createElement('canvas');
        context = canvas.getContext('2d', { willReadFrequently: true });
      }
      if (!context) return null;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      return { data: context.getImageData(0, 0, width, height).data, width, height };
    },
  };
}
