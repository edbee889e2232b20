/*
 * Draws one incubator as a single large button, in one of two forms: a running session with
 * readings and days left, or a finished one with its hatch result. The session's program and state
 * are turned into a progress value and three cells, which the shared layout then draws. The
 * component is memoised with its own comparison, so a store update that changes nothing visible
 * stops here. Within a redraw, the ring around a highlighted card restarts its flash only when its
 * key changes.
 */
import { ChevronRight, Clock } from 'lucide-react';
import { memo } from 'react';
import {
  conditionLabel,
  hatchRatePercent,
  programOf,
  sessionFraction,
  type ConditionStatus,
  type Incubator,
} from '../../model';
import { selectIsFinished } from '../../state';
import { formatNumber, formatShortDate } from '../../ui';
import { ChickenEggIcon, readingWithUnit } from '../shared';
import styles from './IncubatorCard.module.css';
import { ProgressRing } from './ProgressRing';

/**
 * These props are compared one by one before each redraw, so a new one has to be added to that
 * comparison as well.
 */
export interface IncubatorCardProps {
  incubator: Incubator;
  /** place in the list, from 1 */
  position: number;
  highlighted?: boolean;
  /** Called with the incubator's id; one function for every card lets a card skip a redraw. */
  onOpen(id: string): void;
  /** "Data terakhir …" while the cabinet has not reported for a while */
  staleNote?: string;
}

/**
 * The returned words are also used as class names, alone for the band and with the prefix badge-
 * for the badge, so the stylesheet must know all three.
 */
function tone(status: ConditionStatus): 'danger' | 'warning' | 'normal' {
  if (status === 'berbahaya') return 'danger';
  if (status === 'perlu_perhatian') return 'warning';
  return 'normal';
}

/**
 * The value is finished text, unit included. The label doubles as the React key, so the labels
 * within a card must differ.
 */
interface Cell {
  value: string;
  label: string;
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  // Two Date objects for the same moment are different objects, so their times are compared.
  // Object.is also treats two invalid dates as equal, since NaN equals itself there. A date
  // against undefined counts as a change.
  return a === b || (a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime()));
}

/**
 * Whether the card would draw the same: a reading that brings the values the card already shows
 * (only its time is new) redraws nothing.
 */
function drawsTheSame(before: IncubatorCardProps, after: IncubatorCardProps): boolean {
  const a = before.incubator;
  const b = after.incubator;
  // The same incubator object settles the question at once; otherwise fields are compared singly,
  // because an update can bring a new object with old values. Object.is keeps a reading that stays
  // NaN from causing endless redraws. A value left out of this list reaches the screen only when a
  // compared one changes too.
  return (
    before.position === after.position &&
    before.highlighted === after.highlighted &&
    before.onOpen === after.onOpen &&
    before.staleNote === after.staleNote &&
    (a === b ||
      (a.id === b.id &&
        a.name === b.name &&
        a.species === b.species &&
        a.totalEggs === b.totalEggs &&
        a.currentDay === b.currentDay &&
        a.status === b.status &&
        a.sessionActive === b.sessionActive &&
        a.lastHatched === b.lastHatched &&
        sameTime(a.lastSessionEndedAt, b.lastSessionEndedAt) &&
        Object.is(a.iotData.temperature, b.iotData.temperature) &&
        Object.is(a.iotData.humidity, b.iotData.humidity)))
  );
}

