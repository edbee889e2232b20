// Rounding, in one place. There are two rules on purpose: a value the farmer reads is rounded the
// way it is written, while the turning plan counts on the float exactly as computed, as it always
// has, so a window picked on the clock keeps giving the cabinet the same number of turns.

/**
 * Rounds to `decimals` places, halves upward. The product is trimmed to 12 significant digits
 * first, so a value stored as 1.005 (really 1.00499999…) still rounds the way it reads.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** Math.max(0, Math.floor(decimals));
  const rounded = Math.round(Number((value * factor).toPrecision(12))) / factor;
  return rounded === 0 ? 0 : rounded; // no "-0" on screen
}

/**
 * Nearest whole number, halves upward (2.5 → 3, 3.5 → 4), on the value exactly as computed: a
 * span of 06:10–13:10 is 6.999…9 hours, and half of it stays below 3.5. The turning plan's counts
 * and hours use this, so plans made before still come out the same.
 */
export function roundHalfUpExact(value: number): number {
  return Math.floor(value + 0.5);
}
