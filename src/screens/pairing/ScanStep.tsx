import { ImageUp, ScanLine } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import styles from './PairingFlow.module.css';

export interface ScanStepProps {
  message: string;
  /** a picture was chosen from the gallery */
  onPhoto(file: File): void;
  onLiveScan(): void;
}

/** Step 0: a picture of the code from the gallery, or the live scanner. */
export function ScanStep({ message, onPhoto, onLiveScan }: ScanStepProps) {
  const picker = useRef<HTMLInputElement>(null);

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared at once, so the same picture may be chosen again.
    event.target.value = '';
    if (file) onPhoto(file);
  };

  return (
    <section className={styles.step} aria-label="Scan QR">
      <input
        ref={picker}
        className={styles.hiddenInput}
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="qr-photo-input"
        onChange={pick}
      />
      <button type="button" className={styles.choice} onClick={() => picker.current?.click()}>
        <span className={styles.choiceIcon} aria-hidden="true">
          <ImageUp size={26} />
        </span>
        <span className={styles.choiceText}>
          <span className={styles.choiceTitle}>Upload QR Code</span>
          <span className={styles.choiceLine}>Pilih foto QR dari galeri → scan otomatis</span>
        </span>
      </button>
      <button type="button" className={styles.choice} onClick={onLiveScan}>
        <span className={styles.choiceIcon} aria-hidden="true">
          <ScanLine size={26} />
        </span>
        <span className={styles.choiceText}>
          <span className={styles.choiceTitle}>Live Scan (Viewfinder)</span>
          <span className={styles.choiceLine}>Scan langsung tanpa foto</span>
        </span>
      </button>
      <MessageLine message={message} />
    </section>
  );
}

/** The flow's one line of failure text, in dark red. */
export function MessageLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p className={styles.message} role="alert">
      {message}
    </p>
  );
}
