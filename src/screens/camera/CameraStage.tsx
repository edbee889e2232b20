import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import type { SnapshotFeed } from './useSnapshotFeed';
import styles from './CameraStage.module.css';

export interface CameraStageProps {
  snapshotAddress: string | null;
  feed: SnapshotFeed;
  title: string;
  /** the camera's own frame rate, once its statistics have told it */
  cameraFps: number | null;
  onRetry: () => void;
}

function fpsTone(fps: number): 'good' | 'slow' | 'none' {
  if (fps >= 8) return 'good';
  return fps >= 1 ? 'slow' : 'none';
}

/** Puts the loaded element into the frame box in place of the one before it. */
function placePicture(box: HTMLElement, picture: HTMLImageElement, alt: string): void {
  picture.setAttribute('alt', alt);
  picture.setAttribute('class', styles.frame ?? '');
  if (box.firstChild !== picture) box.replaceChildren(picture);
}

/**
 * Shows the picture element the loader filled, as it is: putting its address into an <img> of our
 * own would download the picture a second time wherever the server forbids caching it.
 */
function LoadedPicture({
  picture,
  alt,
  children,
}: {
  picture: HTMLImageElement;
  alt: string;
  /** drawn over the picture's lower left */
  children: ReactNode;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (holder.current) placePicture(holder.current, picture, alt);
  }, [picture, alt]);
  // The box takes the picture's own shape, as large as the stage allows, so the badges sit on
  // the picture rather than on the black around it.
  const ratio =
    picture.naturalWidth > 0 && picture.naturalHeight > 0
      ? picture.naturalWidth / picture.naturalHeight
      : 4 / 3;
  return (
    <div className={styles.frameBox} style={{ '--frame-ratio': ratio } as CSSProperties}>
      <div ref={holder} className={styles.holder} />
      {children}
    </div>
  );
}

/** The black area under the header: the picture with its badges, or why there is none. */
export function CameraStage({ snapshotAddress, feed, title, cameraFps, onRetry }: CameraStageProps) {
  if (snapshotAddress === null) {
    return (
      <main className={styles.stage}>
        <div className={styles.message}>
          <span className={styles.emoji} aria-hidden="true">
            📡
          </span>
          <h2 className={styles.heading}>Belum Terhubung</h2>
          <p className={styles.text}>
            Tambahkan inkubator terlebih dahulu
            <br />
            untuk melihat kamera live.
          </p>
        </div>
      </main>
    );
  }

  if (feed.unavailable && !feed.loading) {
    return (
      <main className={styles.stage}>
        <div className={styles.message}>
          <span className={styles.emoji} aria-hidden="true">
            📷
          </span>
          <h2 className={styles.heading}>Kamera Tidak Tersedia</h2>
          <p className={styles.text}>Pastikan Raspi menyala dan webcam terhubung.</p>
          <p className={styles.address}>{snapshotAddress}</p>
          <button type="button" className={styles.retry} onClick={onRetry}>
            🔄 Coba Lagi
          </button>
        </div>
      </main>
    );
  }

  if (feed.loading || feed.picture === null) {
    return (
      <main className={styles.stage}>
        <div className={styles.message} role="status">
          <RefreshCw className={styles.spinner} size={40} aria-hidden="true" />
          <h2 className={styles.heading}>Memuat Kamera...</h2>
          <p className={styles.text}>
            Menunggu frame dari inkubator.
            <br />
            Ini bisa memakan waktu beberapa detik.
          </p>
        </div>
      </main>
    );
  }

  const tone = fpsTone(feed.fps);
  return (
    <main className={styles.stage}>
      <LoadedPicture picture={feed.picture} alt={`Kamera — ${title}`}>
        <div className={styles.badges}>
          <span className={`${styles.badge} ${styles.fps}`} data-tone={tone} data-testid="camera-fps">
            {feed.fps > 0 ? `${feed.fps} FPS` : '-- FPS'}
          </span>
          {cameraFps !== null && <span className={styles.badge}>{`src ${cameraFps}fps`}</span>}
          <span className={`${styles.badge} ${styles.name}`}>{`🎥 ${title}`}</span>
        </div>
      </LoadedPicture>
    </main>
  );
}
