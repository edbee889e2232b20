import { useState } from 'react';
import { now } from '../platform';
import { usePolling } from './usePolling';

/**
 * The wall clock, read again every `periodMs` while `enabled`, for a screen that shows a time
 * going by (a countdown, the age of a reading). The timer ends with the screen.
 */
export function useNow(periodMs: number, enabled = true): number {
  const [nowMs, setNowMs] = useState(now);
  usePolling(() => setNowMs(now()), periodMs, [], enabled);
  return nowMs;
}
