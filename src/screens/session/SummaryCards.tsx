/*
 * Draws the summary of the chosen kind of egg, in one form for a built-in program and another for
 * the farmer's own type. Both build the same card from a picture, a heading and a row of tiles,
 * and take their colours from a card entry through accentStyle. Neither holds state: everything
 * comes in as props, and the custom card hands presses back through its two callbacks.
 */
import { Settings } from 'lucide-react';
import { customProgram, type EggProgram } from '../../model';
import { SpeciesPicture } from '../../ui';
import { CabinetTurningNote } from '../shared';
import type { CustomEggType } from './customEggType';
import { accentStyle } from './SpeciesCard';
import { customCard, type SpeciesCardEntry } from './speciesCards';
import styles from './SummaryCards.module.css';

/**
 * The value arrives as finished text with its unit already in it, so each caller decides on
 * rounding and units.
 */
function Tile({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

/** The chosen built-in program at a glance, with its care tips. */
export function ProgramSummaryCard({ entry, program }: { entry: SpeciesCardEntry; program: EggProgram }) {
  // Each tip's own text is its list key, so the tips of one program must differ from each other.
  return (
    <section
      className={styles.card}
      style={accentStyle(entry.accent, entry.ink, entry.tint)}
      aria-label={`Ringkasan program ${program.nameId}`}
    >
      <div className={styles.head}>
        <span className={styles.picture}>
          <SpeciesPicture species={entry.key} size={40} alt="" />
        </span>
        <div className={styles.heading}>
          <h2 className={styles.title}>{program.nameId}</h2>
          <p className={styles.subtitle}>Program inkubasi standar</p>
        </div>
      </div>
      <div className={styles.tiles}>
        <Tile value={`${program.durationDays} hari`} label="Durasi" />
        <Tile value={`${program.tempMin}–${program.tempMax}°C`} label="Suhu" />
        <Tile value={`${program.humMin}–${program.humMax}%`} label="Kelembaban" />
        <Tile value={`/${program.turningFrequencyHours} jam`} label="Balik Telur" />
      </div>
      <h3 className={styles.tipsTitle}>Tips Penting:</h3>
      <ul className={styles.tips}>
        {program.tips.map((tip) => (
          <li key={tip}>{tip}</li>
        ))}
      </ul>
    </section>
  );
}

/** The farmer's own kind of egg at a glance; "Edit" opens its dialog again. */
export function CustomSummaryCard({
  custom,
  onEdit,
  onShowProgram,
}: {
  /**
   * The farmer's bare type, not a program; the program that the turning note needs is derived from
   * it while drawing.
   */
  custom: CustomEggType;
  onEdit(): void;
  /** opens the program sheet of the type's derived program */
  onShowProgram(): void;
}) {
  // One decimal is always written here, so 38 reads "38.0°C", while the built-in card prints its
  // limits as they are. There is no turning tile; CabinetTurningNote speaks of turning instead. It
  // draws nothing for a program without customType, so it gets the result of customProgram.
  return (
    <section
      className={styles.card}
      style={accentStyle(customCard.accent, customCard.ink, customCard.tint)}
      aria-label={`Ringkasan program ${custom.name}`}
    >
      <div className={styles.head}>
        <span className={styles.picture} aria-hidden="true">
          <Settings size={24} />
        </span>
        <div className={styles.heading}>
          <h2 className={styles.title}>{custom.name}</h2>
          <p className={styles.subtitle}>Program inkubasi kustom</p>
        </div>
        <button type="button" className={styles.edit} onClick={onEdit}>
          Edit
        </button>
      </div>
      <div className={`${styles.tiles} ${styles.three}`}>
        <Tile value={`${custom.durationDays} hari`} label="Durasi" />
        <Tile value={`${custom.targetTemp.toFixed(1)}°C`} label="Suhu" />
        <Tile value={`${custom.targetHumidity}%`} label="Kelembaban" />
      </div>
      <CabinetTurningNote program={customProgram(custom)} />
      <button type="button" className={styles.showProgram} onClick={onShowProgram}>
        Lihat program {custom.name}
      </button>
    </section>
  );
}
