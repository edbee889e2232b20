import { ChevronLeft } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import styles from './CameraHeader.module.css';

/** The dark top bar over the picture: back, "Live Stream" and the title, the LIVE badge. */
export function CameraHeader({ title, live }: { title: string; live: boolean }) {
  const navigate = useNavigate();
  const location = useLocation();
  const back = () => {
    // Opened straight from a link: there is no screen of ours behind it.
    if (location.key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };

  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Kembali" onClick={back}>
        <ChevronLeft size={26} strokeWidth={2.25} aria-hidden="true" />
      </button>
      <div className={styles.titles}>
        <p className={styles.caption}>Live Stream</p>
        <h1 className={styles.title}>{title}</h1>
      </div>
      <span className={styles.badge} data-live={live} role="status">
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.label}>
          <span>{live ? 'LIVE' : 'OFFLINE'}</span>
        </span>
      </span>
    </header>
  );
}
