/*
 * Draws a grid button for a species, taking its colours from the card entry and its name, days and
 * temperature range from the incubation program, while the parent owns the selection.
 */
import { Check } from 'lucide-react';
import type { CSSProperties } from 'react';
import { programFor } from '../../model';
import { SpeciesPicture } from '../../ui';
import type { SpeciesCardEntry } from './speciesCards';
import styles from './SpeciesCard.module.css';

export interface SpeciesCardProps {
  entry: SpeciesCardEntry;
  selected: boolean;
  onSelect(): void;
}

/**
 * Hands three colours to the stylesheet as custom properties. CSSProperties does not declare such
 * names, so the cast is needed to compile.
 */
export function accentStyle(accent: string, ink: string, tint: string): CSSProperties {
  return { '--accent': accent, '--ink': ink, '--tint': tint } as CSSProperties;
}

/** One kind of egg in the grid; a tap opens its program, it does not choose it by itself. */
export function SpeciesCard({ entry, selected, onSelect }: SpeciesCardProps) {
  // Looked up by key just as EggSelectScreen does for the sheet, so card and sheet draw their
  // figures from one source.
  const program = programFor(entry.key);
  return (
    <button
      type="button"
      className={selected ? `${styles.card} ${styles.selected}` : styles.card}
      style={accentStyle(entry.accent, entry.ink, entry.tint)}
      aria-pressed={selected}
      aria-haspopup="dialog"
      onClick={onSelect}
    >
      {selected && (
        <span className={styles.badge} aria-hidden="true">
          <Check size={14} strokeWidth={3} />
        </span>
      )}
      <span className={styles.tile}>
        <SpeciesPicture species={entry.key} size={52} alt="" />
      </span>
      <span className={styles.name}>{program.nameId}</span>
      <span className={styles.days}>{program.durationDays} hari</span>
      <span className={styles.pill}>
        {program.tempMin}–{program.tempMax}°C
      </span>
    </button>
  );
}
