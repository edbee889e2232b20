/*
 * Renders one notification as a single large button and hands the tap to its parent; it keeps no
 * state itself. The type picks the icon, label and colours, and the colours go to the stylesheet
 * as custom properties.
 */
import type { CSSProperties } from 'react';
import { Clock } from 'lucide-react';
import { now } from '../../platform';
import type { Notification } from '../../state';
import { formatRelativeTime } from '../../ui';
import { notificationStyleOf } from './notificationStyles';
import styles from './NotificationCard.module.css';

export interface NotificationCardProps {
  notification: Notification;
  /**
   * Called on every tap, also when the alert is already read, so the handler must cope with that.
   */
  onTap: () => void;
}

/** One alert; a tap marks it read. Unread alerts carry a stripe and a tinted background. */
export function NotificationCard({ notification, onTap }: NotificationCardProps) {
  const { type, title, message, timestamp, read } = notification;
  const style = notificationStyleOf(type);
  // Needs its capital letter: JSX would take a lowercase name for an HTML element.
  const Mark = style.mark;
  // A type other than the two listed is marked as "info", so the data attribute has just three
  // values.
  const kind = type === 'warning' || type === 'danger' ? type : 'info';
  // The cast is needed because CSSProperties does not know custom property names.
  const colours = {
    '--type-colour': style.colour,
    '--type-background': style.background,
    '--type-ink': style.ink,
  } as CSSProperties;

  // The content is built from spans because a button may hold only phrasing content. The stripe is
  // hidden from screen readers, so unread alerts add a hidden text instead. The relative time is
  // worked out at render and ages until the next one.
  return (
    <button
      type="button"
      className={styles.card}
      style={colours}
      data-type={kind}
      data-read={read}
      onClick={onTap}
    >
      {!read && <span className={styles.stripe} aria-hidden="true" />}
      <span className={styles.tile} aria-hidden="true">
        <Mark size={22} strokeWidth={2.25} />
      </span>
      <span className={styles.body}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{title}</span>
          <span className={styles.pill}>{style.label}</span>
        </span>
        <span className={styles.message}>{message}</span>
        <span className={styles.time}>
          <Clock size={14} aria-hidden="true" />
          {formatRelativeTime(timestamp, now())}
        </span>
        {!read && <span className={styles.srOnly}>, belum dibaca</span>}
      </span>
    </button>
  );
}
