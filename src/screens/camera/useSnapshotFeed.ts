import { useEffect, useState } from 'react';
import { snapshotUrl } from '../../backend';
import { now, type ImageLoaderFactory } from '../../platform';

/** At most ten pictures a second. */
export const snapshotPeriodMs = 100;
/** How long the first picture of a (re)start may take before the camera counts as unavailable. */
export const firstFrameWaitMs = 8000;
/** The frame-rate counter shows the pictures of the last second. */
export const frameRateWindowMs = 1000;
/**
 * A picture still not in after this long is given up and counted as a failure. Without it one
 * request that hangs would freeze the last frame under a "LIVE" badge, as the next request
 * only starts once the one before it has finished.
 */
export const snapshotStallMs = 8000;

export interface SnapshotFeed {
  /** the address of the picture on show */
  frameUrl: string | null;
  /** that picture, as it loaded */
  picture: HTMLImageElement | null;
  loading: boolean;
  unavailable: boolean;
  /** pictures loaded during the last second */
  fps: number;
}

interface KeyedFeed extends SnapshotFeed {
  /** the address and restart the values belong to */
  key: string;
}

const initialFeed = (key: string): KeyedFeed => ({
  key,
  frameUrl: null,
  picture: null,
  loading: true,
  unavailable: false,
  fps: 0,
});

/**
 * The camera as a stream of still pictures from `address`, through one image loader. The next
 * picture is asked for once the last one has loaded or failed, and no sooner than 100 ms after
 * the last start: a slow mobile link then shows fewer frames instead of none, and two requests
 * never run at once. A new address or `restart` starts over with a fresh 8-second wait; leaving
 * stops every timer and drops the picture under way.
 */
export function useSnapshotFeed(
  address: string | null,
  restart: number,
  createLoader: ImageLoaderFactory,
): SnapshotFeed {
  const key = `${restart}:${address ?? ''}`;
  const [feed, setFeed] = useState<KeyedFeed>(() => initialFeed(key));

  useEffect(() => {
    if (address === null) return;
    const source = address;
    const update = (patch: Partial<SnapshotFeed>) =>
      setFeed((previous) => ({ ...(previous.key === key ? previous : initialFeed(key)), ...patch }));

    const loader = createLoader();
    let stopped = false;
    let gotFrame = false;
    let framesThisSecond = 0;
    let lastStart = 0;
    let nextTimer: ReturnType<typeof setTimeout> | undefined;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;

    const firstFrameTimer = setTimeout(() => {
      if (!gotFrame) update({ loading: false, unavailable: true });
    }, firstFrameWaitMs);

    const rateTimer = setInterval(() => {
      update({ fps: framesThisSecond });
      framesThisSecond = 0;
    }, frameRateWindowMs);

    const settle = (picture: HTMLImageElement | null, url: string) => {
      if (stopped) return;
      clearTimeout(stallTimer);
      if (picture) {
        if (!gotFrame) {
          gotFrame = true;
          clearTimeout(firstFrameTimer);
        }
        framesThisSecond += 1;
        update({ frameUrl: url, picture, loading: false, unavailable: false });
      } else if (gotFrame) {
        // Before the first picture only the 8-second wait decides.
        update({ unavailable: true });
      }
      // Clamped, so a phone clock set back while a picture loads cannot hold the loop up.
      const wait = Math.min(snapshotPeriodMs, Math.max(0, lastStart + snapshotPeriodMs - now()));
      nextTimer = setTimeout(request, wait);
    };

    function request() {
      if (stopped) return;
      lastStart = now();
      const url = snapshotUrl(source, lastStart);
      stallTimer = setTimeout(() => {
        loader.cancel();
        settle(null, url);
      }, snapshotStallMs);
      loader.load(url, (picture) => settle(picture, url));
    }

    request();
    return () => {
      stopped = true;
      clearTimeout(firstFrameTimer);
      clearTimeout(nextTimer);
      clearTimeout(stallTimer);
      clearInterval(rateTimer);
      loader.cancel();
    };
  }, [address, key, createLoader]);

  return feed.key === key ? feed : initialFeed(key);
}
