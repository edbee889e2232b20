/*
 * Draws a centred sheet with the logo, the version text and a short description. It keeps no state
 * of its own: the caller owns the open flag, and both the sheet and the Tutup button report
 * through the same onClose, so it is up to the caller to turn open to false.
 */
import { Sheet, logoUrl } from '../../ui';
import styles from './AboutDialog.module.css';

export interface AboutDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The app's name, version and what it is for, over the profile screen. */
export function AboutDialog({ open, onClose }: AboutDialogProps) {
  return (
    <Sheet open={open} onClose={onClose} label="Tentang Nestora Connect" variant="center" showClose={false}>
      <div className={styles.body}>
        <img className={styles.logo} src={logoUrl} width={72} height={72} alt="Nestora Connect" />
        <h2 className={styles.title}>Nestora Connect</h2>
        <p className={styles.version}>Versi 1.0.0</p>
        <p className={styles.description}>
          Aplikasi pendamping lemari penetas telur Nestora — pantau suhu dan kelembaban realtime, kontrol
          perangkat, jadwalkan pembalikan telur, dan bagikan akses lemari.
        </p>
        <button type="button" className={styles.close} onClick={onClose}>
          Tutup
        </button>
      </div>
    </Sheet>
  );
}
