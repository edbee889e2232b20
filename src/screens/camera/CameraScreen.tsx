import { useState } from 'react';
import { useSearchParams } from 'react-router';
import {
  backendCameraAddresses,
  cabinetCameraAddresses,
  getCameraStats,
  type CameraAddresses,
} from '../../backend';
import type { Incubator } from '../../model';
import { createImageLoader, defaultBackendOrigin, type ImageLoaderFactory } from '../../platform';
import { selectActiveIncubators, useAppStore } from '../../state';
import { usePolling } from '../../ui';
import { CameraHeader } from './CameraHeader';
import { CameraStage } from './CameraStage';
import { useSnapshotFeed } from './useSnapshotFeed';
import styles from './CameraScreen.module.css';

/** The camera's statistics are asked for every 3 s. */
export const cameraStatsPeriodMs = 3000;

export interface CameraScreenProps {
  /** Where every cabinet's own camera is served; the maker's backend unless a test says otherwise. */
  cameraOrigin?: string;
  createLoader?: ImageLoaderFactory;
}

/** The cabinet asked for, else the selected one, else the first in use. */
function chooseIncubator(
  active: readonly Incubator[],
  askedId: string | null,
  selectedId: string | null,
): Incubator | undefined {
  return (
    active.find((incubator) => incubator.id === askedId) ??
    active.find((incubator) => incubator.id === selectedId) ??
    active[0]
  );
}

/**
 * The live picture of a cabinet's camera as a stream of stills. Whether it is the cabinet's own
 * camera or the one the backend serves is settled once, when the screen opens; within that
 * choice the address follows the shown cabinet, or the backend address.
 */
export function CameraScreen({
  cameraOrigin = defaultBackendOrigin,
  createLoader = createImageLoader,
}: CameraScreenProps = {}) {
  const [params] = useSearchParams();
  const active = useAppStore(selectActiveIncubators);
  const selectedId = useAppStore((state) => state.selectedIncubatorId);
  const backendUrl = useAppStore((state) => state.backendUrl);
  const incubator = chooseIncubator(active, params.get('inc'), selectedId);
  const [perCabinet] = useState(() => cabinetCameraAddresses(cameraOrigin, incubator?.backendId) !== null);
  const [restart, setRestart] = useState(0);

  const addresses: CameraAddresses | null = perCabinet
    ? cabinetCameraAddresses(cameraOrigin, incubator?.backendId)
    : backendCameraAddresses(backendUrl);
  const title = incubator?.name.trim() ? incubator.name : 'Kamera Inkubator';

  const feed = useSnapshotFeed(addresses?.snapshot ?? null, restart, createLoader);

  const statsUrl = addresses?.stats ?? null;
  const [cameraFps, setCameraFps] = useState<{ url: string; fps: number } | null>(null);
  usePolling(
    async ({ signal, isCurrent }) => {
      if (statsUrl === null) return;
      const stats = await getCameraStats(statsUrl, signal);
      if (!isCurrent() || stats.fps === null) return;
      setCameraFps({ url: statsUrl, fps: Math.round(stats.fps) });
    },
    cameraStatsPeriodMs,
    [statsUrl],
    statsUrl !== null,
  );

  const live = addresses !== null && feed.picture !== null && !feed.loading && !feed.unavailable;

  return (
    <div className={styles.page}>
      <CameraHeader title={title} live={live} />
      <CameraStage
        snapshotAddress={addresses?.snapshot ?? null}
        feed={feed}
        title={title}
        cameraFps={cameraFps !== null && cameraFps.url === statsUrl ? cameraFps.fps : null}
        onRetry={() => setRestart((count) => count + 1)}
      />
    </div>
  );
}
