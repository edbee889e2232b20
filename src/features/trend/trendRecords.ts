// Where the trend lives: the phone's IndexedDB, one record per incubator, so the records' own
// storage key stays small and is not rewritten every minute. The window that samples tells the
// charts of the same window when it wrote.

import { browserRecordStore, type RecordStore } from '../../platform';
import { readStoredSamples, type TrendSample } from './trendSamples';

let shared: RecordStore | undefined;

/** The trend database of this app, opened on first use. */
export function trendRecords(): RecordStore {
  shared ??= browserRecordStore('nestora-trend', 'samples');
  return shared;
}

/** The stored trend of one incubator; none when it cannot be read. */
export async function readTrend(records: RecordStore, incubatorId: string): Promise<TrendSample[]> {
  try {
    return readStoredSamples(await records.get(incubatorId));
  } catch {
    return [];
  }
}

type WrittenListener = (incubatorId: string) => void;
const listeners = new Set<WrittenListener>();

/** Calls `listener` with each incubator whose trend this window has just written. */
export function onTrendWritten(listener: WrittenListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function tellTrendWritten(incubatorId: string): void {
  for (const listener of [...listeners]) listener(incubatorId);
}
