/*
 * Draws the numbered progress list, deriving each stage's look from its position relative to the
 * current step.
 */
import { Check } from 'lucide-react';
import styles from './PairingFlow.module.css';

/**
 * The order matters, since a label's index is compared with step; the labels also serve as React
 * keys and must stay distinct.
 */
const stages = ['Scan QR', 'Konfirmasi', 'Setup'] as const;

/** Where the farmer is in scan → confirm → set-up. */
export function StageBar({ step }: { step: 0 | 1 | 2 }) {
  return (
    <ol className={styles.stageBar} aria-label="Tahap">
      {stages.map((label, index) => {
        // For step 1, index 0 is done, 1 is current and 2 is later. These strings double as class
        // names in the CSS module.
        const state = index < step ? 'stageDone' : index === step ? 'stageCurrent' : 'stageLater';
        return (
          <li
            key={label}
            className={`${styles.stage} ${styles[state]}`}
            aria-current={state === 'stageCurrent' ? 'step' : undefined}
          >
            <span className={styles.stageMark}>
              {state === 'stageDone' ? <Check size={16} strokeWidth={3} aria-label="selesai" /> : index + 1}
            </span>
            <span className={styles.stageLabel}>{label}</span>
          </li>
        );
      })}
    </ol>
  );
}
