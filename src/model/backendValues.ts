/** A JSON object: lists, null and plain values are not. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one gate for numbers from the backend: only a finite JS number is a reading. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The backend's truth rule for its flags: absent, null, false, 0 and the empty text are false,
 * anything else true. NaN carries no meaning as a flag and counts as false too.
 */
export function truthy(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'bigint') return value !== 0n;
  return true;
}

/** A cabinet's id on the backend: a whole number above 0, or undefined for anything else. */
export function cabinetId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}
