import { Bell, CheckCheck } from 'lucide-react';
import { PhoneAlarmCard } from '../../features/alarms';
import { notificationPermission } from '../../platform';
import { useAppStore, type Notification } from '../../state';
import { ScreenHeader } from '../../ui';
import { NotificationCard } from './NotificationCard';
import { notificationStyles } from './notificationStyles';
import styles from './NotificationsScreen.module.css';

interface UnreadCounts {
  unread: number;
  dangers: number;
  warnings: number;
}

function countUnread(notifications: readonly Notification[]): UnreadCounts {
  const counts: UnreadCounts = { unread: 0, dangers: 0, warnings: 0 };
  for (const notification of notifications) {
    if (notification.read) continue;
    counts.unread += 1;
    if (notification.type === 'danger') counts.dangers += 1;
    else if (notification.type === 'warning') counts.warnings += 1;
  }
  return counts;
}

function CountPill({ kind, count }: { kind: 'danger' | 'warning'; count: number }) {
  const style = notificationStyles[kind];
  const Mark = style.mark;
  return (
    <span className={styles.pill} data-kind={kind}>
      <Mark size={16} strokeWidth={2.25} aria-hidden="true" />
      {count} {style.label}
    </span>
  );
}

/**
 * The alerts of this visit, newest first. The screen keeps no state and no timer of its own: it
 * redraws with every store change (readings flow every few seconds), which keeps the "5 menit
 * lalu" times current, and stays as last drawn while nothing changes.
 */
export function NotificationsScreen() {
  // The whole state on purpose: every store change (a reading, say) redraws the list, so the
  // times move on without a timer of the screen's own.
  const { notifications, markRead, markAllRead } = useAppStore((state) => state);
  const { unread, dangers, warnings } = countUnread(notifications);
  const phoneAlarmsOn = notificationPermission() === 'granted';

  return (
    <div className={styles.page}>
      <ScreenHeader
        className={styles.header}
        title="Notifikasi"
        subtitle={unread > 0 ? `${unread} belum dibaca` : 'Semua sudah dibaca'}
        actions={
          unread > 0 && (
            <button type="button" className={styles.markAll} onClick={markAllRead}>
              <CheckCheck size={18} aria-hidden="true" />
              Tandai semua
            </button>
          )
        }
      />
      <main className={styles.content}>
        {!phoneAlarmsOn && <PhoneAlarmCard />}
        {(dangers > 0 || warnings > 0) && (
          <div className={styles.pills}>
            {dangers > 0 && <CountPill kind="danger" count={dangers} />}
            {warnings > 0 && <CountPill kind="warning" count={warnings} />}
          </div>
        )}
        {notifications.length === 0 ? (
          <div className={styles.empty}>
            <span className={styles.emptyMark} aria-hidden="true">
              <Bell size={36} />
            </span>
            <h2 className={styles.emptyTitle}>Tidak ada notifikasi</h2>
            <p className={styles.emptyText}>Semua kondisi inkubator berjalan normal</p>
          </div>
        ) : (
          <ul className={styles.list} aria-label="Daftar notifikasi">
            {notifications.map((notification, index) => (
              // Alerts raised in the same millisecond share an id; the index keeps the keys apart.
              <li key={`${notification.id}-${index}`}>
                <NotificationCard notification={notification} onTap={() => markRead(notification.id)} />
              </li>
            ))}
          </ul>
        )}
        {/* Once on, the card makes room for the alarms themselves and waits below them. */}
        {phoneAlarmsOn && <PhoneAlarmCard />}
      </main>
    </div>
  );
}
