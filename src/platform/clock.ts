/** Wall clock in milliseconds since the epoch. Tests pin it with fake timers (vi.setSystemTime). */
export function now(): number {
  return Date.now();
}
