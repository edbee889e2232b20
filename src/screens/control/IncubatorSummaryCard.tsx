/*
 * Renders a one-section summary of an incubator: its name, a coloured condition pill, and a line
 * with the current day, temperature and humidity passed through formatNumber.
 */
import { Refrigerator } from 'lucide-react';
import type { Incubator } from '../../model';
import { formatNumber } from '../../ui';
import styles from './IncubatorSummaryCard.module.css';

/**
 * The parameter is unknown, so any value may come in; matching is exact, and whatever is not one
 * of the two strings below, including undefined, falls through to the red pill.
 */
function conditionPill(status: unknown): { text: string; tone: 'green' | 'amber' | 'red' } {
  if (status === 'normal') return { text: 'Normal', tone: 'green' };
  if (status === 'perlu_perhatian') return { text: 'Perhatian', tone: 'amber' };
  return { text: 'Bahaya', tone: 'red' };
}

/** Which incubator the switches below act on, with its day, climate and condition. */
export function IncubatorSummaryCard({ incubator }: { incubator: Incubator }) {
  const pill = conditionPill(incubator.status);
  // Destructuring needs iotData to be an object; undefined here would throw before anything
  // renders.
  const { temperature, humidity } = incubator.iotData;
  return (
    <section className={styles.card} aria-label={`Ringkasan ${incubator.name}`}>
      <span className={styles.icon} aria-hidden="true">
        <Refrigerator size={26} />
      </span>
      <div className={styles.text}>
        <div className={styles.nameRow}>
          <h2 className={styles.name}>{incubator.name}</h2>
          <span className={styles.pill} data-tone={pill.tone}>
            {pill.text}
          </span>
        </div>
        <p className={styles.line}>
          {`Hari ke-${formatNumber(incubator.currentDay)} · ${formatNumber(temperature)}°C · ${formatNumber(humidity)}%`}
        </p>
      </div>
    </section>
  );
}
