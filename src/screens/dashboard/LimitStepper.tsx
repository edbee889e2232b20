/*
 * Draws the two limits of one measured quantity side by side, each with a button down and a button
 * up. It keeps no state: the parent passes in both limits, a press comes back as a signed delta
 * through the matching callback, and the new value shows once the parent renders again. Which
 * buttons are locked is worked out anew at each render from the limits, their outer range and the
 * step.
 */
import { ArrowRight } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import styles from './LimitStepper.module.css';
import { stepperLocks } from './manualLimitRules';
import { readingWithUnit } from '../shared';

export interface LimitStepperProps {
  mark: ReactNode;
  label: string;
  reading: number;
  unit: string;
  /** accent of the pair, a CSS colour */
  color: string;
  /**
   * The two limits as they stand now; min and max below bound the pair from outside and do not
   * move.
   */
  lower: number;
  upper: number;
  min: number;
  max: number;
  step: number;
  format(value: number): string;
  /** each receives the signed step, −step or +step */
  onLowerChange(delta: number): void;
  onUpperChange(delta: number): void;
  /** the whole pair ignores taps */
  disabled?: boolean;
}

interface BoxProps {
  title: string;
  value: string;
  pairLabel: string;
  downLocked: boolean;
  upLocked: boolean;
  /**
   * Only the direction is passed; LimitStepper multiplies it by its own step, so the box needs to
   * know nothing of units or step sizes.
   */
  onStep(direction: -1 | 1): void;
}

function LimitBox({ title, value, pairLabel, downLocked, upLocked, onStep }: BoxProps) {
  // Any title other than MINIMUM gives maksimum. The word goes into the button's accessible name,
  // as in "Turunkan minimum Suhu Target", which tells the four buttons of a pair apart.
  const word = title === 'MINIMUM' ? 'minimum' : 'maksimum';
  return (
    <div className={styles.box}>
      <span className={styles.boxTitle}>{title}</span>
      <span className={styles.value}>{value}</span>
      <span className={styles.buttons}>
        <button
          type="button"
          className={styles.step}
          disabled={downLocked}
          aria-label={`Turunkan ${word} ${pairLabel}`}
          onClick={() => onStep(-1)}
        >
          −
        </button>
        <button
          type="button"
          className={styles.step}
          disabled={upLocked}
          aria-label={`Naikkan ${word} ${pairLabel}`}
          onClick={() => onStep(1)}
        >
          +
        </button>
      </span>
    </div>
  );
}

/** A lower and an upper limit of one reading, each stepped on its own and never across the other. */
export function LimitStepper(props: LimitStepperProps) {
  const { mark, label, reading, unit, color, lower, upper, min, max, step, format, disabled = false } = props;
  // Both limits go in together because each one blocks the other: at 37 and 37.1 with a step of
  // 0.1, lower up and upper down are locked.
  const locks = stepperLocks(lower, upper, min, max, step);
  return (
    <div className={styles.stepper} style={{ '--pair-color': color } as CSSProperties}>
      <div className={styles.head}>
        <span className={styles.mark} aria-hidden="true">
          {mark}
        </span>
        <span className={styles.headText}>
          <span className={styles.label}>{label}</span>
          <span className={styles.reading}>Saat ini {readingWithUnit(reading, unit)}</span>
        </span>
      </div>
      <div className={styles.pair}>
        <LimitBox
          title="MINIMUM"
          value={format(lower)}
          pairLabel={label}
          downLocked={disabled || locks.lowerDown}
          upLocked={disabled || locks.lowerUp}
          onStep={(direction) => props.onLowerChange(direction * step)}
        />
        <ArrowRight className={styles.arrow} size={18} aria-hidden="true" />
        <LimitBox
          title="MAKSIMUM"
          value={format(upper)}
          pairLabel={label}
          downLocked={disabled || locks.upperDown}
          upLocked={disabled || locks.upperUp}
          onStep={(direction) => props.onUpperChange(direction * step)}
        />
      </div>
    </div>
  );
}
