// The requests only the screens and the live loops make: readings, claims and pairing, members
// and the connection test. Kept apart from endpoints.ts, whose requests the store makes, so the
// first download carries none of them. Like those, they do not catch.

import { finiteNumber, truthy, type DeviceKey, type MemberRole, type SpeciesKey } from '../model';
import { asRecord, isBlank, isRecord, listField, pointInTime, textField } from './answer';
import { cabinetPath, get, postJson, type CallOptions } from './endpoints';
import { apiRequest } from './request';

// ---- readings and devices ----

export interface ActuatorSnapshot {
  heater_1: boolean;
  heater_2: boolean;
  fan: boolean;
  humidifier: boolean;
  motor: boolean;
  uv: boolean;
}

/** Which field of an actuator snapshot reports each device. */
export const actuatorField: Readonly<Record<DeviceKey, keyof ActuatorSnapshot>> = {
  fan: 'fan',
  'heater-1': 'heater_1',
  'heater-2': 'heater_2',
  humidifier: 'humidifier',
  motor: 'motor',
  uv: 'uv',
};

type Aliases = Readonly<Partial<Record<keyof ActuatorSnapshot, readonly string[]>>>;

// Cabinet firmware versions name some devices differently; the first name present wins.
const statusAliases: Aliases = {
  heater_1: ['heater', 'heater_1', 'heater1'],
  heater_2: ['heater2', 'heater_2'],
  fan: ['fan'],
  humidifier: ['humidifier'],
  motor: ['motor'],
  uv: ['uv_light', 'uv'],
};

