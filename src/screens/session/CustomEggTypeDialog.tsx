import { useId, useRef, useState, type FormEvent } from 'react';
import { Sheet } from '../../ui';
import { customBounds, stepValue, type CustomEggType, type CustomValue } from './customEggType';
import styles from './CustomEggTypeDialog.module.css';

export type { CustomEggType } from './customEggType';

export interface CustomEggTypeDialogProps {
  /** the values to start from ("Edit" of a chosen type); the dialog's own start values without */
  initial?: CustomEggType | null;
  /** the name without surrounding blanks, °C with one decimal, whole %, whole days */
  onApply(name: string, temperature: number, humidity: number, days: number): void;
  /** the cross, "Batal" and the dimmed area around the card; the caller unmounts the dialog */
  onClose(): void;
}

interface StepperRowProps {
  label: string;
  tone: 'temperature' | 'humidity' | 'days';
  shown: string;
  onStep(direction: 1 | -1): void;
}

// At a bound the buttons stay usable and the value simply stays put, so these rows are our own
// rather than the kit's Stepper, which greys its buttons out at the bounds.
function StepperRow({ label, tone, shown, onStep }: StepperRowProps) {
  const id = useId();
  return (
    <div className={`${styles.stepper} ${styles[tone]}`} role="group" aria-labelledby={id}>
      <span id={id} className={styles.stepperLabel}>
        {label}
      </span>
      <div className={styles.stepperControls}>
        <button
          type="button"
          className={styles.stepButton}
          aria-label={`Kurangi ${label}`}
          onClick={() => onStep(-1)}
        >
          −
        </button>
        <span className={styles.stepValue} aria-live="polite">
          {shown}
        </span>
        <button
          type="button"
          className={styles.stepButton}
          aria-label={`Tambah ${label}`}
          onClick={() => onStep(1)}
        >
          +
        </button>
      </div>
    </div>
  );
}

/** Collects a farmer's own kind of egg and hands it back; it stores nothing itself. */
export function CustomEggTypeDialog({ initial, onApply, onClose }: CustomEggTypeDialogProps) {
  const [name, setName] = useState(initial?.name ?? '');
  const [values, setValues] = useState<Record<CustomValue, number>>({
    temperature: initial?.targetTemp ?? customBounds.temperature.start,
    humidity: initial?.targetHumidity ?? customBounds.humidity.start,
    days: initial?.durationDays ?? customBounds.days.start,
  });
  const nameId = useId();
  const formId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const trimmed = name.trim();

  function step(which: CustomValue, direction: 1 | -1) {
    setValues((old) => ({ ...old, [which]: stepValue(which, old[which], direction) }));
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    if (trimmed === '') return;
    onApply(trimmed, values.temperature, values.humidity, values.days);
  }

  return (
    <Sheet
      open
      variant="center"
      onClose={onClose}
      label="Jenis Kustom"
      title="Jenis Kustom"
      initialFocus={inputRef}
      footer={
        <>
          <button type="button" className={styles.cancel} onClick={onClose}>
            Batal
          </button>
          <button type="submit" form={formId} className={styles.apply} disabled={trimmed === ''}>
            Simpan &amp; Pilih
          </button>
        </>
      }
    >
      <form id={formId} className={styles.form} onSubmit={submit}>
        <p className={styles.intro}>Atur sendiri parameter untuk jenis telur lainnya.</p>
        <label className={styles.fieldLabel} htmlFor={nameId}>
          Nama Jenis Telur
        </label>
        <input
          ref={inputRef}
          id={nameId}
          className={styles.input}
          type="text"
          value={name}
          maxLength={40}
          autoComplete="off"
          placeholder="Contoh: Entok, Angsa, Merpati…"
          onChange={(event) => setName(event.target.value)}
        />
        <StepperRow
          label="Target Suhu"
          tone="temperature"
          shown={`${values.temperature.toFixed(1)}°C`}
          onStep={(direction) => step('temperature', direction)}
        />
        <StepperRow
          label="Target Kelembaban"
          tone="humidity"
          shown={`${values.humidity}%`}
          onStep={(direction) => step('humidity', direction)}
        />
        <StepperRow
          label="Durasi Inkubasi"
          tone="days"
          shown={`${values.days} hari`}
          onStep={(direction) => step('days', direction)}
        />
      </form>
    </Sheet>
  );
}
