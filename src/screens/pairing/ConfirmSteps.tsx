/*
 * Draws the two confirmation cards that come between reading a code and acting on it: one for an
 * owner's invitation, one for a cabinet's own code. Neither keeps state: the parent passes in the
 * decoded code and a message, and button presses go back through callbacks.
 */
import { MessageLine } from './ScanStep';
import type { ClaimCode, ShareInvitation } from './pairingCode';
import styles from './PairingFlow.module.css';

export interface JoinConfirmProps {
  /**
   * nm and sv are drawn as they come, with no fallback here, so an invitation without a name needs
   * one filled in beforehand, such as "Lemari #9" for id 9.
   */
  invitation: ShareInvitation;
  message: string;
  /**
   * While true, the join button is disabled and reads "Bergabung...", so a second tap cannot send
   * a second join.
   */
  busy: boolean;
  onJoin(): void;
  /**
   * This button stays enabled while busy, so it can fire with a join still under way; the parent
   * has to cope with an answer that arrives afterwards.
   */
  onCancel(): void;
}

/** Step 1 for an owner's invitation: who shares, through which server, and the join button. */
export function JoinConfirm({ invitation, message, busy, onJoin, onCancel }: JoinConfirmProps) {
  return (
    <section className={styles.step} aria-label="Konfirmasi">
      <div className={styles.card}>
        <span className={styles.bigEmoji} aria-hidden="true">
          🤝
        </span>
        <p className={styles.cardLead}>Undangan berbagi lemari dari:</p>
        <p className={styles.cabinetName}>{invitation.nm}</p>
        <p className={styles.via}>via {invitation.sv}</p>
      </div>
      <p className={styles.caution}>
        ⚠️ Kamu akan bisa melihat dan mengontrol lemari ini. Akses dapat dicabut oleh pemilik kapan saja.
      </p>
      <MessageLine message={message} />
      <button type="button" className={styles.primary} disabled={busy} onClick={onJoin}>
        {busy ? 'Bergabung...' : '🤝 Gabung ke Lemari Ini'}
      </button>
      <button type="button" className={styles.secondary} onClick={onCancel}>
        ← Batal
      </button>
    </section>
  );
}

export interface ClaimConfirmProps {
  /**
   * Just id and token are shown: id 2 becomes "Lemari #2", and the token lets the farmer compare
   * it with the cabinet's monitor.
   */
  code: ClaimCode;
  message: string;
  /**
   * Moves on to the set-up step without sending a request, which is why this card has no busy
   * state.
   */
  onConfirm(): void;
  onBack(): void;
}

/** Step 1 for a cabinet's own code: which cabinet was found, before anything is sent. */
export function ClaimConfirm({ code, message, onConfirm, onBack }: ClaimConfirmProps) {
  return (
    <section className={styles.step} aria-label="Konfirmasi">
      <div className={styles.card}>
        <span className={styles.bigEmoji} aria-hidden="true">
          📡
        </span>
        <p className={styles.cardLead}>Lemari ditemukan:</p>
        <p className={styles.cabinetName}>Lemari #{code.id}</p>
        <p className={styles.via}>
          Token: <code className={styles.token}>{code.token}</code>
        </p>
      </div>
      <MessageLine message={message} />
      <button type="button" className={styles.primary} onClick={onConfirm}>
        🔗 Konfirmasi &amp; Lanjut
      </button>
      <button type="button" className={styles.secondary} onClick={onBack}>
        ← Kembali
      </button>
    </section>
  );
}
