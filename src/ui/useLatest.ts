import { useEffect, useRef, useState } from 'react';
import { latestOnly, type Latest } from '../platform';

/** A screen's `latestOnly()`, and whether the screen is still open for answers that take no turn. */
export interface ScreenLatest extends Latest {
  /** False once the screen has closed: an answer to a request made without a turn changes nothing. */
  isOpen(): boolean;
}

/** A screen's own `latestOnly()`: whatever it still waits for is stale once the screen closes. */
export function useLatest(): ScreenLatest {
  const [latest] = useState(latestOnly);
  const open = useRef(true);
  const [screenLatest] = useState<ScreenLatest>(() => ({
    begin: () => latest.begin(),
    end: () => latest.end(),
    isOpen: () => open.current,
  }));
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      latest.end();
    };
  }, [latest]);
  return screenLatest;
}
