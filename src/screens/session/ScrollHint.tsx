import { ChevronDown } from 'lucide-react';
import styles from './ScrollHint.module.css';

/** Floats above the bottom while the program, form and start button wait further down. */
export function ScrollHint({ onTap }: { onTap(): void }) {
  return (
    <button type="button" className={styles.hint} aria-label="Gulir ke bawah" onClick={onTap}>
      <ChevronDown className={styles.chevron} size={26} aria-hidden="true" />
    </button>
  );
}
