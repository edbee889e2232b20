import type { CSSProperties } from 'react';
import { Settings, type LucideIcon } from 'lucide-react';
import { ToggleSwitch } from '../../ui';
import styles from './DeviceCard.module.css';

export const deviceOffColor = 'var(--color-device-off)';

export interface DeviceCardProps {
  icon: LucideIcon;
  label: string;
  description: string;
  on: boolean;
  onChange(): void;
  /** Colour of the card, its pill, its icon and its switch while on. */
  accent?: string;
  /** Draws the icon in the accent colour; follows `on` unless the device says otherwise. */
  iconLit?: boolean;
  /** Offered as a gear button while the device is on and the card is usable. */
  onSettings?: () => void;
  settingsLabel?: string;
  disabled?: boolean;
}

/** One device of the cabinet: what it is, whether it runs, and its switch. */
export function DeviceCard({
  icon: Icon,
  label,
  description,
  on,
  onChange,
  accent = 'var(--color-brand)',
  iconLit = on,
  onSettings,
  settingsLabel = `Pengaturan ${label}`,
  disabled = false,
}: DeviceCardProps) {
  const style = { '--device-accent': accent } as CSSProperties;
  const showGear = onSettings !== undefined && on && !disabled;
  return (
    <article
      className={styles.card}
      style={style}
      data-on={on ? 'true' : undefined}
      data-disabled={disabled ? 'true' : undefined}
      aria-label={label}
    >
      <span className={styles.icon} aria-hidden="true">
        <Icon
          size={24}
          strokeWidth={2}
          color="currentColor"
          style={{ color: iconLit ? accent : deviceOffColor }}
        />
      </span>
      <div className={styles.body}>
        <h3 className={styles.label}>{label}</h3>
        <p className={styles.description}>{description}</p>
      </div>
      <div className={styles.controls}>
        {showGear && (
          <button type="button" className={styles.gear} aria-label={settingsLabel} onClick={onSettings}>
            <Settings aria-hidden="true" size={20} />
          </button>
        )}
        <div className={styles.state}>
          <span className={styles.pill}>{on ? 'Aktif' : 'Mati'}</span>
          <ToggleSwitch
            checked={on}
            onChange={() => onChange()}
            label={label}
            disabled={disabled}
            accent={accent}
          />
        </div>
      </div>
    </article>
  );
}
