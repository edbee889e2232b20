import { useEffect, useId, useRef, useState } from 'react';
import type { LucideIcon } from 'lucide-react';
import styles from './ProfileField.module.css';

export interface ProfileFieldProps {
  label: string;
  icon: LucideIcon;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  autoComplete?: string;
}

/** How long the on-screen keyboard takes to slide up before the field is brought into view. */
export const scrollIntoViewDelayMs = 300;

/**
 * A labelled one-line text field of the profile wizard. Shortly after it gains the focus it
 * scrolls to the middle of the screen, so the phone's keyboard does not cover it; leaving the
 * field, or the screen, before then cancels that.
 */
export function ProfileField({
  label,
  icon: Icon,
  placeholder,
  value,
  onChange,
  required = true,
  autoComplete,
}: ProfileFieldProps) {
  const id = useId();
  const rowRef = useRef<HTMLDivElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [focused, setFocused] = useState(false);

  const stopScroll = () => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = undefined;
  };
  useEffect(() => stopScroll, []);

  const onFocus = () => {
    setFocused(true);
    stopScroll();
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = undefined;
      try {
        rowRef.current?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      } catch {
        // An old browser without scroll options: the field stays where it is, still usable.
      }
    }, scrollIntoViewDelayMs);
  };

  const onBlur = () => {
    setFocused(false);
    stopScroll();
  };

  return (
    <div className={styles.field}>
      <div className={styles.labelRow}>
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
        {required && (
          <span className={styles.required} aria-hidden="true">
            *
          </span>
        )}
      </div>
      <div ref={rowRef} className={styles.row} data-focused={focused}>
        <Icon className={styles.icon} size={20} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          type="text"
          value={value}
          placeholder={placeholder}
          autoComplete={autoComplete}
          aria-required={required}
          enterKeyHint="next"
          onChange={(event) => onChange(event.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
        />
      </div>
    </div>
  );
}
