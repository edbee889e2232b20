import styles from './AccessDeniedNotice.module.css';

export interface AccessDeniedNoticeProps {
  visible: boolean;
  /** what the watcher is told under the title; each screen words it for what it offers */
  line: string;
}

/**
 * Floats above the bottom of the screen while a watch-only member's tap was refused. The live
 * region stays mounted while hidden, so a screen reader announces each refusal.
 */
export function AccessDeniedNotice({ visible, line }: AccessDeniedNoticeProps) {
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {visible && (
        <div className={styles.notice}>
          <span className={styles.icon} aria-hidden="true">
            🔒
          </span>
          <div>
            <p className={styles.title}>Akses Ditolak</p>
            <p className={styles.line}>{line}</p>
          </div>
        </div>
      )}
    </div>
  );
}
