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
  /**
   * readings cabinets report whatever the simulation does, by cabinet id ("1"), as a stuck heater
   * relay or an empty water tray would show them; a reading left out follows the simulation
   */
  pinned: Record<string, PinnedReading>;
}

export interface PinnedReading {
  /** °C */
  temperature?: number;
  /** % */
  humidity?: number;
}

const switchNames: readonly (keyof Switches)[] = [
  'latencyMs',
  'errorRate',
  'malformed',
  'offline',
  'healthy',
  'pinned',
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
  if ('pinned' in input) out.pinned = checkPinned(input.pinned);
  return out;
}

function checkPinned(value: unknown): Record<string, PinnedReading> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'pinned harus objek per ID lemari, misalnya {"1": {"temperature": 40.5}}');
  }
  const out: Record<string, PinnedReading> = {};
  for (const [id, reading] of Object.entries(value as JsonObject)) {
    if (!/^[1-9]\d{0,8}$/.test(id))
      throw new HttpError(400, `pinned: ID lemari tidak valid: ${id.slice(0, 20)}`);
    if (typeof reading !== 'object' || reading === null || Array.isArray(reading)) {
      throw new HttpError(400, `pinned.${id} harus objek dengan temperature dan/atau humidity`);
    }
    const fields = reading as JsonObject;
    const unknown = Object.keys(fields).find((k) => k !== 'temperature' && k !== 'humidity');
    if (unknown !== undefined)
      throw new HttpError(400, `pinned.${id}: kolom tidak dikenal: ${unknown.slice(0, 20)}`);
    const pin: PinnedReading = {};
    if ('temperature' in fields) pin.temperature = finiteNumber(fields, 'temperature', -40, 125);
    if ('humidity' in fields) pin.humidity = finiteNumber(fields, 'humidity', 0, 100);
    out[id] = pin;
  }
  return out;
}

export function copySwitches(switches: Switches): Switches {
  const pinned = Object.fromEntries(Object.entries(switches.pinned).map(([id, pin]) => [id, { ...pin }]));
  return { ...switches, offline: [...switches.offline], pinned };
}
