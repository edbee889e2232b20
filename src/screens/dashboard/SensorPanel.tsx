import { AlertTriangle, Egg } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { getAutoControl } from '../../backend';
import { customAccent, programOf, type Incubator } from '../../model';
import { selectCabinetId, selectIsManual, useAppStore } from '../../state';
import { guardedAction, usePolling } from '../../ui';
import {
  humidityRangeLine,
  rangeFromProfile,
  rangeText,
  temperatureRangeLine,
  type AutoRange,
} from './autoRange';
import { ManualControlCard } from './ManualControlCard';
import styles from './SensorPanel.module.css';
import { accentOf, neutralAccent, readingWithUnit } from '../shared';

/** How often the panel asks which band the cabinet's automatic control applies. */
export const autoRangePollMs = 15_000;

export interface SensorPanelProps {
  incubator: Incubator;
  mayControl?: boolean;
  onViewerBlock(): void;
  onFinish(): void;
}

/**
 * The band under a reading; until the cabinet first names it, an empty line of the same height,
 * so the chip and the cards below stay where they are when it comes.
 */
function RangeLine({ text }: { text: string | null }) {
  return text ? (
    <span className={styles.tileRange}>{text}</span>
  ) : (
    <span className={styles.tileRange} aria-hidden="true">
      {'\u00a0'}
    </span>
  );
}

/** Live readings, the band in force and the farmer's manual limits of the shown incubator. */
export function SensorPanel({ incubator, mayControl = true, onViewerBlock, onFinish }: SensorPanelProps) {
  const backendUrl = useAppStore((state) => state.backendUrl);
  const cabinetId = useAppStore((state) => selectCabinetId(state, incubator));
  const manual = useAppStore((state) => selectIsManual(state, incubator.id));
  const setManualMode = useAppStore((state) => state.setManualMode);
  const [range, setRange] = useState<AutoRange | null>(null);
  const program = programOf(incubator);

  // The last band stays on screen through failed polls (the poll swallows them and asks again)
  // and while a new cabinet's first answer is on its way; an answer for a cabinet the panel no
  // longer shows is dropped.
  usePolling(
    async ({ signal, isCurrent }) => {
      const answer = await getAutoControl(backendUrl, cabinetId, { signal });
      if (isCurrent() && answer.profile) setRange(rangeFromProfile(answer.profile));
    },
    autoRangePollMs,
    [backendUrl, cabinetId, incubator.id],
  );

  // A custom egg type wears the custom card's accent, not chicken's, though the cabinet runs ayam.
  const speciesAccent = incubator.customType ? customAccent.color : accentOf(incubator.species);
  const accent = manual ? 'var(--color-warning)' : (speciesAccent ?? neutralAccent);
  const chipClass = manual || speciesAccent ? styles.chip : `${styles.chip} ${styles.chipNeutral}`;
  const chipText = [manual ? `Manual · ${program.nameId}` : program.nameId, range ? rangeText(range) : null]
    .filter(Boolean)
    .join(' · ');

  const backToAuto = guardedAction(mayControl, onViewerBlock, () => setManualMode(incubator.id, false));

  return (
    <section className={styles.panel} aria-label="Sensor">
      <div className={styles.tiles}>
        <div className={`${styles.tile} ${styles.temp}`}>
          <span className={styles.tileBadge}>SUHU</span>
          <span className={styles.tileValue}>{readingWithUnit(incubator.iotData.temperature, '°C')}</span>
          <RangeLine text={range && temperatureRangeLine(range)} />
        </div>
        <div className={`${styles.tile} ${styles.hum}`}>
          <span className={styles.tileBadge}>LEMBAB</span>
          <span className={styles.tileValue}>{readingWithUnit(incubator.iotData.humidity, '%')}</span>
          <RangeLine text={range && humidityRangeLine(range)} />
        </div>
      </div>

      <p className={chipClass} style={{ '--accent': accent } as CSSProperties}>
        <span className={styles.chipDot} aria-hidden="true" />
        <span>{chipText}</span>
      </p>

      {manual && (
        <div className={styles.manualBanner}>
          <AlertTriangle className={styles.manualMark} size={22} aria-hidden="true" />
          <span className={styles.manualText}>
            <strong>Mode Manual Aktif</strong>
            <span>Preset otomatis nonaktif · rule mengikuti batas manual di bawah.</span>
          </span>
          <button type="button" className={styles.backToAuto} onClick={backToAuto}>
            <span>Kembali ke</span> <span>Otomatis</span>
          </button>
        </div>
      )}

      <ManualControlCard
        key={incubator.id}
        incubator={incubator}
        manual={manual}
        mayControl={mayControl}
        onViewerBlock={onViewerBlock}
      />

      {incubator.phase === 'hatching' && (
        <button type="button" className={styles.finish} onClick={onFinish}>
          <Egg size={24} aria-hidden="true" />
          <span className={styles.finishText}>
            <span className={styles.finishTitle}>Selesaikan Sesi Inkubator</span>
            <span className={styles.finishLine}>Input jumlah telur yang berhasil menetas</span>
          </span>
        </button>
      )}
    </section>
  );
}
