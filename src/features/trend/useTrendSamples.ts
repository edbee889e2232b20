import { useEffect, useState } from 'react';
import { now, type RecordStore } from '../../platform';
import { usePolling } from '../../ui';
import { onTrendWritten, readTrend, trendRecords } from './trendRecords';
import { MINUTE_MS, type TrendSample } from './trendSamples';

export interface TrendView {
  samples: readonly TrendSample[];
  /** when they were read, the end of what the chart shows */
  at: number;
  loaded: boolean;
}

/**
 * The incubator's stored trend, read when the card opens, whenever this window has written a new
 * sample, and every minute for the samples another window of the app writes.
 */
export function useTrendSamples(incubatorId: string, records: RecordStore = trendRecords()): TrendView {
  const [view, setView] = useState<TrendView & { id: string }>({
    id: incubatorId,
    samples: [],
    at: now(),
    loaded: false,
  });
  const { refresh } = usePolling(
    async ({ isCurrent }) => {
      const samples = await readTrend(records, incubatorId);
      if (isCurrent()) setView({ id: incubatorId, samples, at: now(), loaded: true });
    },
    MINUTE_MS,
    [incubatorId, records],
  );
  useEffect(
    () =>
      onTrendWritten((written) => {
        if (written === incubatorId) refresh();
      }),
    [incubatorId, refresh],
  );
  // Another incubator's trend is not shown for this one while its own is read.
  return view.id === incubatorId ? view : { samples: [], at: view.at, loaded: false };
}
