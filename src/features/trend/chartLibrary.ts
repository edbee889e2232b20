import type uPlot from 'uplot';

export type ChartLibrary = typeof uPlot;
let library: Promise<ChartLibrary> | undefined;

/** The chart library, fetched once when the first chart is shown (never in the first download). */
export function loadChartLibrary(): Promise<ChartLibrary> {
  library ??= import('uplot').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/**
 * Fetches the chart library ahead, without drawing anything: a farmer with a cabinet then has it
 * on the phone (the offline worker keeps it on first use) before the dashboard is ever opened
 * without a signal. Failures are left to the chart itself.
 */
export function preloadChartLibrary(): Promise<void> {
  return loadChartLibrary().then(
    () => undefined,
    () => undefined,
  );
}
