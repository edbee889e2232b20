import { roundTo } from './format';

/** Decimal places a step is written with: 1 → 0, 0.1 → 1, 0.25 → 2, 1e-7 → 7. */
export function decimalsOf(step: number): number {
  if (!Number.isFinite(step)) return 0;
  const [mantissa = '', exponent] = String(Math.abs(step)).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/**
 * One press of a stepper: the value moved by `direction` steps, rounded to the step's places so
 * fifty presses of 0.1 read 5 and not 5.000000000000002, and kept inside the bounds. A value that
 * is not a number starts again at the lower bound.
 */
export function stepValue(value: number, direction: 1 | -1, step: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  // A value finer than the step (a humidity limit of 52.5 on a step of 1) keeps its own places;
  // ten places at most, which also wipes a tail the value already carried.
  const places = Math.min(10, Math.max(decimalsOf(step), decimalsOf(value)));
  const next = roundTo(value + direction * step, places);
  return Math.min(max, Math.max(min, next));
}
