/*
 * Draws one button per entry of speciesQuickList and marks the chosen one. It keeps no choice of
 * its own: a tap only reports the key, and the mark moves once the parent passes a new chosen
 * value.
 */
import type { SpeciesKey } from '../../model';
import { speciesQuickList } from './speciesQuickList';
import styles from './PairingFlow.module.css';

export interface SpeciesGridProps {
  chosen: SpeciesKey | null;
  /** a kind of egg was tapped: its program is shown before it is chosen */
  onOpen(key: SpeciesKey): void;
}

export function SpeciesGrid({ chosen, onOpen }: SpeciesGridProps) {
  return (
    <div className={styles.speciesGrid}>
      {speciesQuickList.map((species) => {
        // With chosen null no key matches, so no button is marked. The result drives the styling,
        // aria-pressed and the "✓ Dipilih" line together.
        const selected = species.key === chosen;
        return (
          <button
            key={species.key}
            type="button"
            className={`${styles.speciesButton} ${selected ? styles.speciesChosen : ''}`}
            aria-pressed={selected}
            onClick={() => onOpen(species.key)}
          >
            <span className={styles.speciesEmoji} aria-hidden="true">
              {species.emoji}
            </span>
            <span className={styles.speciesName}>{species.name}</span>
            <span className={styles.speciesDays}>{species.days} hari</span>
            {selected && <span className={styles.speciesMark}>✓ Dipilih</span>}
          </button>
        );
      })}
    </div>
  );
}
