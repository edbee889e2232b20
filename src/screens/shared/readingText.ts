import { formatReading } from '../../ui';

/**
 * A sensor reading as the cards show it: as the cabinet sent it (37.8, 38, 37.85), except that a
 * value with more than two decimals, a float that went through a cabinet's sensor library
 * (37.79999923706055), is rounded to one. "—" for anything that is not a number.
 */
export function readingText(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return formatReading(Number.NaN);
  const hundredths = Math.round(value * 100) / 100;
  // Within float noise of two decimals (37.1 + 0.2 gives 37.300000000000004): write those decimals.
  return Math.abs(value - hundredths) < 1e-9 ? String(hundredths) : formatReading(value, 1);
}

/** The reading and its unit, "37.8°C"; only "—" when there is no number to show. */
export function readingWithUnit(value: number, unit: string): string {
  const text = readingText(value);
  return text === readingText(Number.NaN) ? text : `${text}${unit}`;
}
