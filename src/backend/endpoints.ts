// One small function per backend request about a cabinet, the account or a session. They do not
// catch: each caller decides whether a failure is shown, undone or ignored.

import {
  finiteNumber,
  truthy,
  type DeviceKey,
  type ManualLimits,
  type MemberRole,
  type SpeciesKey,
} from '../model';
import { asRecord, isRecord, listField } from './answer';
import { apiRequest, getAppIdentity } from './request';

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

function cabinetPath(id: number): string {
  return `/api/nestora/${String(id)}`;
}

function postJson(body: unknown) {
  return { method: 'POST', body: JSON.stringify(body) };
}

// ---- readings and devices ----

/** True only when the backend answers and its relay to the cabinets is up. Never fails. */
export async function checkHealth(origin: string): Promise<boolean> {
  try {
    const answer = asRecord(await apiRequest(origin, '/api/health'));
    return answer.status === 'ok' && answer.mqtt_connected === true;
  } catch {
    return false;
  }
}

export interface SensorAnswer {
  online: boolean;
  /** °C; undefined when the cabinet sent no usable number */
  temperature: number | undefined;
  /** %; undefined when the cabinet sent no usable number */
  humidity: number | undefined;
  actuators: Record<string, unknown>;
}

export async function getSensor(origin: string, id: number): Promise<SensorAnswer> {
  const answer = asRecord(await apiRequest(origin, `${cabinetPath(id)}/sensor`));
  return {
    online: truthy(answer.online),
    temperature: finiteNumber(answer.temperature),
    humidity: finiteNumber(answer.humidity),
    actuators: asRecord(answer.actuators),
  };
}

export async function getStatus(origin: string, id: number): Promise<Record<string, unknown>> {
  return asRecord(await apiRequest(origin, `${cabinetPath(id)}/status`));
}

export interface ActuatorSnapshot {
  heater_1: boolean;
  heater_2: boolean;
  fan: boolean;
  humidifier: boolean;
  motor: boolean;
  uv: boolean;
}

// Cabinet firmware versions name some devices differently; the first name present wins.
const actuatorAliases: Readonly<Record<keyof ActuatorSnapshot, readonly string[]>> = {
  heater_1: ['heater', 'heater_1', 'heater1'],
  heater_2: ['heater2', 'heater_2'],
  fan: ['fan'],
  humidifier: ['humidifier'],
  motor: ['motor'],
  uv: ['uv_light', 'uv'],
};

function firstPresent(actuators: Record<string, unknown>, names: readonly string[]): boolean {
  for (const name of names) {
    const value = actuators[name];
    // A reported false is an answer too: it must not fall through to an older alias.
    if (value !== undefined && value !== null) return truthy(value);
  }
  return false;
}

export async function getActuators(origin: string, id: number): Promise<ActuatorSnapshot> {
  const actuators = asRecord((await getStatus(origin, id)).actuators);
  return {
    heater_1: firstPresent(actuators, actuatorAliases.heater_1),
    heater_2: firstPresent(actuators, actuatorAliases.heater_2),
    fan: firstPresent(actuators, actuatorAliases.fan),
    humidifier: firstPresent(actuators, actuatorAliases.humidifier),
    motor: firstPresent(actuators, actuatorAliases.motor),
    uv: firstPresent(actuators, actuatorAliases.uv),
  };
}

/** The cabinet's automatic-control band, °C and %. */
export interface AutoControlProfile {
  temp_min: number;
  temp_max: number;
  hum_min: number;
  hum_max: number;
}

export interface AutoControlAnswer {
  /** Present only when the backend sent all four limits as numbers. */
  profile?: AutoControlProfile;
}

export async function getAutoControl(origin: string, id: number): Promise<AutoControlAnswer> {
  const profile = asRecord(await apiRequest(origin, `${cabinetPath(id)}/auto-control`)).profile;
  if (!isRecord(profile)) return {};
  const tempMin = finiteNumber(profile.temp_min);
  const tempMax = finiteNumber(profile.temp_max);
  const humMin = finiteNumber(profile.hum_min);
  const humMax = finiteNumber(profile.hum_max);
  if (tempMin === undefined || tempMax === undefined || humMin === undefined || humMax === undefined) {
    return {};
  }
  return { profile: { temp_min: tempMin, temp_max: tempMax, hum_min: humMin, hum_max: humMax } };
}

export async function controlDevice(
  origin: string,
  id: number,
  key: DeviceKey,
  state: boolean,
): Promise<void> {
  const path = `${cabinetPath(id)}/devices/${backendName(key)}/${state ? 'on' : 'off'}`;
  await apiRequest(origin, path, { method: 'POST', body: '{}' });
}

// ---- claiming and the account ----

/** The cabinet's claim state as the backend reports it; the reconciliation reads the fields. */
export async function getClaimStatus(origin: string, id: number): Promise<Record<string, unknown>> {
  return asRecord(await apiRequest(origin, `${cabinetPath(id)}/claim-status`));
}

