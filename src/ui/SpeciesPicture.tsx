import { isSpeciesKey, programFor, type SpeciesKey } from '../model';
import styles from './SpeciesPicture.module.css';

// Chicken keeps its egg picture; the other birds are our own drawings on a 96 × 96 grid, vector
// so they stay sharp on any phone's screen density.
const pictureFiles: Record<SpeciesKey | 'custom', string> = {
  ayam: '/icons/telur-ayam.png',
  puyuh: '/icons/puyuh.svg',
  bebek: '/icons/bebek.svg',
  angsa: '/icons/angsa.svg',
  kalkun: '/icons/kalkun.svg',
  custom: '/icons/kustom.svg',
};

export interface SpeciesPictureProps {
  species: SpeciesKey | 'custom';
  /** px, width and height */
  size?: number;
  /** Accessible text; the species' name by default, "" for a picture beside its name. */
  alt?: string;
}

function defaultAlt(species: SpeciesKey | 'custom'): string {
  return isSpeciesKey(species) ? programFor(species).nameId : 'Kustom';
}

export function SpeciesPicture({ species, size = 48, alt }: SpeciesPictureProps) {
  // A hand-edited species we have no picture for is drawn as chicken, like its program.
  const key = species === 'custom' || isSpeciesKey(species) ? species : 'ayam';
  return (
    <img
      className={styles.picture}
      src={pictureFiles[key]}
      width={size}
      height={size}
      alt={alt ?? defaultAlt(key)}
      draggable={false}
      decoding="async"
    />
  );
}
