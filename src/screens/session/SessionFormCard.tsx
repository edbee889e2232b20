/*
 * Draws the name and egg-count fields without keeping their values: text comes in as props and
 * each edit goes out through a callback, so the parent decides when typed text becomes a number.
 */
import { Minus, Plus } from 'lucide-react';
import { useId } from 'react';
import styles from './SessionFormCard.module.css';

export interface SessionFormCardProps {
  /**
   * Raw text, possibly empty; defaultName then shows as the placeholder but is not passed back as
   * a value.
   */
  name: string;
  defaultName: string;
  onNameChange(text: string): void;
  /** what the egg-count field shows: the typed text while editing, else the count */
  countText: string;
  /**
   * Gets the text unparsed on each change, so it may be empty or hold non-digits for a while.
   */
  onCountType(text: string): void;
  /** the farmer left the field: the typed text becomes a count */
  onCountDone(): void;
  onFewer(): void;
  onMore(): void;
}

export function SessionFormCard(props: SessionFormCardProps) {
  // Generated ids tie the labels and the hint to their inputs and stay unique if the card is
  // rendered twice.
  const nameId = useId();
  const countId = useId();
  const hintId = useId();
  return (
    <section className={styles.card} aria-label="Data sesi">
      <label className={styles.label} htmlFor={nameId}>
        Nama Inkubator
      </label>
      <input
        id={nameId}
        className={styles.input}
        type="text"
        value={props.name}
        placeholder={props.defaultName}
        autoComplete="off"
        maxLength={60}
        onChange={(event) => props.onNameChange(event.target.value)}
      />

      <label className={styles.label} htmlFor={countId}>
        Jumlah Telur
      </label>
      <div className={styles.count}>
        <button
          type="button"
          className={styles.step}
          aria-label="Kurangi jumlah telur"
          onClick={props.onFewer}
        >
          <Minus size={22} aria-hidden="true" />
        </button>
        <input
          id={countId}
          className={`${styles.input} ${styles.countInput}`}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={props.countText}
          aria-describedby={hintId}
          onChange={(event) => props.onCountType(event.target.value)}
          onBlur={props.onCountDone}
          onKeyDown={(event) => {
            // Enter does not move the focus, so the later blur fires onCountDone again; the
            // callback must accept a repeat call.
            if (event.key === 'Enter') props.onCountDone();
          }}
        />
        <button type="button" className={styles.step} aria-label="Tambah jumlah telur" onClick={props.onMore}>
          <Plus size={22} aria-hidden="true" />
        </button>
      </div>
      <p id={hintId} className={styles.hint}>
        Masukkan jumlah telur yang akan diinkubasi
      </p>
    </section>
  );
}
