/*
 * Shows each cabinet's readings and condition in a list and runs the siren while some danger has
 * not been silenced. Cabinets and alarm episodes come from the store and pass through guardRows;
 * the danger keys of the resulting rows, less the silenced ones, decide whether to sound. The
 * siren also waits until sound is unlocked, either by the tap that led here or by a button on the
 * page. A separate hook holds the screen on and feeds only the line that reports it.
 */
import { ChevronLeft, Volume2, VolumeX } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  browserPageVisibility,
  keepScreenOn,
  now,
  sirenSupported,
  soundSiren,
  soundUnlocked,
  unlockSound,
} from '../../platform';
import { selectEngine, useAppStore } from '../../state';
import { formatDecimalComma } from '../../ui';
import styles from './GuardScreen.module.css';
import { guardLabels, guardRows, trackSimulatedDangers } from './guardRows';

/** How Mode Jaga is entered from the home screen: by a tap, so the sound may be unlocked there. */
export interface GuardEntry {
  /**
   * Travels as router location state. When it is missing, the screen leaves the unlocking to its
   * own button.
   */
  tapped?: boolean;
}

/** Keeps the screen on while shown; taken again whenever the page shows again. */
function useScreenKeptOn(): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    // Doubles as the sign that the screen is held: while it is set, take does nothing, and once it
    // is cleared the next return to the page may ask again.
    let release: (() => void) | undefined;
    let closed = false;
    const take = () => {
      if (release) return;
      // The callback handles a hold that ends: clearing release makes a new request possible, and
      // the state is left alone once the screen has closed.
      void keepScreenOn(() => {
        release = undefined;
        if (!closed) setHeld(false);
      }).then((got) => {
        // The request may settle after unmounting, when the clean-up found nothing to release. The
        // hold is given back here, or the screen would stay on with no one left to end it.
        if (closed) {
          got?.();
          return;
        }
        release = got;
        setHeld(got !== undefined);
      });
    };
    take();
    const stopWatching = browserPageVisibility().onVisible(take);
    return () => {
      // Set before releasing, so a callback set off by the release no longer updates the state.
      closed = true;
      stopWatching();
      release?.();
    };
  }, []);
  return held;
}

/**
 * A value that is NaN or infinite shows as a dash; 37.8 with its unit reads 37,8°C.
 */
function reading(value: number, unit: string): string {
  return Number.isFinite(value) ? `${formatDecimalComma(value, 1)}${unit}` : '—';
}

/** Mode Jaga: an old phone at the barn as the alarm station, readable from two metres. */
export function GuardScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const incubators = useAppStore((state) => state.incubators);
  const episodes = useAppStore((state) => state.alarmEpisodes);
  const realtime = useAppStore((state) => selectEngine(state) === 'realtime');
  const simulated = useAppStore((state) => selectEngine(state) === 'simulation');
  const serverAnswers = useAppStore((state) => state.isConnected);
  const screenOn = useScreenKeptOn();
  // The function itself is passed, so React calls it once on mount; if sound is already unlocked,
  // the button is not shown.
  const [soundReady, setSoundReady] = useState(soundUnlocked);
  // Holds danger keys rather than cabinet ids, so a new episode of a silenced cabinet, having
  // another key, sounds again.
  const [silenced, setSilenced] = useState<ReadonlySet<string>>(() => new Set());
  // Where each simulated danger began; the same map for the screen's life, brought up to date below.
  const [simulatedSince] = useState(() => new Map<string, number>());
  const tapped = (location.state as GuardEntry | null)?.tapped === true;

  // In simulation the map must be brought up to date before guardRows reads it. The map stays the
  // same object, so its changes alone do not rerun this; new cabinets or episodes do.
  const rows = useMemo(() => {
    if (!simulated) return guardRows(incubators, episodes, undefined);
    trackSimulatedDangers(simulatedSince, incubators, now());
    return guardRows(incubators, episodes, simulatedSince);
  }, [incubators, episodes, simulated, simulatedSince]);

  const dangerKeys = rows.flatMap((row) => (row.dangerKey ? [row.dangerKey] : []));
  // One danger that is not silenced is enough: with two in danger and one silenced, the siren goes
  // on.
  const sounding = dangerKeys.some((key) => !silenced.has(key));

  // Entered by a tap: the sound was unlocked on the way in (or is unlocked now, still in that tap).
  useEffect(() => {
    // If sound is already unlocked, the initial state holds that and nothing is left to do.
    // Otherwise the result goes into soundReady, and a false one leaves the unlock button in
    // place.
    if (!tapped || soundUnlocked()) return;
    void unlockSound().then(setSoundReady);
  }, [tapped]);

  useEffect(() => {
    soundSiren(sounding && soundReady);
  }, [sounding, soundReady]);
  // The empty dependency list makes this run only on unmounting; without it a sounding siren would
  // not be told to stop when the user leaves.
  useEffect(() => () => soundSiren(false), []);

  const enableSound = () => void unlockSound().then(setSoundReady);
  // Earlier keys are kept, so dangers silenced before stay silent. The set is built anew because
  // React compares state by identity and would not render again for a changed old one.
  const silence = () => setSilenced(new Set([...silenced, ...dangerKeys]));

  return (
    <div className={styles.page} data-alarm={sounding ? 'danger' : undefined}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Kembali ke beranda"
          onClick={() => void navigate('/')}
        >
          <ChevronLeft size={28} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>Mode Jaga</h1>
        {simulated && <span className={styles.simulated}>Mode Simulasi</span>}
      </header>

      <main className={styles.main}>
        <p className={styles.facts}>
          <span>{screenOn ? 'Layar tetap menyala' : 'Layar bisa mati'}</span>
          {realtime && !serverAnswers && <span className={styles.server}> · Server tidak terjangkau</span>}
        </p>
        {sounding && (
          <button type="button" className={styles.silence} onClick={silence}>
            <VolumeX size={36} aria-hidden="true" />
            Matikan Suara
          </button>
        )}
        {!soundReady && sirenSupported() && (
          <button type="button" className={styles.unlock} onClick={enableSound}>
            <Volume2 size={28} aria-hidden="true" />
            Ketuk untuk mengaktifkan suara
          </button>
        )}
        {rows.length === 0 ? (
          <p className={styles.empty}>Belum ada lemari untuk dijaga.</p>
        ) : (
          <ul className={styles.list} aria-label="Lemari yang dijaga">
            {rows.map((row) => (
              <li key={row.id} className={styles.row} data-condition={row.condition}>
                <h2 className={styles.name}>{row.name}</h2>
                <p className={styles.readings}>
                  <span aria-label="Suhu">{reading(row.temperature, '°C')}</span>
                  <span aria-label="Kelembaban">{reading(row.humidity, '%')}</span>
                </p>
                <p className={styles.condition}>{guardLabels[row.condition]}</p>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
