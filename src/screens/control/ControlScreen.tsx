import { ScreenHeader } from '../../ui';

// Stand-in until the real screen lands: keeps the route alive with the screen's title.
export function ControlScreen() {
  return (
    <main>
      <ScreenHeader title="Kontrol" />
    </main>
  );
}
