import { CheckCircle2, Plus } from 'lucide-react';
import { hatchRatePercent, isValidDate, programOf, type Incubator } from '../../model';
import { formatLongDate, formatNumber } from '../../ui';
import styles from './FinishedSessionCard.module.css';

/** Takes the dashboard's place once the session is finished, until the next one starts. */
export function FinishedSessionCard({ incubator, onRestart }: { incubator: Incubator; onRestart(): void }) {
  const program = programOf(incubator);
  const hatched = incubator.lastHatched ?? 0;
  const ended = incubator.lastSessionEndedAt;
  const boxes = [
    { value: formatNumber(hatched), label: 'menetas' },
    { value: formatNumber(incubator.totalEggs), label: 'total telur' },
    { value: `${hatchRatePercent(hatched, incubator.totalEggs)}%`, label: 'keberhasilan' },
  ];
  return (
    <section className={styles.card} aria-labelledby="finished-title">
      <CheckCircle2 className={styles.check} size={48} aria-hidden="true" />
      <h2 className={styles.title} id="finished-title">
        Sesi Selesai
      </h2>
      <p className={styles.subtitle}>
        {incubator.name} · {program.nameId}
      </p>
      <div className={styles.boxes}>
        {boxes.map((box) => (
          <div key={box.label} className={styles.box}>
            <span className={styles.value}>{box.value}</span>
            <span className={styles.label}>{box.label}</span>
          </div>
        ))}
      </div>
      <p className={styles.note}>
        Lemari tetap terhubung. Mulai sesi berikutnya di lemari yang sama tanpa scan QR.
      </p>
      {isValidDate(ended) && <p className={styles.ended}>Diselesaikan {formatLongDate(ended)}</p>}
      <button type="button" className={styles.restart} onClick={onRestart}>
        <Plus size={20} aria-hidden="true" />
        Mulai Sesi Baru
      </button>
    </section>
  );
}
