import { Stepper, type StepperProps } from '../../ui';
import styles from './TurningSheets.module.css';

export interface StepperFactProps extends StepperProps {
  /** the small capitals over the box beside the stepper, such as "TIAP" */
  factLabel: string;
  /** what the stepped value means, such as "8 jam sekali" */
  factValue: string;
}

/** A stepper of the turning sheets with the box beside it that says what its value means. */
export function StepperFact({ factLabel, factValue, ...stepper }: StepperFactProps) {
  return (
    <div className={styles.stepperRow}>
      <Stepper {...stepper} />
      <div className={styles.factBox}>
        <span className={styles.factLabel}>{factLabel}</span>
        <span className={styles.factValue}>{factValue}</span>
      </div>
    </div>
  );
}
