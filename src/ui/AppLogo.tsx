import styles from './AppLogo.module.css';
import { logoUrl } from './logo';

export interface AppLogoProps {
  /** `dark` writes the name in dark ink for light pages; the default is white for the green pages. */
  variant?: 'light' | 'dark';
  className?: string;
}

export function AppLogo({ variant = 'light', className }: AppLogoProps) {
  const classes = [styles.logo, variant === 'dark' ? styles.dark : styles.light, className]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} data-variant={variant}>
      <img className={styles.mark} src={logoUrl} width={32} height={32} alt="Nestora" />
      <span className={styles.name}>Nestora Connect</span>
    </div>
  );
}
