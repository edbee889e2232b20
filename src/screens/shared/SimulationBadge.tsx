import { FlaskConical } from 'lucide-react';
import styles from './SimulationBadge.module.css';

/** Says plainly that the readings on screen are made up while no cabinet is being read. */
export function SimulationBadge({ className, onDark = false }: { className?: string; onDark?: boolean }) {
  const classes = [styles.badge, onDark ? styles.onDark : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span className={classes}>
      <FlaskConical size={14} aria-hidden="true" />
      Mode Simulasi
    </span>
  );
}
