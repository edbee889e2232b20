/*
 * Draws a card with one chart each for temperature and humidity, plus a legend. Samples come from
 * `useTrendSamples`, `trendChartData` turns them into one series per quantity with its extremes
 * and minutes out of band, and the small text helpers word those figures. The same wording goes
 * into the visible heading and the chart's accessible label. Until there is a sample in the chart
 * data, a single line of text takes the place of charts and legend.
 */
import { Activity } from 'lucide-react';
import { useMemo } from 'react';
import type { Incubator } from '../../model';
import type { RecordStore } from '../../platform';
import { formatDecimalComma } from '../../ui';
import { durationText, trendChartData, type Quantity, type QuantitySeries } from './trendChart';
import styles from './TrendCard.module.css';
import { TrendChart } from './TrendChart';
import { useTrendSamples } from './useTrendSamples';

export interface TrendCardProps {
  /**
   * Just the fields used here: the id finds the samples, and the others go to `trendChartData`.
   */
  incubator: Pick<Incubator, 'id' | 'species' | 'customType' | 'startDate'>;
  /** the trend database; the app's own by default */
  records?: RecordStore;
}

/**
 * The array order is the order on the card. Each `key` also indexes the chart data, so it must
 * match a series there.
 */
const quantities: { key: Quantity; title: string; unit: string; decimals: number }[] = [
  { key: 'temperature', title: 'Suhu', unit: '°C', decimals: 1 },
  { key: 'humidity', title: 'Kelembaban', unit: '%', decimals: 0 },
];

/**
 * Gives an empty string when the series has no extremes. The ends are compared after formatting,
 * so two values that print alike show once: 55 and 55 give "55 %", while 37.8 and 38.4 give "37,8
 * – 38,4 °C".
 */
function rangeText(series: QuantitySeries, unit: string, decimals: number): string {
  if (series.lowest === undefined || series.highest === undefined) return '';
  const low = formatDecimalComma(series.lowest, decimals);
  const high = formatDecimalComma(series.highest, decimals);
  return low === high ? `${low} ${unit}` : `${low} – ${high} ${unit}`;
}

/**
 * Zero minutes gets its own sentence; 90 gives "Di luar batas 1 jam 30 menit".
 */
function outOfBandText(minutes: number): string {
  return minutes === 0 ? 'Selalu dalam batas' : `Di luar batas ${durationText(minutes)}`;
}

/** The dashboard's card with the last six hours of temperature and humidity against the band. */
export function TrendCard({ incubator, records }: TrendCardProps) {
  // `at` is the moment the chart data is worked out for, and `loaded` tells an empty history from
  // one still being read.
  const { samples, at, loaded } = useTrendSamples(incubator.id, records);
  // Taken apart so the memo below depends on these fields and not on the incubator object, which
  // may be replaced while they stay the same. `customType` and `startDate` are compared by
  // reference, so a new but equal `Date` does recompute.
  const { species, customType, startDate } = incubator;
  const data = useMemo(
    () => trendChartData(samples, { species, customType, startDate }, at),
    [samples, species, customType, startDate, at],
  );
  // Three outcomes: no badge without simulated samples, "Sebagian simulasi" when reported ones are
  // mixed in, and "Data simulasi" when there are no reported ones.
  const source = !data.hasSimulated ? undefined : data.hasReported ? 'Sebagian simulasi' : 'Data simulasi';

  return (
    <section className={styles.card} aria-labelledby={`trend-${incubator.id}`}>
      <header className={styles.header}>
        <Activity className={styles.icon} size={20} aria-hidden="true" />
        <h2 className={styles.title} id={`trend-${incubator.id}`}>
          Tren 6 Jam
        </h2>
        {source && <span className={styles.simulated}>{source}</span>}
      </header>
      {data.sampleCount === 0 ? (
        <p className={styles.empty}>
          {loaded
            ? 'Belum ada catatan. Grafik terisi satu titik tiap menit selama aplikasi terbuka.'
            : 'Memuat catatan…'}
        </p>
      ) : (
        quantities.map(({ key, title, unit, decimals }) => {
          const series = data[key];
          const range = rangeText(series, unit, decimals);
          // Kept in a variable because the heading and the chart's label must say the same thing.
          const out = outOfBandText(series.minutesOutOfBand);
          return (
            <div key={key} className={styles.quantity}>
              <div className={styles.quantityHead}>
                <h3 className={styles.quantityTitle}>{title}</h3>
                <span className={series.minutesOutOfBand > 0 ? styles.outOfBand : styles.inBand}>{out}</span>
              </div>
              <TrendChart data={data} quantity={key} label={`${title} 6 jam terakhir: ${range}. ${out}.`} />
            </div>
          );
        })
      )}
      {data.sampleCount > 0 && (
        <ul className={styles.legend} aria-label="Keterangan grafik">
          {data.hasReported && (
            <li>
              <span className={`${styles.swatch} ${styles.swatchReported}`} aria-hidden="true" />
              Dari lemari
            </li>
          )}
          {data.hasSimulated && (
            <li>
              <span className={`${styles.swatch} ${styles.swatchSimulated}`} aria-hidden="true" />
              Simulasi
            </li>
          )}
          <li>
            <span className={`${styles.swatch} ${styles.swatchBand}`} aria-hidden="true" />
            Batas program
          </li>
        </ul>
      )}
    </section>
  );
}
