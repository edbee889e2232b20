import { ScreenHeader } from '../../ui';
import { PairingFlow } from './PairingFlow';

/** "/incubator/add-device": claim a cabinet from its monitor's code, or join a shared one. */
export function AddDeviceScreen() {
  return (
    <main>
      <ScreenHeader title="Tambah Inkubator" subtitle="Hubungkan lemari ke app kamu" />
      <PairingFlow />
    </main>
  );
}
