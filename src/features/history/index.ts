// The history screen loads on demand through its own module (see app/screens.ts).
export {
  historyRows,
  speciesAverages,
  historyCsv,
  csvCell,
  type HistoryRow,
  type SpeciesAverage,
} from './hatchHistory';
