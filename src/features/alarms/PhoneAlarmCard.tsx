/*
 * Explains the state of the browser's notification permission and offers a button to ask for it
 * while it is still undecided. The state is read once when the card mounts and replaced by the
 * answer to a tap; the text, badge and button all follow from it.
 */
import { BellRing } from 'lucide-react';
import { useState } from 'react';
import {
  askNotificationPermission,
  notificationPermission,
  type NotificationPermissionState,
} from '../../platform';
import styles from './PhoneAlarmCard.module.css';

/**
 * The Record type makes the compiler demand a text for each permission state, so a new state
 * cannot go without one.
 */
const stateTexts: Record<NotificationPermissionState, string> = {
  default: 'Tampilkan peringatan dan bahaya sebagai notifikasi HP, juga saat layar HP mati.',
  granted:
    'Aktif: peringatan dan bahaya tampil sebagai notifikasi HP. Bahaya bergetar dan tetap tampil sampai ditutup.',
  denied:
    'Izin notifikasi ditolak. Untuk mengizinkan di Chrome: ketuk ikon di kiri alamat situs (atau menu ⋮ → Setelan → Setelan situs → Notifikasi), pilih Izinkan untuk situs ini, lalu buka aplikasi lagi.',
  unsupported:
    'Browser ini tidak bisa menampilkan notifikasi HP. Alarm tetap tampil di daftar ini selama aplikasi terbuka.',
};

/** "Alarm di HP": the farmer's tap asks for the browser's permission; nothing asks at start. */
export function PhoneAlarmCard() {
  // The function itself is passed, so React calls it for the first render only. A permission
  // changed later in the browser's settings shows once the card is mounted anew.
  const [permission, setPermission] = useState<NotificationPermissionState>(notificationPermission);
  // Blocks a second tap while the browser's question is still open.
  const [asking, setAsking] = useState(false);

  const ask = () => {
    setAsking(true);
    // An answer of 'default', as when the question is dismissed, brings the button back enabled
    // for another try.
    void askNotificationPermission().then((answer) => {
      setPermission(answer);
      setAsking(false);
    });
  };

  // The button is left out after a refusal because browsers do not show the question again; the
  // text leads to the settings instead.
  return (
    <section className={styles.card} aria-labelledby="phone-alarm-title" data-permission={permission}>
      <div className={styles.header}>
        <BellRing size={20} className={styles.icon} aria-hidden="true" />
        <h2 className={styles.title} id="phone-alarm-title">
          Alarm di HP
        </h2>
        {permission === 'granted' && <span className={styles.on}>Aktif</span>}
      </div>
      <p className={styles.text}>{stateTexts[permission]}</p>
      {permission === 'default' && (
        <button type="button" className={styles.allow} onClick={ask} disabled={asking}>
          Aktifkan Alarm di HP
        </button>
      )}
      <p className={styles.limits}>
        Yang perlu diketahui: HP membunyikan alarm selama aplikasi terbuka atau baru saja ditinggal di latar
        belakang. Aplikasi yang sudah ditutup tidak bisa dibangunkan. Untuk berjaga semalaman, biarkan
        aplikasi terbuka atau pakai Mode Jaga di HP yang selalu tercolok.
      </p>
    </section>
  );
}
