import type { CSSProperties } from 'react';
import styles from './ToggleSwitch.module.css';

export interface ToggleSwitchProps {
  checked: boolean;
  onChange(next: boolean): void;
  /** Accessible name, e.g. "Kipas". */
  label: string;
  disabled?: boolean;
  /** Colour of the track when on; a token such as `var(--color-fan)` or a hex colour. */
  accent?: string;
  className?: string;
}

/** A two-state switch: the accent colour with the knob right when on, grey with it left when off. */
export function ToggleSwitch({
  checked,
  onChange,
  label,
  disabled = false,
  accent,
  className,
}: ToggleSwitchProps) {
  const style = accent ? ({ '--switch-accent': accent } as CSSProperties) : undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={[styles.switch, className].filter(Boolean).join(' ')}
      style={style}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.track} aria-hidden="true">
        <span className={styles.knob} />
      </span>
    </button>
  );
}
