/**
 * Loads remote pictures one at a time, the way the camera view needs them: each load reports once
 * with the decoded picture, or null when it failed, and a new load or `cancel` drops the one under
 * way without reporting it. The picture handed over is the very element that loaded, so showing
 * it costs no second download, whatever caching the server allows.
 */
export interface ImageLoader {
  load(url: string, onDone: (picture: HTMLImageElement | null) => void): void;
  cancel(): void;
}

export type ImageLoaderFactory = () => ImageLoader;

/** The browser's loader: a fresh image element per picture, so the one on show stays as it is. */
export const createImageLoader: ImageLoaderFactory = () => {
  let current: HTMLImageElement | null = null;

  const drop = (image: HTMLImageElement) => {
    image.onload = null;
    image.onerror = null;
  };

  const loader: ImageLoader = {
    load(url, onDone) {
      loader.cancel();
      const image = new Image();
      image.decoding = 'async';
      current = image;
      const finish = (picture: HTMLImageElement | null) => {
        if (current !== image) return;
        current = null;
        drop(image);
        onDone(picture);
      };
      // A picture that arrives but has no size (an empty body served as an image) is no frame.
      image.onload = () => finish(image.naturalWidth > 0 ? image : null);
      image.onerror = () => finish(null);
      image.src = url;
    },
    cancel() {
      if (!current) return;
      const image = current;
      current = null;
      drop(image);
      // Pointing the element at nothing makes the browser drop the request still under way.
      image.removeAttribute('src');
    },
  };
  return loader;
};
