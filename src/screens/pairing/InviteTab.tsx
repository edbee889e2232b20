/*
 * Draws the invitation tab purely from its props: it holds no state, so the screen follows the qr
 * object and the joins list as the caller passes them. The QR card shows one of three faces,
 * tested in the order loading, failure, finished picture, and the button under the card follows
 * the same order. Both the retry in a failed card and the refresh below a finished one call
 * qr.refresh, and the outcome comes back as new props. The section for joined phones appears once
 * joins has an entry.
 */
import type { ShareJoin } from '../../backend';
import type { ShareQr } from './shareHooks';
import { joinTimeText } from './shareTexts';
import styles from './ShareScreen.module.css';

export interface InviteTabProps {
  displayName: string;
  /**
   * Loading is tested before failure, so a failure still set while a new code is being made stays
   * hidden, and the image is read only when neither applies. Validity is tested apart from both: a
   * value still present during loading stays on screen instead of the blank line.
   */
  qr: ShareQr;
  /**
   * Rows are keyed by index and name together, so two phones both called "HP" get the keys 0-HP
   * and 1-HP instead of clashing. The count shown is the plain length of the list, so a name that
   * appears twice counts twice.
   */
  joins: ShareJoin[];
}

/** The invitation: how another phone joins, who joined, and the share QR itself. */
export function InviteTab({ displayName, qr, joins }: InviteTabProps) {
  // Built once and used in two places, the finished card and the hidden copy that reserves its
  // height during loading. Both must hold the same element: a long displayName may wrap onto a
  // second line, and the reserved height then grows with it.
  const caption = (
    <p className={styles.qrCaption}>
      QR ini berisi akses ke <strong>{displayName}</strong>
    </p>
  );
  return (
    <div className={styles.tabBody}>
      <section className={styles.card} aria-label="Cara Berbagi">
        <h2 className={styles.cardTitle}>📲 Cara Berbagi</h2>
        <p>
          Minta pengguna lain buka aplikasi Nestora → <strong>Tambah Lemari</strong> →{' '}
          <strong>Live Scan (Viewfinder)</strong> → kamera diarahkan ke QR ini.
        </p>
        <p>
          Pengguna yang scan akan bergabung sebagai <strong>Pemantau</strong> — hanya bisa melihat suhu,
          kelembaban, status. Anda bisa ubah ke <strong>Admin</strong> nanti di tab Anggota.
        </p>
        {qr.validity ? (
          <p className={styles.validity}>⏱ QR berlaku {qr.validity}</p>
        ) : (
          // The first code's validity comes with the code itself: its line is kept free meanwhile,
          // so the QR card below does not jump down when it arrives.
          qr.loading && (
            <p className={`${styles.validity} ${styles.validityPending}`} aria-hidden="true">
              {'\u00a0'}
            </p>
          )
        )}
      </section>

      {joins.length > 0 && (
        <section className={styles.joined} aria-label="Pairing Berhasil!">
          <p className={styles.joinedTitle}>
            <span aria-hidden="true">✅</span> Pairing Berhasil!
          </p>
          <p className={styles.joinedCount}>{joins.length} perangkat bergabung</p>
          <ul className={styles.joinList}>
            {joins.map((join, index) => (
              <li key={`${index}-${join.name}`} className={styles.joinRow}>
                <span className={styles.joinName}>{join.name}</span>
                <span className={styles.joinTime}>{joinTimeText(join.joinedAt)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section className={styles.qrCard} aria-label="QR Berbagi" aria-busy={qr.loading}>
        {qr.loading ? (
          <div className={styles.qrPending}>
            <div className={styles.qrPlaceholder} aria-label="Membuat QR">
              <span aria-hidden="true">⏳</span>
            </div>
            {/* the finished card's picture and caption, unseen, hold the card at its final height */}
            <div className={styles.qrReserve} aria-hidden="true">
              <span className={styles.qrImage} />
              {caption}
            </div>
          </div>
        ) : qr.failure ? (
          <div className={styles.qrFailure}>
            <span className={styles.qrFailureMark} aria-hidden="true">
              ❌
            </span>
            <p role="alert">{qr.failure}</p>
            <button type="button" className={styles.secondary} onClick={qr.refresh}>
              Coba Lagi
            </button>
          </div>
        ) : (
          <>
            <img className={styles.qrImage} src={qr.image} alt="Share QR" width={256} height={256} />
            {caption}
          </>
        )}
      </section>

      {qr.loading ? (
        // where "Refresh QR" comes back once the code is made
        <div className={`${styles.secondary} ${styles.buttonPending}`} aria-hidden="true">
          {'\u00a0'}
        </div>
      ) : (
        !qr.failure && (
          <button type="button" className={styles.secondary} onClick={qr.refresh}>
            🔄 Refresh QR
          </button>
        )
      )}

      <p className={styles.caution}>
        ⚠️ Pengguna yang scan QR ini akan bergabung sebagai <strong>Pemantau</strong> (hanya bisa lihat, tidak
        bisa kontrol). Anda bisa menaikkan akses ke Admin di tab Anggota.
      </p>
    </div>
  );
}
