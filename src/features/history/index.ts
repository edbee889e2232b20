// The history screen loads on demand through its own module (see live/screens.ts).
export {
  historyRows,
  speciesAverages,
  historyCsv,
  csvCell,
  hatchRatePercent,
  type HistoryRow,
  type SpeciesAverage,
} from './hatchHistory';
