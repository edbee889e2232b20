/**
 * Loads remote pictures one at a time through a single image element, the way the camera view
 * needs them: each load reports once whether the picture decoded, and a new load or `cancel`
 * drops the one under way without reporting it.
 */
export interface ImageLoader {
  load(url: string, onDone: (loaded: boolean) => void): void;
  cancel(): void;
}

export type ImageLoaderFactory = () => ImageLoader;

/** The browser's loader: one `Image` reused for every picture, so the browser keeps one decoder busy. */
export const createImageLoader: ImageLoaderFactory = () => {
  const image = new Image();
  image.decoding = 'async';
  let current = 0;

  const detach = () => {
    image.onload = null;
    image.onerror = null;
  };

  return {
    load(url, onDone) {
      current += 1;
      const mine = current;
      const finish = (loaded: boolean) => {
        if (mine !== current) return;
        detach();
        onDone(loaded);
      };
      // A picture that arrives but has no size (an empty body served as an image) is no frame.
      image.onload = () => finish(image.naturalWidth > 0);
      image.onerror = () => finish(false);
      image.src = url;
    },
    cancel() {
      current += 1;
      detach();
      // Pointing the element at nothing makes the browser drop the request still under way.
      image.removeAttribute('src');
    },
  };
};
