import styles from './DeviceSectionHeader.module.css';

/** A device group's title after a short bar in the group's colour. */
export function DeviceSectionHeader({ title, color }: { title: string; color: string }) {
  return (
    <h2 className={styles.header}>
      <span className={styles.bar} style={{ background: color }} aria-hidden="true" />
      {title}
    </h2>
  );
}