/** One incubator on the home list; the whole card opens its dashboard. */
export const IncubatorCard = memo(function IncubatorCard({
  incubator,
  position,
  highlighted = false,
  onOpen,
  staleNote,
}: IncubatorCardProps) {
  // The program supplies the duration, the emoji and the name of the kind of egg.
  const program = programOf(incubator);
  const finished = selectIsFinished(incubator);
  const { durationDays } = program;
  const day = incubator.currentDay;
  // A finished session fills the ring whatever its current day says, as that day may already be
  // back at 0.
  const progress = finished ? 1 : sessionFraction(day, durationDays);
  // Day 7 of 21 gives 0.333 and so 33%. The ring itself receives the unrounded fraction.
  const percent = Math.round(progress * 100);
  // A session closed without a hatch count is shown as 0 hatched.
  const hatched = incubator.lastHatched ?? 0;

  // The order matters beyond the layout: the first two values become part of the key that restarts
  // the flash. In a running session they are temperature and humidity, as formatted text, so a
  // change too small to alter the text does not flash.
  const cells: Cell[] = finished
    ? [
        { value: `${hatchRatePercent(hatched, incubator.totalEggs)}%`, label: 'Berhasil' },
        { value: formatNumber(incubator.totalEggs), label: 'Total telur' },
        { value: formatShortDate(incubator.lastSessionEndedAt), label: 'Selesai' },
      ]
    : [
        { value: readingWithUnit(incubator.iotData.temperature, '°C'), label: 'Suhu' },
        { value: readingWithUnit(incubator.iotData.humidity, '%'), label: 'Kelembaban' },
        { value: formatNumber(durationDays - day), label: 'Hari lagi' },
      ];

  // The colour follows the condition even for a finished session, where only the badge text is
  // replaced.
  const statusTone = tone(incubator.status);
  const cardClass = [styles.card, highlighted ? styles.highlighted : ''].filter(Boolean).join(' ');

  // Everything inside is built from spans, because a button may not contain block elements such as
  // div or p. The flash key of a highlighted card reads, for instance, 37.8°C|55%|normal|7. A
  // finished card hides the note about old readings, since it shows no readings.
  return (
    <button type="button" className={cardClass} onClick={() => onOpen(incubator.id)}>
      {highlighted && (
        // Drawn anew whenever what the card shows changes, so its ring flashes once then.
        <span
          key={`${cells[0]?.value ?? ''}|${cells[1]?.value ?? ''}|${statusTone}|${day}`}
          className={styles.changed}
          aria-hidden="true"
        />
      )}
      <span className={`${styles.band} ${styles[statusTone]}`}>
        <span className={styles.bandTop}>
          <span className={styles.identity}>
            <span className={styles.titleRow}>
              <span className={styles.tag}>#{position}</span>
              <span className={styles.name}>{incubator.name}</span>
            </span>
            <span className={styles.species}>
              {incubator.species === 'ayam' && incubator.customType === undefined ? (
                <ChickenEggIcon size={18} />
              ) : (
                <span aria-hidden="true">{program.emoji}</span>
              )}
              <span>
                {program.nameId} · {formatNumber(incubator.totalEggs)} telur
              </span>
            </span>
          </span>
          <span className={styles.badgeWrap}>
            <span className={`${styles.badge} ${styles[`badge-${statusTone}`]}`}>
              {finished ? 'Sesi Selesai' : conditionLabel(incubator.status)}
            </span>
            <ChevronRight className={styles.chevron} size={18} aria-hidden="true" />
          </span>
        </span>
        <span className={styles.bandBody}>
          <span className={styles.big}>
            <span className={styles.bigNumber}>{finished ? formatNumber(hatched) : formatNumber(day)}</span>
            <span className={styles.bigLine}>
              {finished
                ? `dari ${formatNumber(incubator.totalEggs)} telur menetas`
                : `dari ${durationDays} hari`}
            </span>
          </span>
          <ProgressRing
            progress={progress}
            size={80}
            strokeWidth={7}
            color="#ffffff"
            trackColor="rgba(255, 255, 255, 0.28)"
            label={`${percent}%`}
            subLabel="selesai"
          />
        </span>
      </span>
      <span className={styles.cells}>
        {cells.map((cell) => (
          <span key={cell.label} className={styles.cell}>
            <span className={styles.cellValue}>{cell.value}</span>
            <span className={styles.cellLabel}>{cell.label}</span>
          </span>
        ))}
      </span>
      {staleNote && !finished && (
        <span className={styles.stale}>
          <Clock size={14} aria-hidden="true" />
          {staleNote}
        </span>
      )}
      <span className={styles.footer}>
        <span>
          {finished ? 'Lihat hasil & mulai sesi baru' : `Ketuk untuk buka detail ${incubator.name}`}
        </span>
        <ChevronRight className={styles.chevron} size={16} aria-hidden="true" />
      </span>
    </button>
  );
}, drawsTheSame);
