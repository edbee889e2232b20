/*
 * Lets a farmer turn manual control on or off for one incubator and step its temperature and
 * humidity limits. The limits live in this card's own state, while the mode comes in from the
 * parent. Each change is saved through the store at once, and in manual mode it is also sent to
 * the cabinet after a quiet spell. The steppers respond only when manual mode is on and the user
 * may control the cabinet.
 */
import { CalendarClock, ChevronRight, Droplets, Thermometer } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { programOf, type Incubator, type ManualLimits } from '../../model';
import { useAppStore, useAppStoreApi } from '../../state';
import { formatNumber, guardedAction, ToggleSwitch } from '../../ui';
import styles from './ManualControlCard.module.css';
import { LimitStepper } from './LimitStepper';
import {
  defaultLimits,
  fitLimits,
  humBounds,
  stepLimit,
  tempBounds,
  type LimitField,
} from './manualLimitRules';

/** How long the limits must stand still before the cabinet is told; a quick series sends once. */
export const limitSyncDelayMs = 600;

export interface ManualControlCardProps {
  incubator: Incubator;
  manual: boolean;
  mayControl: boolean;
  onViewerBlock(): void;
}

/**
 * The switch between the cabinet's automatic preset and the farmer's own limits, and those limits.
 * The card belongs to one incubator: its parent gives it a new key when the incubator changes, so
 * a pending send for the old cabinet is dropped and the new incubator's limits are read.
 */
export function ManualControlCard({ incubator, manual, mayControl, onViewerBlock }: ManualControlCardProps) {
  const navigate = useNavigate();
  // The store itself rather than a subscription: the initialiser, the effect and the timer read
  // its state at the moment they run, without causing renders.
  const store = useAppStoreApi();
  const setManualMode = useAppStore((state) => state.setManualMode);
  const { id } = incubator;
  const program = programOf(incubator);

  // Read once, when the card is made: the phase of this first visit decides the defaults.
  const [limits, setLimits] = useState<ManualLimits>(
    () => store.getState().loadManualLimits(id, fitLimits) ?? defaultLimits(program, incubator.phase),
  );

  // Runs on mount too, so a card opened in manual mode sends its limits after 600 ms even if
  // nobody touches them.
  useEffect(() => {
    const state = store.getState();
    // Saving comes before the manual check, so the limits are kept in automatic mode as well.
    state.saveManualLimits(id, limits);
    if (!manual) return undefined;
    const timer = setTimeout(() => store.getState().syncManualThresholds(id, limits), limitSyncDelayMs);
    // A new limit, a switch to automatic and unmounting each cancel the waiting send. Presses at 0
    // and 300 ms therefore give one send at 900 ms, with the later limits.
    return () => clearTimeout(timer);
  }, [store, id, limits, manual]);

  const active = manual && mayControl;
  const step = (field: LimitField) => (delta: number) => {
    // A second guard behind the disabled buttons: no delta changes the limits outside manual mode
    // or without the right to control.
    if (!active) return;
    // The updater form builds on the newest limits, so two quick presses before a render count as
    // two steps.
    setLimits((current) => stepLimit(current, field, delta));
  };

  // Without mayControl the press goes to onViewerBlock and the mode stays as it is. Switching on
  // hands over the current limits, so the cabinet gets them without waiting for the timer.
  const toggle = guardedAction(mayControl, onViewerBlock, () => {
    if (manual) setManualMode(id, false);
    else setManualMode(id, true, limits);
  });

  // The switch stays outside the inert block; inside it, nobody could press it to turn manual mode
  // on.
  return (
    <section className={styles.card} aria-labelledby={`manual-${id}`}>
      <header className={styles.header}>
        <span className={`${styles.dot} ${manual ? styles.dotOn : ''}`} aria-hidden="true" />
        <h3 className={styles.title} id={`manual-${id}`}>
          Kontrol Manual
        </h3>
        <ToggleSwitch
          checked={manual}
          onChange={toggle}
          label={manual ? 'Nonaktifkan kontrol manual' : 'Aktifkan kontrol manual'}
          accent="var(--color-warning-ink)"
        />
      </header>

      <div
        className={active ? styles.limits : `${styles.limits} ${styles.dimmed}`}
        aria-disabled={!active}
        inert={!active}
      >
        <LimitStepper
          mark={<Thermometer size={20} />}
          label="Suhu Target"
          reading={incubator.iotData.temperature}
          unit="°C"
          color="var(--color-danger)"
          lower={limits.tempMin}
          upper={limits.tempMax}
          min={tempBounds.min}
          max={tempBounds.max}
          step={tempBounds.step}
          format={(value) => `${value.toFixed(1)}°C`}
          onLowerChange={step('tempMin')}
          onUpperChange={step('tempMax')}
          disabled={!active}
        />
        <LimitStepper
          mark={<Droplets size={20} />}
          label="Kelembaban Target"
          reading={incubator.iotData.humidity}
          unit="%"
          color="#1d4ed8"
          lower={limits.humMin}
          upper={limits.humMax}
          min={humBounds.min}
          max={humBounds.max}
          step={humBounds.step}
          format={(value) => `${formatNumber(value)}%`}
          onLowerChange={step('humMin')}
          onUpperChange={step('humMax')}
          disabled={!active}
        />
        {manual && (
          <>
            <p className={styles.rule}>
              Rule otomatis mengikuti batas di atas · preset {program.nameId} nonaktif
            </p>
            <button
              type="button"
              className={styles.turning}
              disabled={!active}
              onClick={() => void navigate('/control?manualTurning=1')}
            >
              <CalendarClock size={22} aria-hidden="true" />
              <span className={styles.turningText}>
                <span className={styles.turningTitle}>Atur Jadwal Balik Telur</span>
                <span className={styles.turningLine}>Pilih jumlah &amp; jam pembalikan</span>
              </span>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
    </section>
  );
}
