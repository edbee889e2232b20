import { useEffect, useRef, useState } from 'react';
import { readBackendOrigin, testConnection, type OriginProblem } from '../../backend';
import { defaultBackendOrigin } from '../../platform';
import { selectIsRealtime, useAppStore } from '../../state';
import { Sheet } from '../../ui';
import styles from './DeviceConnectionSheet.module.css';

type TestResult = 'ok' | 'fail' | null;

/** Why the typed address is refused, under the field. */
const problemText: Record<OriginProblem, string> = {
  empty: 'Isi alamat backend dulu.',
  scheme: 'Alamat harus diawali http:// atau https:// (contoh: http://192.168.1.10:8787).',
  notOrigin:
    'Tulis alamat server saja, seperti http://192.168.1.10:8787 (tanpa jalur, tanda ? atau nama pengguna).',
};

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname || origin;
  } catch {
    return origin;
  }
}

const makerHost = hostOf(defaultBackendOrigin);

interface StatusLine {
  tone: 'online' | 'standby' | 'offline' | 'simulation';
  text: string;
}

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

  const [address, setAddress] = useState(backendUrl);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<TestResult>(null);
  const [problem, setProblem] = useState<OriginProblem | null>(null);
  const running = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const runTest = async () => {
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    setResult(null);
    const reading = readBackendOrigin(address);
    setProblem(reading.problem ?? null);
    if (reading.problem) {
      // Nothing to ask: the test takes only an http(s) origin, as saving does.
      running.current = null;
      setResult('fail');
      return;
    }
    setTesting(true);
    const ok = await testConnection(address, { signal: controller.signal });
    if (controller.signal.aborted) return;
    running.current = null;
    setTesting(false);
    setResult(ok ? 'ok' : 'fail');
  };

  const save = () => {
    const reading = readBackendOrigin(address);
    setProblem(reading.problem ?? null);
    if (reading.origin === undefined) return;
    setBackendUrl(reading.origin);
    // Starting the synchronisation stops its old loops first, so it picks the new address up
    // at once; nothing waits on a timer that a closing sheet could leave unrun.
    if (live) startRealtime();
  };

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
              aria-invalid={problem ? true : undefined}
              aria-describedby={problem ? 'backend-address-problem' : undefined}
              onChange={(event) => {
                setAddress(event.target.value);
                setProblem(null);
              }}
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
          {problem && (
            <p id="backend-address-problem" className={styles.problem} role="alert">
              {problemText[problem]}
            </p>
          )}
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
