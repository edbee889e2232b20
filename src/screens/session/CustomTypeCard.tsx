/*
 * Draws the two ways to a custom egg type on the egg selection screen: a grid card that opens the
 * dialog, and a row of chips for types used before. Neither component keeps state: the choice
 * comes in through props and taps go out through callbacks, so the parent decides what is pressed.
 */
import { Check, Plus } from 'lucide-react';
import { accentStyle } from './SpeciesCard';
import styles from './SpeciesCard.module.css';
import recentStyles from './RecentCustomTypes.module.css';
import { customCard } from './speciesCards';
import type { CustomEggType } from './customEggType';

export interface CustomTypeCardProps {
  /** the farmer's own kind while it is the chosen one */
  chosen: CustomEggType | null;
  /**
   * Called on a tap whether or not a type is chosen, so tapping a chosen card reopens the dialog
   * and does not clear the choice.
   */
  onOpen(): void;
}

/**
 * One nullable prop switches the whole card. With Entok, 21 days and 38 °C it reads "Entok", "21
 * hari", "38°C"; with null it reads "Kustom", "Atur sendiri", "+ Buat".
 */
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
      <span className={styles.days}>{chosen ? `${chosen.durationDays} hari` : 'Atur sendiri'}</span>
      <span className={chosen ? styles.pill : `${styles.pill} ${styles.pillCreate}`}>
        {chosen ? `${chosen.targetTemp}°C` : '+ Buat'}
      </span>
    </button>
  );
}

export interface RecentCustomTypesProps {
  /** newest first */
  types: readonly CustomEggType[];
  /**
   * Asked for each type on each render; the answer becomes the chip's pressed state.
   */
  isChosen(type: CustomEggType): boolean;
  onChoose(type: CustomEggType): void;
}

/** The farmer's last custom egg types: one tap chooses one again, values and all. */
export function RecentCustomTypes({ types, isChosen, onChoose }: RecentCustomTypesProps) {
  // Names serve as list keys, so they must be unique within types. An empty list still draws the
  // heading, and the fixed heading id allows one such section per page.
  return (
    <section className={recentStyles.recent} aria-labelledby="recent-custom-title">
      <h2 className={recentStyles.title} id="recent-custom-title">
        Jenis kustom terakhir
      </h2>
      <ul className={recentStyles.list}>
        {types.map((type) => (
          <li key={type.name}>
            <button
              type="button"
              className={recentStyles.chip}
              aria-pressed={isChosen(type)}
              onClick={() => onChoose(type)}
            >
              <span className={recentStyles.name}>{type.name}</span>
              <span className={recentStyles.values}>
                {`${type.durationDays} hari · ${type.targetTemp.toFixed(1)}°C · ${type.targetHumidity}%`}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
