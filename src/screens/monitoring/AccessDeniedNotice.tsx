import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './AccessDeniedNotice.module.css';

/** Floats over the dashboard's lower part while a watcher's tap on a control is refused. */
export function AccessDeniedNotice() {
  return (
    <div className={styles.notice} role="status">
      <span className={styles.lock} aria-hidden="true">
        🔒
      </span>
      <span className={styles.text}>
        <strong className={styles.title}>Akses Ditolak</strong>
        <span className={styles.line}>Anda pemantau — hubungi pemilik untuk akses kontrol.</span>
      </span>
    </div>
  );
}

export const deniedNoticeMs = 3_000;

/**
 * Shows the notice and schedules its own hide 3 s later at every refusal; no hide is cancelled,
 * so the earliest pending one ends the notice. Every pending hide is dropped with the screen.
 */
export function useDeniedNotice(): { visible: boolean; show(): void } {
  const [visible, setVisible] = useState(false);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    };
  }, []);

  const show = useCallback(() => {
    setVisible(true);
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      setVisible(false);
    }, deniedNoticeMs);
    pending.current.add(timer);
  }, []);

  return { visible, show };
}
