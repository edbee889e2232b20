import { ScreenHeader } from '../../ui';

// Stand-in until the real screen lands: keeps the route alive with the screen's title.
export function ProfileScreen() {
  return (
    <main>
      <ScreenHeader title="Profil" />
    </main>
  );
}
