/*
 * Draws progress as two stacked SVG circles, a full track and an arc on top, with optional text in
 * the middle. The progress is first held to 0 to 1, then turned into a dash offset that hides the
 * unfilled part of the arc. The SVG is hidden from assistive technology, so only the label and
 * sub-label convey the value there.
 */
import styles from './ProgressRing.module.css';

export interface ProgressRingProps {
  /** 0 … 1; anything outside (or not a number) is held to the nearest end */
  progress: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
  label?: string;
  subLabel?: string;
}

function clamp01(value: number): number {
  // Math.min and Math.max pass NaN through, so it is caught first and becomes 0.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** A circle filled clockwise from 12 o'clock, with a label and a sub-label in its middle. */
export function ProgressRing({
  progress,
  size = 100,
  strokeWidth = 9,
  color = 'var(--color-brand)',
  trackColor = 'var(--color-border)',
  label,
  subLabel,
}: ProgressRingProps) {
  const fraction = clamp01(progress);
  // A stroke straddles its path, so half its width is taken off to keep the outer edge inside the
  // box; a stroke wider than the ring gives 0, not a negative radius.
  const radius = Math.max(0, (size - strokeWidth) / 2);
  // One dash as long as the circle is shifted back by the unfilled share: with the defaults and
  // progress 0.25, about 285.9 long and 214.4 offset, leaving a quarter visible.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <span className={styles.ring} style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={trackColor}
          strokeWidth={strokeWidth}
        />
        {fraction > 0 && (
          <circle
            data-part="arc"
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - fraction)}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </svg>
      {(label !== undefined || subLabel !== undefined) && (
        <span className={styles.centre}>
          {label !== undefined && (
            <span className={size < 90 ? `${styles.label} ${styles.labelSmall}` : styles.label}>{label}</span>
          )}
          {subLabel !== undefined && <span className={styles.subLabel}>{subLabel}</span>}
        </span>
      )}
    </span>
  );
}
