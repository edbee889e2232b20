import { BellRing, CalendarDays, Clock } from 'lucide-react';
import { expectedHatchDate, programOf, sessionFraction, type Incubator } from '../../model';
import { formatLongDate, formatNumber, SpeciesPicture } from '../../ui';
import { ChickenEggIcon, SimulationBadge } from '../shared';
import styles from './IncubatorHeroCard.module.css';
import { DuckDrawing, QuailDrawing } from './SpeciesDrawings';

export interface IncubatorHeroCardProps {
  incubator: Incubator;
  /** the readings come from the simulation, not from the cabinet */
  simulated?: boolean;
  /** "Data terakhir …" while the cabinet has not reported for a while */
  staleNote?: string;
  /** "Di luar batas sejak 02:14" while an alarm episode lasts */
  alarmLine?: string;
}

const statusLines = {
  berbahaya: { tone: 'danger', text: 'Perlu Perhatian Segera' },
  perlu_perhatian: { tone: 'warning', text: 'Perlu Dicek' },
} as const;

/** The big summary of the running session at the top of the dashboard. */
export function IncubatorHeroCard({
  incubator,
  simulated = false,
  staleNote,
  alarmLine,
}: IncubatorHeroCardProps) {
  const program = programOf(incubator);
  const { durationDays } = program;
  const day = incubator.currentDay;
  const status = Object.hasOwn(statusLines, incubator.status)
    ? statusLines[incubator.status as keyof typeof statusLines]
    : { tone: 'normal', text: 'Inkubator Aktif' };
  const fraction = sessionFraction(day, durationDays);
  const custom = incubator.customType !== undefined;
  const isChicken = incubator.species === 'ayam' && !custom;

  return (
    <section
      className={`${styles.card} ${isChicken ? styles.photo : styles.plain}`}
      aria-label={incubator.name}
    >
      <div className={styles.top}>
        <div className={styles.heading}>
          <p className={styles.status}>
            <span className={`${styles.dot} ${styles[status.tone]}`} aria-hidden="true" />
            {status.text}
          </p>
          <h2 className={styles.name}>{incubator.name}</h2>
          {alarmLine && (
            <p className={styles.alarm} role="status">
              <BellRing size={14} aria-hidden="true" />
              {alarmLine}
            </p>
          )}
          {(simulated || staleNote) && (
            <div className={styles.notes}>
              {simulated && <SimulationBadge onDark />}
              {staleNote && (
                <span className={styles.stale}>
                  <Clock size={14} aria-hidden="true" />
                  {staleNote}
                </span>
              )}
            </div>
          )}
        </div>
        <div className={styles.species}>
          <span className={styles.speciesPicture}>
            {custom ? (
              <SpeciesPicture species="custom" size={30} alt="" />
            ) : isChicken ? (
              <ChickenEggIcon size={30} />
            ) : incubator.species === 'puyuh' ? (
              <QuailDrawing />
            ) : (
              <DuckDrawing label={program.nameId} />
            )}
          </span>
          <span className={styles.speciesName}>{program.nameId}</span>
        </div>
      </div>

      <div className={styles.daysRow}>
        <div className={styles.days}>
          <span className={styles.daysLeft}>{formatNumber(durationDays - day)}</span>
          <span className={styles.daysText}>
            <span className={styles.daysWord}>hari lagi</span>
            <span className={styles.dayOf}>
              Hari ke-{formatNumber(day)} / {durationDays}
            </span>
          </span>
        </div>
        <div className={styles.eggs}>
          <span className={styles.eggsLabel}>Telur</span>
          <span className={styles.eggsCount}>{formatNumber(incubator.totalEggs)}</span>
        </div>
      </div>

      <div
        className={styles.bar}
        role="progressbar"
        aria-label="Kemajuan inkubasi"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </div>

      <p className={styles.hatch}>
        <CalendarDays size={16} aria-hidden="true" />
        <span>Perkiraan menetas: {formatLongDate(expectedHatchDate(incubator))}</span>
      </p>
    </section>
  );
}
