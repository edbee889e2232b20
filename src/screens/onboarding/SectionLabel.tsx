import styles from './SectionLabel.module.css';

/** A small heading over a group of fields: a green accent bar and the text in grey capitals. */
export function SectionLabel({ children }: { children: string }) {
  return (
    <h2 className={styles.label}>
      <span className={styles.bar} aria-hidden="true" />
      {children}
    </h2>
  );
}
