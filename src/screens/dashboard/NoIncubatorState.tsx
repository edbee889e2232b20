/*
 * Draws the notice for a farmer who has no incubator yet and passes a press of its one button to
 * onAdd; it keeps no state and leaves the adding to the parent.
 */
import { Egg, Plus } from 'lucide-react';
import styles from './NoIncubatorState.module.css';

export function NoIncubatorState({ onAdd }: { onAdd(): void }) {
  return (
    <section className={styles.empty}>
      <span className={styles.mark} aria-hidden="true">
        <Egg size={40} />
      </span>
      <h2 className={styles.title}>Belum Ada Inkubator</h2>
      <p className={styles.line}>
        Hubungkan lemari IoT kamu ke aplikasi untuk mulai memantau inkubasi secara real-time.
      </p>
      <button type="button" className={styles.button} onClick={onAdd}>
        <Plus size={20} aria-hidden="true" />
        Tambah Inkubator
      </button>
    </section>
  );
}