// The sensor answer names the lamps and the mist maker in its own way, and carries no motor.
const sensorAliases: Aliases = {
  heater_1: ['heater', 'lamp_1'],
  heater_2: ['heater2', 'lamp_2'],
  fan: ['fan'],
  humidifier: ['humidifier', 'mist_maker'],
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

/** The devices an answer reports, each by the truth of its first present name. */
function readActuators(value: unknown, aliases: Aliases): Partial<ActuatorSnapshot> {
  const actuators = asRecord(value);
  const snapshot: Partial<ActuatorSnapshot> = {};
  for (const [field, names] of Object.entries(aliases) as [keyof ActuatorSnapshot, string[]][]) {
    snapshot[field] = firstPresent(actuators, names);
  }
  return snapshot;
}

export interface SensorAnswer {
  online: boolean;
  /** °C; undefined when the cabinet sent no usable number */
  temperature: number | undefined;
  /** %; undefined when the cabinet sent no usable number */
  humidity: number | undefined;
  /** the five devices this answer reports (never the motor), absent names counting as off */
  actuators: Partial<ActuatorSnapshot>;
}

export async function getSensor(
  origin: string,
  id: number,
  options: CallOptions = {},
): Promise<SensorAnswer> {
  const answer = asRecord(await get(origin, `${cabinetPath(id)}/sensor`, options));
  return {
    online: truthy(answer.online),
    temperature: finiteNumber(answer.temperature),
    humidity: finiteNumber(answer.humidity),
    actuators: readActuators(answer.actuators, sensorAliases),
  };
}

export interface StatusAnswer {
  /** the device states as the cabinet named them; getActuators reads them */
  actuators: Record<string, unknown>;
}

export async function getStatus(
  origin: string,
  id: number,
  options: CallOptions = {},
): Promise<StatusAnswer> {
  return { actuators: asRecord(asRecord(await get(origin, `${cabinetPath(id)}/status`, options)).actuators) };
}

export async function getActuators(
  origin: string,
  id: number,
  options: CallOptions = {},
): Promise<ActuatorSnapshot> {
  const { actuators } = await getStatus(origin, id, options);
  return readActuators(actuators, statusAliases) as ActuatorSnapshot;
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

export async function getAutoControl(
  origin: string,
  id: number,
  options: CallOptions = {},
): Promise<AutoControlAnswer> {
  const profile = asRecord(await get(origin, `${cabinetPath(id)}/auto-control`, options)).profile;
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

/** The cabinet's claim state as the backend reports it, read for the reconciliation. */
export interface ClaimStatus {
  claimed: boolean;
  /** The answer names no role for this phone at all: absent, null or the empty text. */
  noRole: boolean;
  /** The role text the answer names, when it holds more than blanks; unknown roles included. */
  role?: string;
  /** In lower case; absent when the answer names none. Not necessarily a known species. */
  species?: string;
  /** Absent when the answer does not say (absent or null); else by the truth rule. */
  sessionActive?: boolean;
  /** Absent when missing or unreadable. */
  sessionStartedAt?: Date;
  /** Absent unless the answer holds a whole number, 0 or more. */
  eggCount?: number;
}

export async function getClaimStatus(
  origin: string,
  id: number,
  options: CallOptions = {},
): Promise<ClaimStatus> {
  const answer = asRecord(await get(origin, `${cabinetPath(id)}/claim-status`, options));
  const status: ClaimStatus = { claimed: truthy(answer.claimed), noRole: isBlank(answer.role) };
  const role = textField(answer.role);
  if (role !== undefined && role.trim() !== '') status.role = role;
  if (!isBlank(answer.species)) status.species = String(answer.species).toLowerCase();
  if (answer.sessionActive !== undefined && answer.sessionActive !== null) {
    status.sessionActive = truthy(answer.sessionActive);
  }
  const start = pointInTime(answer.sessionStartedAt);
  if (start !== undefined) status.sessionStartedAt = start;
  // Eggs are counted whole: 2.5, -3 or 1e300 from the backend is no count to take over.
  const eggCount = finiteNumber(answer.eggCount);
  if (eggCount !== undefined && Number.isSafeInteger(eggCount) && eggCount >= 0) status.eggCount = eggCount;
  return status;
}

export interface ClaimBody {
  nestoraId: number;
  claimToken: string;
  appId: string;
  farmName: string;
}

export function claimCabinet(origin: string, body: ClaimBody, options: CallOptions = {}): Promise<unknown> {
  const { nestoraId, claimToken, appId, farmName } = body;
  return apiRequest(origin, '/api/claim', postJson({ nestoraId, claimToken, appId, farmName }, options));
}

export interface SetupBody {
  species: SpeciesKey;
  eggCount: number;
  ownerName: string;
  farmName: string;
  lemariName: string;
  lokasi: string;
}

export function setupCabinet(
  origin: string,
  id: number,
  body: SetupBody,
  options: CallOptions = {},
): Promise<unknown> {
  const { species, eggCount, ownerName, farmName, lemariName, lokasi } = body;
  return apiRequest(
    origin,
    `${cabinetPath(id)}/setup`,
    postJson({ species, eggCount, ownerName, farmName, lemariName, lokasi }, options),
  );
}

// ---- members of a shared cabinet ----

/** One app with access to a shared cabinet. */
export interface Member {
  appId: string;
  /** empty when the backend sent no text */
  name: string;
  /** as the backend names it; a role this app does not know counts as watch-only where read */
  role: string;
  /** seconds since the epoch, or a date text; absent when missing */
  joinedAt?: number | string;
}

export interface MembersAnswer {
  /** Entries without an app identity are left out. */
  members: Member[];
}

export async function listMembers(
  origin: string,
  id: number,
  options: CallOptions = {},
): Promise<MembersAnswer> {
  const members: Member[] = [];
  for (const entry of listField(await get(origin, `${cabinetPath(id)}/members`, options), 'members')) {
    if (!isRecord(entry) || typeof entry.appId !== 'string' || entry.appId === '') continue;
    const member: Member = {
      appId: entry.appId,
      name: textField(entry.name) ?? '',
      role: textField(entry.role) ?? '',
    };
    const joinedAt = finiteNumber(entry.joinedAt) ?? textField(entry.joinedAt);
    if (joinedAt !== undefined && joinedAt !== '') member.joinedAt = joinedAt;
    members.push(member);
  }
  return { members };
}

export function setMemberRole(
  origin: string,
  id: number,
  appId: string,
  role: MemberRole,
  options: CallOptions = {},
): Promise<unknown> {
  return apiRequest(
    origin,
    `${cabinetPath(id)}/members/${encodeURIComponent(appId)}/role`,
    postJson({ role }, options),
  );
}

export function removeMember(
  origin: string,
  id: number,
  appId: string,
  options: CallOptions = {},
): Promise<unknown> {
  return apiRequest(origin, `${cabinetPath(id)}/members/${encodeURIComponent(appId)}`, {
    method: 'DELETE',
    signal: options.signal,
  });
}

// ---- the connection test ----

/** How long the connection sheet's test waits for the backend. */
export const connectionTestTimeoutMs = 6000;

/**
 * Whether a backend answers at this address (one trailing "/" dropped): its health answer says
 * "ok". It speaks for nobody, so it carries no identity, and unlike checkHealth it does not ask
 * about the link to the cabinets. Never fails.
 */
/** Why a typed backend address cannot be used: nothing typed, no http(s)://, or more than an origin. */
export type OriginProblem = 'empty' | 'scheme' | 'notOrigin';

export type OriginReading =
  { origin: string; problem?: undefined } | { origin?: undefined; problem: OriginProblem };

/**
 * A typed backend address as the origin the app talks to ("http://192.168.1.10:8787"), or why it
 * cannot be one. Only http(s) counts: anything else (an address without http://, say) would be
 * fetched relative to the app's own page, whose server answers every path. One trailing "/" is
 * allowed; a path, a query, a fragment or a user name is refused rather than dropped, so what is
 * saved is what the farmer sees, and no password ends up kept in an address.
 */
export function readBackendOrigin(text: string): OriginReading {
  const typed = text.trim();
  if (typed === '') return { problem: 'empty' };
  if (!/^https?:\/\//i.test(typed)) return { problem: 'scheme' };
  let url: URL;
  try {
    url = new URL(typed);
  } catch {
    return { problem: 'scheme' };
  }
  if (url.hostname === '') return { problem: 'scheme' };
  const bare = url.pathname === '/' && !/[?#]/.test(typed) && url.username === '' && url.password === '';
  return bare ? { origin: url.origin } : { problem: 'notOrigin' };
}

export async function testConnection(address: string, options: CallOptions = {}): Promise<boolean> {
  // Anything but an http(s) origin would be fetched relative to the app's own page.
  const { origin } = readBackendOrigin(address);
  if (origin === undefined) return false;
  try {
    const answer = await apiRequest(
      origin,
      '/api/health',
      { anonymous: true, signal: options.signal },
      connectionTestTimeoutMs,
    );
    return asRecord(answer).status === 'ok';
  } catch {
    return false;
  }
}
