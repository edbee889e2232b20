import { formatNumber } from './format';
import { stepValue } from './stepValue';
import styles from './Stepper.module.css';

export interface StepperProps {
  /** Accessible name of the control group (shown above it with `showLabel`). */
  label: string;
  value: number;
  onChange(next: number): void;
  min: number;
  max: number;
  step: number;
  format?: (value: number) => string;
  disabled?: boolean;
  unit?: string;
  /** Accessible names of the buttons; they read "−" and "+" otherwise. */
  decreaseLabel?: string;
  increaseLabel?: string;
  showLabel?: boolean;
  className?: string;
}

/** "3×", "5 mnt", "37.5°C": a unit that starts with a letter gets a space before it. */
function withUnit(text: string, unit: string | undefined): string {
  if (!unit) return text;
  return /^\p{L}/u.test(unit) ? `${text} ${unit}` : `${text}${unit}`;
}

/** Minus, the value, plus. The buttons are disabled at their bound and while `disabled`. */
export function Stepper({
  label,
  value,
  onChange,
  min,
  max,
  step,
  format = formatNumber,
  disabled = false,
  unit,
  decreaseLabel,
  increaseLabel,
  showLabel = false,
  className,
}: StepperProps) {
  const known = Number.isFinite(value);
  const atMin = known && value <= min;
  const atMax = known && value >= max;
  const text = known ? format(value) : '—';

  return (
    <div
      className={[styles.stepper, className].filter(Boolean).join(' ')}
      role="group"
      aria-label={label}
      data-disabled={disabled ? 'true' : undefined}
    >
      {showLabel && (
        <span className={styles.label} aria-hidden="true">
          {label}
        </span>
      )}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.button}
          aria-label={decreaseLabel}
          disabled={disabled || atMin}
          onClick={() => onChange(stepValue(value, -1, step, min, max))}
        >
          −
        </button>
        <output className={styles.value} aria-live="polite">
          {withUnit(text, known ? unit : undefined)}
        </output>
        <button
          type="button"
          className={styles.button}
          aria-label={increaseLabel}
          disabled={disabled || atMax}
          onClick={() => onChange(stepValue(value, 1, step, min, max))}
        >
          +
        </button>
      </div>
    </div>
  );
}
