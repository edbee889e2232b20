/*
 * Draws one quantity's samples over its band with uPlot inside a React component. The library's
 * import promise is shared by the charts of the page. One effect creates the plot when the import
 * settles and destroys it at cleanup; a later one pushes new data into the plot that exists. The
 * newest data also sits in a ref, so a plot created late starts with it and the plot's callbacks
 * can read it at each drawing.
 */
import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { formatClock, formatDecimalComma } from '../../ui';
import { bandMarks, latestBand, valueRange, type Quantity, type TrendChartData } from './trendChart';
import styles from './TrendChart.module.css';

type Library = typeof uPlot;
let library: Promise<Library> | undefined;

/** The chart library, fetched once when the first chart is shown (never in the first download). */
function loadLibrary(): Promise<Library> {
  library ??= import('uplot').then(
    (module) => module.default,
    (error: unknown) => {
      // A rejected promise kept here would fail each later chart too. Clearing it lets the next
      // mount import again, while the rethrow still tells the present caller.
      library = undefined;
      throw error;
    },
  );
  return library;
}

const palette = {
  temperature: { line: '#b91c1c' },
  humidity: { line: '#1d4ed8' },
  simulated: '#6b7280',
  band: 'rgba(82, 201, 127, 0.22)',
  axis: '#5f6b63',
  grid: '#e2e7e3',
};

function chartData(data: TrendChartData, quantity: Quantity): uPlot.AlignedData {
  const series = data[quantity];
  // The column order is a contract with `series` in options(): 0 is x, 1 low, 2 high, 3 reported,
  // 4 simulated.
  return [data.x, series.low, series.high, series.reported, series.simulated];
}

function options(
  current: () => TrendChartData,
  quantity: Quantity,
  width: number,
  height: number,
): uPlot.Options {
  // This snapshot gives the first ranges; later ones come through setScale. The dots and the band
  // marks must follow new data, so they call `current()` again.
  const data = current();
  const [low, high] = valueRange(data[quantity], quantity);
  const unit = quantity === 'temperature' ? '°' : '%';
  const decimals = quantity === 'temperature' ? 1 : 0;
  // The first minutes' samples, too few for a line to show, are drawn as dots.
  const fewSamples = () => current().sampleCount <= 30;
  // The low and high series are transparent: they are there so that `bands` can fill the space
  // between series 2 and 1.
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: true, range: [data.fromMs / 1000, data.toMs / 1000] },
      y: { range: [low, high] },
    },
    axes: [
      {
        stroke: palette.axis,
        font: '12px system-ui, sans-serif',
        grid: { stroke: palette.grid, width: 1 },
        ticks: { show: false },
        space: 64,
        // uPlot's time scale counts in seconds, hence the factor before formatClock.
        values: (_u, splits) => splits.map((s) => formatClock(s * 1000)),
      },
      {
        stroke: palette.axis,
        font: '12px system-ui, sans-serif',
        grid: { stroke: palette.grid, width: 1 },
        ticks: { show: false },
        size: 48,
        // The scale is marked where it matters: at the two edges of the program's band.
        splits: (u) => {
          const band = latestBand(current()[quantity]);
          // Pixel positions grow downwards, so the upper edge has the smaller one and the
          // difference is negative; bandMarks takes its absolute value.
          return bandMarks(band, band ? u.valToPos(band[1], 'y') - u.valToPos(band[0], 'y') : 0);
        },
        values: (_u, splits) => splits.map((s) => `${formatDecimalComma(s, decimals)}${unit}`),
      },
    ],
    series: [
      {},
      { stroke: 'transparent', points: { show: false } },
      { stroke: 'transparent', points: { show: false } },
      { stroke: palette[quantity].line, width: 2, points: { show: fewSamples, size: 5 } },
      { stroke: palette.simulated, width: 2, dash: [6, 4], points: { show: fewSamples, size: 5 } },
    ],
    bands: [{ series: [2, 1], fill: palette.band }],
  };
}

export interface TrendChartProps {
  data: TrendChartData;
  quantity: Quantity;
  /** what the picture shows, for screen readers */
  label: string;
  height?: number;
}

/** One quantity's line over the program's band, drawn by uPlot once it is in. */
export function TrendChart({ data, quantity, label, height = 150 }: TrendChartProps) {
  const holder = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(data);
  // Declared before the drawing effects because effects run in order: the redraw below calls back
  // into this ref and must find the new data there.
  useEffect(() => {
    latest.current = data;
  }, [data]);

  // `data` is left out of the dependencies on purpose: a new sample must not destroy and rebuild
  // the plot.
  useEffect(() => {
    const target = holder.current;
    if (!target) return;
    let closed = false;
    let resize: ResizeObserver | undefined;
    loadLibrary().then(
      (UPlot) => {
        // The import cannot be cancelled. Without this check, a chart unmounted meanwhile would
        // get a plot that no cleanup destroys.
        if (closed) return;
        // An element without layout reports a width of 0; the plot then starts at 120 px.
        const width = Math.max(120, target.clientWidth);
        chart.current = new UPlot(
          options(() => latest.current, quantity, width, height),
          chartData(latest.current, quantity),
          target,
        );
        if (typeof ResizeObserver === 'function') {
          resize = new ResizeObserver(() => {
            const next = Math.max(120, target.clientWidth);
            if (chart.current && next !== chart.current.width) chart.current.setSize({ width: next, height });
          });
          resize.observe(target);
        }
      },
      () => {
        if (!closed) setFailed(true);
      },
    );
    return () => {
      closed = true;
      resize?.disconnect();
      chart.current?.destroy();
      chart.current = null;
    };
  }, [quantity, height]);

  useEffect(() => {
    const current = chart.current;
    // While the import is under way there is nothing to update; creation will read
    // `latest.current`.
    if (!current) return;
    const [low, high] = valueRange(data[quantity], quantity);
    // The batch turns three changes into one redraw, so new values are not drawn on old scales.
    // The `false` keeps setData from resetting the scales itself.
    current.batch(() => {
      current.setScale('x', { min: data.fromMs / 1000, max: data.toMs / 1000 });
      current.setData(chartData(data, quantity), false);
      current.setScale('y', { min: low, max: high });
    });
  }, [data, quantity]);

  return (
    <div className={styles.chart} role="img" aria-label={label} style={{ height }}>
      <div ref={holder} className={styles.canvas} data-chart={quantity} />
      {failed && <p className={styles.failed}>Grafik tidak bisa dimuat.</p>}
    </div>
  );
}
