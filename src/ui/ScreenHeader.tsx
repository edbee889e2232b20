import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ChevronLeft } from 'lucide-react';
import styles from './ScreenHeader.module.css';

export interface ScreenHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Defaults to one step back, or home when the screen was opened directly (a shared link). */
  onBack?: () => void;
  backLabel?: string;
  /** Buttons at the right of the title. */
  actions?: ReactNode;
  /** A top-level tab such as home has nowhere to go back to. */
  showBack?: boolean;
  className?: string;
}

/** The top bar of a screen: back button, title (the screen's heading) and subtitle, actions. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  backLabel = 'Kembali',
  actions,
  showBack = true,
  className,
}: ScreenHeaderProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const goBack = () => {
    if (onBack) onBack();
    // The first entry of this visit has no app screen behind it.
    else if (location.key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };

  return (
    <header className={[styles.header, className].filter(Boolean).join(' ')}>
      {showBack && (
        <button type="button" className={styles.back} aria-label={backLabel} onClick={goBack}>
          <ChevronLeft aria-hidden="true" size={26} strokeWidth={2.25} />
        </button>
      )}
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined && subtitle !== null && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
