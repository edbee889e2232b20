import { useEffect, useState } from 'react';
import { now } from '../../platform';

/**
 * The wall clock, redrawn every `periodMs` while the component that shows it is mounted; the
 * timer stops with it.
 */
export function useClockTick(periodMs = 1000): number {
  const [nowMs, setNowMs] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setNowMs(now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return nowMs;
}
