// One small function per backend request the store makes about a cabinet, the account or a
// session; those only the screens and the live loops make are in screenEndpoints.ts. They do not
// catch: each caller decides whether a failure is shown, undone or ignored.

import { finiteNumber, type DeviceKey, type ManualLimits, type SpeciesKey } from '../model';
import { asRecord, isRecord, listField, textField } from './answer';
import { apiRequest, timedFetch, type RequestControl } from './request';

/** What every endpoint function may be given: the caller's abort signal. */
export type CallOptions = Pick<RequestControl, 'signal'>;

/** The backend's names for the cabinet's devices, as they appear in the command path. */
export const deviceBackendName: Readonly<Record<DeviceKey, string>> = {
  fan: 'fan',
  'heater-1': 'heater',
  'heater-2': 'heater2',
  humidifier: 'humidifier',
  motor: 'motor',
  uv: 'uv_light',
};

function backendName(key: string): string {
  return Object.hasOwn(deviceBackendName, key) ? deviceBackendName[key as DeviceKey] : key;
}

/** Shared with screenEndpoints.ts, as are `postJson` and `get`. */
export function cabinetPath(id: number): string {
  return `/api/nestora/${String(id)}`;
}

export function postJson(body: unknown, options: CallOptions = {}) {
  return { method: 'POST', body: JSON.stringify(body), signal: options.signal };
}

export function get(origin: string, path: string, options: CallOptions = {}): Promise<unknown> {
  return apiRequest(origin, path, { signal: options.signal });
}

// ---- readings and devices ----

/**
 * True only when the backend answers and its relay to the cabinets is up. Never fails. The start
 * may give it longer than the usual time-out (`timeoutMs`) when the link is slow.
 */
export async function checkHealth(
  origin: string,
  options: CallOptions & { timeoutMs?: number } = {},
): Promise<boolean> {
  try {
    const answer = asRecord(
      await apiRequest(origin, '/api/health', { signal: options.signal }, options.timeoutMs),
    );
    return answer.status === 'ok' && answer.mqtt_connected === true;
  } catch {
    return false;
  }
}

export async function controlDevice(
  origin: string,
  id: number,
  key: DeviceKey,
  state: boolean,
  options: CallOptions = {},
): Promise<void> {
  const path = `${cabinetPath(id)}/devices/${backendName(key)}/${state ? 'on' : 'off'}`;
  await apiRequest(origin, path, { method: 'POST', body: '{}', signal: options.signal });
}

// ---- claiming and the account ----

/** One cabinet of this phone as the backend lists it. */
export interface ListedDevice {
  /** a whole number above 0 */
  nestoraId: number;
  /** empty when the backend sent no text */
  name: string;
  /** milliseconds since the epoch or a date text, as the backend sent it; absent otherwise */
  claimedAt?: number | string;
}

export interface MyDevicesAnswer {
  /** Entries without a usable cabinet id are left out. */
  devices: ListedDevice[];
}

function isCabinetId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

export async function listMyDevices(
  origin: string,
  appId: string,
  options: CallOptions = {},
): Promise<MyDevicesAnswer> {
  const answer = await get(origin, `/api/my-devices?appId=${encodeURIComponent(appId)}`, options);
  const devices: ListedDevice[] = [];
  for (const entry of listField(answer, 'devices')) {
    if (!isRecord(entry) || !isCabinetId(entry.nestoraId)) continue;
    const device: ListedDevice = { nestoraId: entry.nestoraId, name: textField(entry.name) ?? '' };
    const claimedAt = finiteNumber(entry.claimedAt) ?? textField(entry.claimedAt);
    if (claimedAt !== undefined) device.claimedAt = claimedAt;
    devices.push(device);
  }
  return { devices };
}

export function unclaimCabinet(
  origin: string,
  id: number,
  appId: string,
  options: CallOptions = {},
): Promise<unknown> {
  return apiRequest(origin, `/api/claim/${String(id)}?appId=${encodeURIComponent(appId)}`, {
    method: 'DELETE',
    signal: options.signal,
  });
}

export interface ProfileSyncBody {
  appId: string;
  ownerName: string;
  farmName: string;
  desa: string;
  kecamatan: string;
  kabupaten: string;
  provinsi: string;
}

export function syncProfile(
  origin: string,
  body: ProfileSyncBody,
  options: CallOptions = {},
): Promise<unknown> {
  const { appId, ownerName, farmName, desa, kecamatan, kabupaten, provinsi } = body;
  return apiRequest(
    origin,
    '/api/profile/sync',
    postJson({ appId, ownerName, farmName, desa, kecamatan, kabupaten, provinsi }, options),
  );
}

// ---- sessions and limits ----

export interface SessionStartBody {
  species: SpeciesKey;
  eggCount: number;
}

export function startBackendSession(
  origin: string,
  id: number,
  body: SessionStartBody,
  options: CallOptions = {},
): Promise<unknown> {
  const { species, eggCount } = body;
  return apiRequest(origin, `${cabinetPath(id)}/session/start`, postJson({ species, eggCount }, options));
}

export interface SessionFinishBody {
  hatched: number;
  totalEggs: number;
}

export function finishBackendSession(
  origin: string,
  id: number,
  body: SessionFinishBody,
  options: CallOptions = {},
): Promise<unknown> {
  const { hatched, totalEggs } = body;
  return apiRequest(origin, `${cabinetPath(id)}/session/finish`, postJson({ hatched, totalEggs }, options));
}

export async function setCustomLimits(
  origin: string,
  id: number,
  limits: ManualLimits,
  options: CallOptions = {},
): Promise<void> {
  await apiRequest(
    origin,
    `${cabinetPath(id)}/auto-control/custom`,
    postJson(
      {
        temp_min: limits.tempMin,
        temp_max: limits.tempMax,
        hum_min: limits.humMin,
        hum_max: limits.humMax,
      },
      options,
    ),
  );
}

export async function clearCustomLimits(
  origin: string,
  id: number,
  options: CallOptions = {},
): Promise<void> {
  await apiRequest(origin, `${cabinetPath(id)}/auto-control/custom`, {
    method: 'DELETE',
    signal: options.signal,
  });
}

// ---- fire-and-forget automatic-control requests ----

/** How long a fire-and-forget request may wait for the backend to take it. */
export const fireAndForgetTimeoutMs = 8000;

/**
 * The store fires these and moves on; nobody reads the answer, so only its head is waited for,
 * and no longer than the time-out: a backend that never answers must not hold a connection for
 * good. They still carry the identity, because they steer a cabinet and the backend must be able
 * to tell whether this phone may do that.
 */
async function fireAndForget(url: string, body: unknown, options: CallOptions): Promise<void> {
  try {
    const response = await timedFetch(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: options.signal,
      },
      fireAndForgetTimeoutMs,
    );
    // Let the connection go instead of holding an answer no one reads.
    await response.body?.cancel();
  } catch {
    // Ignored: a lost request only leaves the cabinet's automatic control as it was.
  }
}

export function enableAutoMode(origin: string, id: number, options: CallOptions = {}): Promise<void> {
  return fireAndForget(`${origin}${cabinetPath(id)}/auto-control/mode`, { enabled: true }, options);
}

export function setAutoSpecies(
  origin: string,
  id: number,
  species: SpeciesKey,
  options: CallOptions = {},
): Promise<void> {
  return fireAndForget(`${origin}${cabinetPath(id)}/auto-control/species`, { species }, options);
}
