import { ScreenHeader } from '../../ui';

// Stand-in until the real screen lands: keeps the route alive with the screen's title.
export function CameraScreen() {
  return (
    <main>
      <ScreenHeader title="Kamera" />
    </main>
  );
}
