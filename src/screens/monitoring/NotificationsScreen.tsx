import { ScreenHeader } from '../../ui';

// Stand-in until the real screen lands: keeps the route alive with the screen's title.
export function NotificationsScreen() {
  return (
    <main>
      <ScreenHeader title="Notifikasi" />
    </main>
  );
}
