import styles from './AccessDeniedNotice.module.css';

/** Floats above the bottom of the screen while a watch-only member's tap was refused. */
export function AccessDeniedNotice({ visible }: { visible: boolean }) {
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {visible && (
        <div className={styles.notice}>
          <span className={styles.icon} aria-hidden="true">
            🔒
          </span>
          <div>
            <p className={styles.title}>Akses Ditolak</p>
            <p className={styles.line}>Anda pemantau — hanya bisa melihat, tidak bisa mengontrol.</p>
          </div>
        </div>
      )}
    </div>
  );
}
