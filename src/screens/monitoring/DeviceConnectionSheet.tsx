/*
 * Shows the state of the connection and lets the user test an address, save it or change engines.
 * The typed address lives in local state and reaches the store only through saving, while testing
 * uses the typed text directly. A ref holds the running test, both to keep a second one from
 * starting and to abort it on unmount. The engine and link flags come from the store, and the
 * status line is worked out from them at each render.
 */
import { useEffect, useRef, useState } from 'react';
import { testConnection } from '../../backend';
import { defaultBackendOrigin } from '../../platform';
import { selectIsRealtime, useAppStore } from '../../state';
import { Sheet } from '../../ui';
import styles from './DeviceConnectionSheet.module.css';

/**
 * Null means there is no verdict to show: no test has finished yet, or a new one has just cleared
 * the last.
 */
type TestResult = 'ok' | 'fail' | null;

/**
 * Gives the host without scheme, port or path. Text that does not parse as a URL, or parses with
 * an empty host, comes back unchanged, so there is still something to show.
 */
function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname || origin;
  } catch {
    return origin;
  }
}

/**
 * Taken once, when the module loads, from the default origin; saving another address does not
 * change the host named in the intro.
 */
const makerHost = hostOf(defaultBackendOrigin);

/**
 * The tone is also the key of a class in the CSS module, so a new tone needs a class of the same
 * name.
 */
interface StatusLine {
  tone: 'online' | 'standby' | 'offline' | 'simulation';
  text: string;
}

/**
 * The first failing condition wins, so the order matters: in simulation the link flags are
 * ignored, and without a server the device flag is. Live, not connected but with deviceOnline
 * still true gives "offline", not "online".
 */
function statusOf(live: boolean, isConnected: boolean, deviceOnline: boolean): StatusLine {
  if (!live) return { tone: 'simulation', text: 'Mode Simulasi' };
  if (!isConnected) return { tone: 'offline', text: 'Tidak bisa terhubung ke server' };
  if (!deviceOnline) return { tone: 'standby', text: 'Server OK, Lemari standby...' };
  return { tone: 'online', text: 'Terhubung ke Raspberry Pi' };
}

/**
 * Where the app gets its readings from: live from the backend or from the simulation, the backend
 * address, its test, and the switch between both engines. Mounted while open; closing drops an
 * unsaved address, the last result and a test still under way.
 */
export function DeviceConnectionSheet({ onClose }: { onClose(): void }) {
  const backendUrl = useAppStore((state) => state.backendUrl);
  const nestoraId = useAppStore((state) => state.nestoraId);
  const isConnected = useAppStore((state) => state.isConnected);
  const deviceOnline = useAppStore((state) => state.deviceOnline);
  const live = useAppStore(selectIsRealtime);
  const setBackendUrl = useAppStore((state) => state.setBackendUrl);
  const startRealtime = useAppStore((state) => state.startRealtime);
  const stopRealtime = useAppStore((state) => state.stopRealtime);
  const startSim = useAppStore((state) => state.startSim);
  const stopSim = useAppStore((state) => state.stopSim);

  // The saved address is only the starting value; a later change in the store does not overwrite
  // what is being typed.
  const [address, setAddress] = useState(backendUrl);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<TestResult>(null);
  // Non-null exactly while a test is under way. It is a ref because it must change at once,
  // whereas the testing state is seen only after the next render.
  const running = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const runTest = async () => {
    // Stops a second click that arrives before the disabled button has been rendered.
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    setResult(null);
    setTesting(true);
    const ok = await testConnection(address, { signal: controller.signal });
    // An abort comes from the unmount cleanup, which has already cleared the ref, so the late
    // answer must not touch the state of a closed sheet.
    if (controller.signal.aborted) return;
    running.current = null;
    setTesting(false);
    setResult(ok ? 'ok' : 'fail');
  };

  // Stores the address whether or not it was tested. In simulation nothing is restarted.
  const save = () => {
    setBackendUrl(address);
    // Starting the synchronisation stops its old loops first, so it picks the new address up
    // at once; nothing waits on a timer that a closing sheet could leave unrun.
    if (live) startRealtime();
  };

  // Stops the running engine before starting the other, so that both do not run side by side. The
  // typed address is not saved here; an unsaved edit stays in the field only.
  const switchEngine = () => {
    if (live) {
      stopRealtime();
      startSim();
    } else {
      stopSim();
      startRealtime();
    }
  };

  const status = statusOf(live, isConnected, deviceOnline);

  return (
    <Sheet open onClose={onClose} label="Koneksi Perangkat" title="Koneksi Perangkat" variant="center">
      <div className={styles.content}>
        <p className={styles.intro}>
          Hubungkan ke backend Nestora di <strong>{makerHost}</strong> (Nestora ID:{' '}
          <strong>{nestoraId}</strong>).
        </p>

        <p className={`${styles.status} ${styles[status.tone]}`} role="status">
          <span className={styles.dot} aria-hidden="true" />
          {status.text}
        </p>

        <div className={styles.field}>
          <label className={styles.label} htmlFor="backend-address">
            URL Backend
          </label>
          <div className={styles.addressRow}>
            <input
              id="backend-address"
              className={styles.address}
              type="url"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder={defaultBackendOrigin}
              value={address}
              onChange={(event) => setAddress(event.target.value)}
            />
            <button
              type="button"
              className={styles.test}
              disabled={testing}
              aria-label={testing ? 'Sedang dites' : undefined}
              onClick={() => void runTest()}
            >
              {testing ? '...' : 'Tes'}
            </button>
          </div>
          {result === 'ok' && <p className={styles.ok}>✓ Berhasil terhubung!</p>}
          {result === 'fail' && (
            <p className={styles.fail}>✕ Tidak bisa terhubung. Cek IP dan pastikan backend aktif.</p>
          )}
        </div>

        <button type="button" className={styles.save} onClick={save}>
          Simpan Alamat
        </button>

        <button type="button" className={live ? styles.toSim : styles.toLive} onClick={switchEngine}>
          {live ? 'Beralih ke Mode Simulasi' : 'Aktifkan Koneksi Nyata'}
        </button>
      </div>
    </Sheet>
  );
}
