/*
 * Shows the manual turning times as one summary line and hands the button click to onEdit, keeping
 * no state of its own.
 */
import { Clock } from 'lucide-react';
import styles from './ManualTimesBox.module.css';

/** The exact daily turning times in manual mode, with the way into their editor. */
export function ManualTimesBox({ times, onEdit }: { times: readonly string[]; onEdit(): void }) {
  // The count is the list's length and the times keep their given order: ['06:00', '18:00'] reads
  // "2× sehari · 06:00 · 18:00", and a repeated time would count twice.
  return (
    <section className={styles.box} aria-label="Jadwal Balik Manual">
      <div className={styles.head}>
        <span className={styles.icon} aria-hidden="true">
          <Clock size={22} />
        </span>
        <div className={styles.text}>
          <h3 className={styles.title}>Jadwal Balik Manual</h3>
          <p className={styles.line}>{`${String(times.length)}× sehari · ${times.join(' · ')}`}</p>
        </div>
      </div>
      <p className={styles.note}>
        Pilih sendiri berapa kali dan jam berapa telur dibalik. Berlaku selama Kontrol Manual aktif.
      </p>
      <button type="button" className={styles.edit} onClick={onEdit}>
        Atur Jam
      </button>
    </section>
  );
}
