import type { ReactNode } from 'react';
import styles from './ProgramInfoRow.module.css';

export interface ProgramInfoRowProps {
  icon: ReactNode;
  label: string;
  value: string;
  /** the smaller second line under the value */
  detail?: string;
  /** the last row of its list has no divider below it */
  last?: boolean;
}

/** One labelled line of the program sheet: icon tile, label, value and an optional second line. */
export function ProgramInfoRow({ icon, label, value, detail, last = false }: ProgramInfoRowProps) {
  return (
    <div className={last ? `${styles.row} ${styles.last}` : styles.row} data-last={last || undefined}>
      <span className={styles.tile} aria-hidden="true">
        {icon}
      </span>
      <dl className={styles.text}>
        <dt className={styles.label}>{label}</dt>
        <dd className={styles.value}>{value}</dd>
        {detail !== undefined && <dd className={styles.detail}>{detail}</dd>}
      </dl>
    </div>
  );
}
