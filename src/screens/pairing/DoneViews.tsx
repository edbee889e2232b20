/*
 * Draws the two closing screens of pairing, one after a claim and one after a join. Both are
 * stateless and show the result object of the finished action rather than what was scanned or
 * typed, and both leave navigation to the parent's callbacks. The claim summary looks its species
 * up in the quick list, and the join screen shortens the server's origin to its host.
 */
import { quickSpecies } from './speciesQuickList';
import type { Claimed, Joined } from './pairingActions';
import styles from './PairingFlow.module.css';

export interface ClaimDoneProps {
  /**
   * These are the values the claim ended with, which can differ from the form: an egg count field
   * left empty shows up here as 48 butir.
   */
  claimed: Claimed;
  onDashboard(): void;
  /**
   * Starts another claim in the same flow; the species chosen before is still selected there,
   * while the scanned code is dropped.
   */
  onAnother(): void;
}

/** Step 3: the cabinet is claimed and its session runs. */
export function ClaimDone({ claimed, onDashboard, onAnother }: ClaimDoneProps) {
  // Turns the stored species key into its emoji and display name, for example "puyuh" into "🪶
  // Puyuh". The result is used below without a check, so the lookup has to give an entry for
  // whatever species a claim carries.
  const species = quickSpecies(claimed.species);
  return (
    <section className={styles.done} aria-label="Berhasil">
      <span className={styles.doneMark} aria-hidden="true">
        ✓
      </span>
      <h2 className={styles.doneTitle}>Berhasil! 🎉</h2>
      <p className={styles.doneText}>
        <strong>{claimed.name}</strong> aktif dan siap dipantau.
        <br />
        Data sensor muncul otomatis.
      </p>
      <dl className={styles.summary}>
        <div className={styles.summaryRow}>
          <dt>Lemari</dt>
          <dd>{claimed.name}</dd>
        </div>
        <div className={styles.summaryRow}>
          <dt>Jenis Telur</dt>
          <dd>
            {species.emoji} {species.name}
          </dd>
        </div>
        <div className={styles.summaryRow}>
          <dt>Jumlah Telur</dt>
          <dd>{claimed.eggCount} butir</dd>
        </div>
        <div className={styles.summaryRow}>
          <dt>ID Perangkat</dt>
          <dd>lemari-{claimed.id}</dd>
        </div>
      </dl>
      <button type="button" className={styles.primary} onClick={onDashboard}>
        Lihat Dashboard
      </button>
      <button type="button" className={styles.secondary} onClick={onAnother}>
        Tambah Lemari Lagi
      </button>
    </section>
  );
}

/** The host of the backend joined, for the farmer to see where the cabinet lives. */
export function serverHost(origin: string): string {
  // Parsing throws on text that is not an absolute URL. This runs during rendering, so an uncaught
  // throw would take down the success screen although the join has already gone through.
  try {
    // The port stays in the result unless it is the default for the scheme, so two backends on one
    // machine can be told apart.
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

export interface JoinDoneProps {
  /**
   * The server shown comes from this result, and name is the cabinet's name as joined.
   */
  joined: Joined;
  onDashboard(): void;
}

/** Step 4: the shared cabinet is on this phone. */
export function JoinDone({ joined, onDashboard }: JoinDoneProps) {
  return (
    <section className={styles.done} aria-label="Bergabung">
      <span className={styles.doneEmoji} aria-hidden="true">
        🤝
      </span>
      <h2 className={styles.doneTitle}>Bergabung! 🎉</h2>
      <p className={styles.doneText}>
        Kamu sekarang bisa memantau dan mengontrol
        <br />
        <strong>{joined.name}</strong>.
      </p>
      <p className={styles.note}>
        📡 Terhubung ke <strong>{serverHost(joined.server)}</strong>
        <br />
        Akses bisa dicabut kapan saja oleh pemilik.
      </p>
      <button type="button" className={styles.primary} onClick={onDashboard}>
        Lihat Dashboard
      </button>
    </section>
  );
}
