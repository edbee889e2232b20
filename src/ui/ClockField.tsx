import type { ChangeEvent } from 'react';
import styles from './ClockField.module.css';

export interface ClockFieldProps {
  /** The field's accessible name, such as "Jam pembalikan 1"; or name it by `labelledBy`. */
  label?: string;
  /** id of a visible text that names the field */
  labelledBy?: string;
  /** "HH:MM" on the 24-hour clock; anything else shows an unset field */
  value: string;
  /** the picked time as "HH:MM" */
  onChange(value: string): void;
  className?: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const hours = Array.from({ length: 24 }, (_, h) => twoDigits(h));
const minutes = Array.from({ length: 60 }, (_, m) => twoDigits(m));

/** The hour and minute of a "HH:MM" text within 00:00–23:59, or none for anything else. */
function clockParts(value: string): { hour: string; minute: string } | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [, hour = '', minute = ''] = match;
  return Number(hour) <= 23 && Number(minute) <= 59 ? { hour, minute } : undefined;
}

/**
 * A clock time on the 24-hour clock, an hour and a minute list side by side. A native time field
 * follows the phone's language and reads "02:00 PM" on a phone set to English, beside the app's
 * own "14:00" everywhere else; this one reads the same on every phone.
 */
export function ClockField({ label, labelledBy, value, onChange, className }: ClockFieldProps) {
  const parts = clockParts(value);
  // An unset field takes the whole hour first picked, or midnight's hour for a minute picked first.
  const pickHour = (event: ChangeEvent<HTMLSelectElement>) =>
    onChange(`${event.target.value}:${parts?.minute ?? '00'}`);
  const pickMinute = (event: ChangeEvent<HTMLSelectElement>) =>
    onChange(`${parts?.hour ?? '00'}:${event.target.value}`);

  return (
    <div
      className={[styles.field, className].filter(Boolean).join(' ')}
      role="group"
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
    >
      <select className={styles.part} aria-label="Jam" value={parts?.hour ?? ''} onChange={pickHour}>
        {!parts && (
          <option value="" disabled>
            --
          </option>
        )}
        {hours.map((hour) => (
          <option key={hour} value={hour}>
            {hour}
          </option>
        ))}
      </select>
      <span className={styles.colon} aria-hidden="true">
        :
      </span>
      <select className={styles.part} aria-label="Menit" value={parts?.minute ?? ''} onChange={pickMinute}>
        {!parts && (
          <option value="" disabled>
            --
          </option>
        )}
        {minutes.map((minute) => (
          <option key={minute} value={minute}>
            {minute}
          </option>
        ))}
      </select>
    </div>
  );
}
