// Stand-ins for the browser's image loader in the camera tests: one the test scripts by the
// clock, one that fetches real pictures from a local server.

import type { ImageLoader, ImageLoaderFactory } from '../../platform';

export interface ScriptedAnswer {
  /** ms after the request starts */
  after: number;
  loaded: boolean;
}

/** A picture element as the browser's loader hands it over (jsdom downloads nothing for it). */
function pictureOf(url: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.src = url;
  return picture;
}

export interface ScriptedLoader {
  factory: ImageLoaderFactory;
  /** every url asked for, in order */
  urls: string[];
  /** requests that were dropped before they answered */
  cancelled: number;
  /** most requests under way at one time */
  peak: number;
  /** how many are under way now */
  open: number;
}

/** Answers the n-th request (0-based) as `script(n)` says, on the (fake) timers. */
export function scriptedLoader(script: (n: number) => ScriptedAnswer | 'never'): ScriptedLoader {
  const state: ScriptedLoader = { factory: () => loader, urls: [], cancelled: 0, peak: 0, open: 0 };
  let pending: ReturnType<typeof setTimeout> | undefined;
  let underWay = false;

  const finish = () => {
    underWay = false;
    state.open -= 1;
  };

  const loader: ImageLoader = {
    load(url, onDone) {
      if (underWay) loader.cancel();
      const n = state.urls.length;
      state.urls.push(url);
      underWay = true;
      state.open += 1;
      state.peak = Math.max(state.peak, state.open);
      const answer = script(n);
      if (answer === 'never') return;
      pending = setTimeout(() => {
        finish();
        onDone(answer.loaded ? pictureOf(url) : null);
      }, answer.after);
    },
    cancel() {
      clearTimeout(pending);
      if (!underWay) return;
      finish();
      state.cancelled += 1;
    },
  };
  return state;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Loads pictures with fetch: a frame is a 2xx answer whose body is a PNG. */
export const fetchImageLoader: ImageLoaderFactory = () => {
  let controller: AbortController | null = null;
  return {
    load(url, onDone) {
      controller?.abort();
      const mine = new AbortController();
      controller = mine;
      fetch(url, { signal: mine.signal })
        .then(async (response) => {
          const bytes = new Uint8Array(await response.arrayBuffer());
          return response.ok && pngSignature.every((byte, i) => bytes[i] === byte);
        })
        .then(
          (loaded) => !mine.signal.aborted && onDone(loaded ? pictureOf(url) : null),
          () => !mine.signal.aborted && onDone(null),
        );
    },
    cancel() {
      controller?.abort();
      controller = null;
    },
  };
};
