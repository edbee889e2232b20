import styles from './TransientNotice.module.css';

/**
 * Draws the notice of `useTransientNotice` near the top of the screen. The live region stays
 * mounted while empty, so a screen reader announces each new text.
 */
export function TransientNotice({ message }: { message: string | null }) {
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {message ? <p className={styles.notice}>{message}</p> : null}
    </div>
  );
}
