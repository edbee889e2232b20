// Old readings must not pass for live ones: while the realtime synchronisation runs, the cards say
// how long ago their cabinet last reported once that is more than half a minute.

import { isValidDate } from '../../model';
import { formatRelativeTime, useNow } from '../../ui';

/** How often the screens look at the readings' age again; nothing else redraws a silent cabinet. */
export const staleCheckMs = 5_000;

/** "Data terakhir 45 detik lalu", "Data terakhir 3 menit lalu", … */
export function lastReadingNote(lastUpdated: Date, nowMs: number): string {
  if (!isValidDate(lastUpdated)) return 'Data terakhir tidak diketahui';
  const seconds = Math.floor((nowMs - lastUpdated.getTime()) / 1000);
  if (seconds < 60) return `Data terakhir ${Math.max(0, seconds)} detik lalu`;
  return `Data terakhir ${formatRelativeTime(lastUpdated, nowMs)}`;
}

/** The current time, advanced every few seconds while `watching`; the timer ends with the screen. */
export function useWatchClock(watching: boolean): number {
  return useNow(staleCheckMs, watching);
}
