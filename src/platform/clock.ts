/** Wall clock in milliseconds since the epoch. Tests pin it with fake timers (vi.setSystemTime). */
export function now(): number {
  return Date.now();
}

/** The page's steady clock in ms: it runs on when the phone's clock is set, and starts anew with each page. */
export function steadyNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