export interface ClaimBody {
  nestoraId: number;
  claimToken: string;
  appId: string;
  farmName: string;
}

export function claimCabinet(origin: string, body: ClaimBody): Promise<unknown> {
  const { nestoraId, claimToken, appId, farmName } = body;
  return apiRequest(origin, '/api/claim', postJson({ nestoraId, claimToken, appId, farmName }));
}

export interface MyDevicesAnswer {
  /** Each entry should carry nestoraId, name and claimedAt; the caller checks them. */
  devices: unknown[];
}

export async function listMyDevices(origin: string, appId: string): Promise<MyDevicesAnswer> {
  const answer = await apiRequest(origin, `/api/my-devices?appId=${encodeURIComponent(appId)}`);
  return { devices: listField(answer, 'devices') };
}

export function unclaimCabinet(origin: string, id: number, appId: string): Promise<unknown> {
  return apiRequest(origin, `/api/claim/${String(id)}?appId=${encodeURIComponent(appId)}`, {
    method: 'DELETE',
  });
}

export interface SetupBody {
  species: SpeciesKey;
  eggCount: number;
  ownerName: string;
  farmName: string;
  lemariName: string;
  lokasi: string;
}

export function setupCabinet(origin: string, id: number, body: SetupBody): Promise<unknown> {
  const { species, eggCount, ownerName, farmName, lemariName, lokasi } = body;
  return apiRequest(
    origin,
    `${cabinetPath(id)}/setup`,
    postJson({ species, eggCount, ownerName, farmName, lemariName, lokasi }),
  );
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

export function syncProfile(origin: string, body: ProfileSyncBody): Promise<unknown> {
  const { appId, ownerName, farmName, desa, kecamatan, kabupaten, provinsi } = body;
  return apiRequest(
    origin,
    '/api/profile/sync',
    postJson({ appId, ownerName, farmName, desa, kecamatan, kabupaten, provinsi }),
  );
}

// ---- sessions and limits ----

export interface SessionStartBody {
  species: SpeciesKey;
  eggCount: number;
}

export function startBackendSession(origin: string, id: number, body: SessionStartBody): Promise<unknown> {
  const { species, eggCount } = body;
  return apiRequest(origin, `${cabinetPath(id)}/session/start`, postJson({ species, eggCount }));
}

export interface SessionFinishBody {
  hatched: number;
  totalEggs: number;
}

export function finishBackendSession(origin: string, id: number, body: SessionFinishBody): Promise<unknown> {
  const { hatched, totalEggs } = body;
  return apiRequest(origin, `${cabinetPath(id)}/session/finish`, postJson({ hatched, totalEggs }));
}

export async function setCustomLimits(origin: string, id: number, limits: ManualLimits): Promise<void> {
  await apiRequest(
    origin,
    `${cabinetPath(id)}/auto-control/custom`,
    postJson({
      temp_min: limits.tempMin,
      temp_max: limits.tempMax,
      hum_min: limits.humMin,
      hum_max: limits.humMax,
    }),
  );
}

export async function clearCustomLimits(origin: string, id: number): Promise<void> {
  await apiRequest(origin, `${cabinetPath(id)}/auto-control/custom`, { method: 'DELETE' });
}

// ---- members of a shared cabinet ----

export interface MembersAnswer {
  /** Member records (appId, name, role, joinedAt); the sharing screen checks them. */
  members: unknown[];
}

export async function listMembers(origin: string, id: number): Promise<MembersAnswer> {
  return { members: listField(await apiRequest(origin, `${cabinetPath(id)}/members`), 'members') };
}

export function setMemberRole(origin: string, id: number, appId: string, role: MemberRole): Promise<unknown> {
  return apiRequest(
    origin,
    `${cabinetPath(id)}/members/${encodeURIComponent(appId)}/role`,
    postJson({ role }),
  );
}

export function removeMember(origin: string, id: number, appId: string): Promise<unknown> {
  return apiRequest(origin, `${cabinetPath(id)}/members/${encodeURIComponent(appId)}`, { method: 'DELETE' });
}

// ---- fire-and-forget automatic-control requests ----

/**
 * Sent straight, without the request layer's time-out: the store fires these and moves on, and
 * nobody waits for or reads the answer. They still carry the identity, because they steer a
 * cabinet and the backend must be able to tell whether this phone may do that.
 */
async function fireAndForget(url: string, body: unknown): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const identity = getAppIdentity();
  if (identity) headers['X-App-Id'] = identity;
  try {
    const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    // Let the connection go instead of holding an answer no one reads.
    await response.body?.cancel();
  } catch {
    // Ignored: a lost request only leaves the cabinet's automatic control as it was.
  }
}

export function enableAutoMode(origin: string, id: number): Promise<void> {
  return fireAndForget(`${origin}${cabinetPath(id)}/auto-control/mode`, { enabled: true });
}

export function setAutoSpecies(origin: string, id: number, species: SpeciesKey): Promise<void> {
  return fireAndForget(`${origin}${cabinetPath(id)}/auto-control/species`, { species });
}
