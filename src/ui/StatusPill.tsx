import { conditionLabel, type ConditionStatus } from '../model';
import styles from './StatusPill.module.css';

export interface StatusPillProps {
  status: ConditionStatus;
  size?: 'sm' | 'md';
  className?: string;
}

const known: readonly string[] = ['normal', 'perlu_perhatian', 'berbahaya'] satisfies ConditionStatus[];

/** The condition badge: green normal, amber needs attention, red dangerous. */
export function StatusPill({ status, size = 'md', className }: StatusPillProps) {
  // A status from an older record or a hand-edited store draws calmly instead of failing.
  const tone = known.includes(status) ? status : 'normal';
  return (
    <span className={[styles.pill, className].filter(Boolean).join(' ')} data-status={tone} data-size={size}>
      <span className={styles.dot} aria-hidden="true" />
      {conditionLabel(status)}
    </span>
  );
}
