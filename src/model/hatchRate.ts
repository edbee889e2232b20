/** Eggs as a count: a hand-edited negative or broken number counts as none. */
export function eggCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/**
 * Hatched of set, in whole percent (halves up); 0 with no eggs set, never above 100 (a count the
 * cabinet corrected downwards after the finish cannot make a session hatch more than it held).
 */
export function hatchRatePercent(hatched: number, totalEggs: number): number {
  const set = eggCount(totalEggs);
  if (set === 0) return 0;
  // Whole numbers only, so 35 of 50 is 70 and not 70.00000000000001 rounded by luck.
  return Math.min(100, Math.floor((200 * eggCount(hatched) + set) / (2 * set)));
}
