import { Check, Plus } from 'lucide-react';
import { accentStyle } from './SpeciesCard';
import styles from './SpeciesCard.module.css';
import { customCard } from './speciesCards';
import type { CustomEggType } from './customEggType';

export interface CustomTypeCardProps {
  /** the farmer's own kind while it is the chosen one */
  chosen: CustomEggType | null;
  onOpen(): void;
}

export function CustomTypeCard({ chosen, onOpen }: CustomTypeCardProps) {
  return (
    <button
      type="button"
      className={chosen ? `${styles.card} ${styles.selected}` : styles.card}
      style={accentStyle(customCard.accent, customCard.ink, customCard.tint)}
      aria-pressed={chosen !== null}
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      {chosen && (
        <span className={styles.badge} aria-hidden="true">
          <Check size={14} strokeWidth={3} />
        </span>
      )}
      <span className={`${styles.tile} ${styles.plusTile}`} aria-hidden="true">
        <Plus size={26} strokeWidth={2.5} />
      </span>
      <span className={styles.name}>{chosen ? chosen.name : 'Kustom'}</span>
      <span className={styles.days}>{chosen ? `${chosen.days} hari` : 'Atur sendiri'}</span>
      <span className={chosen ? styles.pill : `${styles.pill} ${styles.pillCreate}`}>
        {chosen ? `${chosen.temperature}°C` : '+ Buat'}
      </span>
    </button>
  );
}
