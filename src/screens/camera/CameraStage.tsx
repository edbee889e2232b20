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

  if (feed.loading || feed.frameUrl === null) {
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
      <img className={styles.frame} src={feed.frameUrl} alt={`Kamera — ${title}`} />
      <div className={styles.badges}>
        <span className={styles.badge} data-tone={tone} data-testid="camera-fps">
          {feed.fps > 0 ? `${feed.fps} FPS` : '-- FPS'}
        </span>
        {cameraFps !== null && <span className={styles.badge}>{`src ${cameraFps}fps`}</span>}
        <span className={`${styles.badge} ${styles.name}`}>{`🎥 ${title}`}</span>
      </div>
    </main>
  );
}
