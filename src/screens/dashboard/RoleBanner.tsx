/*
 * Picks one of two fixed notices by mayControl, one for users who may operate the cabinet and one
 * for those who may only watch, and draws both in the same layout.
 */
import styles from './RoleBanner.module.css';

/** Tells a farmer on someone else's cabinet what they may do there. */
export function RoleBanner({ mayControl }: { mayControl: boolean }) {
  // Both branches fill the same four fields, so the markup below needs no further check of the
  // role.
  const banner = mayControl
    ? {
        mark: '🛠️',
        first: 'Anda bisa mengontrol perangkat ini',
        second: 'Hak akses diberikan oleh pemilik lemari',
        tone: styles.admin,
      }
    : {
        mark: '👁️',
        first: 'Anda hanya bisa memantau',
        second: 'Hubungi pemilik untuk mendapat akses kontrol',
        tone: styles.viewer,
      };
  return (
    <div className={`${styles.banner} ${banner.tone}`}>
      <span className={styles.mark} aria-hidden="true">
        {banner.mark}
      </span>
      <span className={styles.text}>
        <strong className={styles.first}>{banner.first}</strong>
        <span className={styles.second}>{banner.second}</span>
      </span>
    </div>
  );
}
