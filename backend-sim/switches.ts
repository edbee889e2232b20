// The run-time switches that make the backend slow, failing, broken or offline for tests.

import { finiteNumber, flag, HttpError, type JsonObject } from './http.ts';

export interface Switches {
  /**
   * delay before every request (not /__sim) is handled, ms; a request whose caller hangs up in
   * the meantime is dropped and changes nothing
   */
  latencyMs: number;
  /** share of /api requests answered with 500 before they are handled (so they change nothing), 0…1 */
  errorRate: number;
  /** /api JSON answers cut short so they do not parse; the request itself is carried out */
  malformed: boolean;
  /**
   * cabinets that report themselves offline: their sensor answers `online: false` without
   * readings, and their status, device commands and camera answer 503
   */
  offline: number[];
  /** false: the backend's link to the cabinets (MQTT) is down */
  healthy: boolean;
}

const switchNames: readonly (keyof Switches)[] = [
  'latencyMs',
  'errorRate',
  'malformed',
  'offline',
  'healthy',
];

/** Checks a partial setting of the switches; refuses unknown names and values out of range. */
export function checkSwitches(input: JsonObject): Partial<Switches> {
  const out: Partial<Switches> = {};
  for (const key of Object.keys(input)) {
    if (!(switchNames as readonly string[]).includes(key)) {
      throw new HttpError(400, `Switch tidak dikenal: ${key}`);
    }
  }
  if ('latencyMs' in input) out.latencyMs = finiteNumber(input, 'latencyMs', 0, 120_000);
  if ('errorRate' in input) out.errorRate = finiteNumber(input, 'errorRate', 0, 1);
  if ('malformed' in input) out.malformed = flag(input, 'malformed');
  if ('healthy' in input) out.healthy = flag(input, 'healthy');
  if ('offline' in input) {
    const list = input.offline;
    if (!Array.isArray(list) || !list.every((v) => Number.isInteger(v) && v > 0)) {
      throw new HttpError(400, 'offline harus daftar ID lemari');
    }
    out.offline = [...new Set(list as number[])];
  }
  return out;
}

export function copySwitches(switches: Switches): Switches {
  return { ...switches, offline: [...switches.offline] };
}
