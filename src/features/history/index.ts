// The history screen (screens/history) draws these rows; it loads on demand (see app/screens.ts).
export {
  historyRows,
  speciesAverages,
  historyCsv,
  csvCell,
  type HistoryRow,
  type SpeciesAverage,
} from './hatchHistory';
