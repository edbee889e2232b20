import { useEffect, useState } from 'react';
import { latestOnly, type Latest } from '../platform';

/** A screen's own `latestOnly()`: whatever it still waits for is stale once the screen closes. */
export function useLatest(): Latest {
  const [latest] = useState(latestOnly);
  useEffect(() => () => latest.end(), [latest]);
  return latest;
}
