import { ScreenHeader } from '../../ui';

// Stand-in until the real screen lands: keeps the route alive with the screen's title.
export function DashboardScreen() {
  return (
    <main>
      <ScreenHeader title="Dashboard" />
    </main>
  );
}
