// The bounds of a farmer's own kind of egg. The cabinet holds a temperature to a tenth of a
// degree, so the temperature moves in tenths and is rounded after every step: ten presses of
// "+" from 37.5 give exactly 38.5, never 38.49999999.

import { customTypeLimits } from '../../model';

export type { CustomEggType } from '../../model';

interface Bound {
  start: number;
  step: number;
  min: number;
  max: number;
}

// The limits are the model's, which a stored type is read back against.
export const customBounds = {
  temperature: { start: 37.5, step: 0.1, ...customTypeLimits.targetTemp },
  humidity: { start: 60, step: 1, ...customTypeLimits.targetHumidity },
  days: { start: 21, step: 1, ...customTypeLimits.durationDays },
} as const satisfies Record<string, Bound>;

export type CustomValue = keyof typeof customBounds;

/** One press of "+" (direction 1) or "−" (direction −1); at a bound the value stays there. */
export function stepValue(which: CustomValue, value: number, direction: 1 | -1): number {
  const { step, min, max } = customBounds[which];
  const next = Math.min(max, Math.max(min, value + direction * step));
  return Math.round(next * 10) / 10;
}
