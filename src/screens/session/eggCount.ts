// The number of eggs set: a whole number, at least one. The farmer may type anything into the
// field; what counts is the whole number it begins with.

/** Beyond this a count stops being an exact whole number (and would be stored as null). */
const LARGEST_COUNT = Number.MAX_SAFE_INTEGER;

export function eggCountFromText(text: string): number {
  const leading = Number.parseInt(text, 10);
  if (Number.isNaN(leading)) return 1;
  return Math.min(LARGEST_COUNT, Math.max(1, leading));
}

export function fewerEggs(count: number): number {
  return Math.max(1, count - 1);
}

export function moreEggs(count: number): number {
  return Math.min(LARGEST_COUNT, count + 1);
}
