import { isRecord } from '../model';

export { isRecord };

/** The answer as an object, or an empty one when the backend sent something else. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A list field of an answer; missing or malformed counts as empty. */
export function listField(value: unknown, field: string): unknown[] {
  const list = asRecord(value)[field];
  return Array.isArray(list) ? (list as unknown[]) : [];
}
