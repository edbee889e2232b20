// The two ways a cabinet comes onto this phone: claiming it from its own monitor's code (the
// owner) and joining it from an owner's invitation (a guest). Both run outside React, so a farmer
// who leaves the screen mid-way still ends up with the cabinet the backend already gave them.
// What a failure says to the farmer is the pairing screen's business: these report what failed.

import { claimCabinet as sendClaim, joinCabinet, setupCabinet } from '../backend';
import {
  allDevicesOff,
  hatchDateFrom,
  HOUR_MS,
  isSpeciesKey,
  isValidDate,
  parseStoredTime,
  programFor,
  type IoTData,
  type MemberRole,
  type SpeciesKey,
} from '../model';
import { now } from '../platform';
import type { AppState, AppStoreApi } from './types';

/** Eggs assumed for a joined cabinet whose backend names no count. */
const joinedDefaultEggs = 50;

/** Fresh readings for a new incubator until its cabinet reports. */
function firstReadings(temperature: number, humidity: number, nowMs: number): IoTData {
  return {
    temperature,
    humidity,
    ...allDevicesOff(),
    nextTurningAt: new Date(nowMs + 2 * HOUR_MS),
    lastUpdated: new Date(nowMs),
  };
}

/**
 * What became of a claim or a join: done, the backend's refusal (or no answer at all), or an
 * invitation naming a server this phone's identity may not go to.
 */
export type PairingOutcome<T> =
  | ({ ok: true } & T)
  | { ok: false; reason: 'failed'; error: unknown }
  | { ok: false; reason: 'otherServer'; server: string };

export interface ClaimRequest {
  /** the code on the cabinet's monitor */
  code: { id: number; token: string };
  /** the cabinet's name, never empty */
  name: string;
  eggCount: number;
  species: SpeciesKey;
  /** the farm's place for the cabinet's records */
  location: string;
}

export interface Claimed {
  name: string;
  eggCount: number;
  species: SpeciesKey;
  id: number;
}

/**
 * Claims the cabinet under this phone's identity, sets up its first session and keeps it as this
 * phone's own. A refused claim changes nothing here; a failed set-up does not stop the claim.
 */
export async function claimCabinet(
  store: AppStoreApi,
  request: ClaimRequest,
): Promise<PairingOutcome<Claimed>> {
  const { code, name, eggCount, species } = request;
  const program = programFor(species);
  const nowMs = now();
  const { backendUrl, appId, farmer } = store.getState();

  try {
    await sendClaim(backendUrl, { nestoraId: code.id, claimToken: code.token, appId, farmName: name });
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }

  try {
    await setupCabinet(backendUrl, code.id, {
      species,
      eggCount,
      ownerName: farmer.name || name,
      farmName: farmer.farmName || name,
      lemariName: name,
      lokasi: request.location,
    });
  } catch {
    // The cabinet is ours already; its session details follow with the next reconciliation.
  }

  const state = store.getState();
  state.addMyDevice({ nestoraId: code.id, name, serverUrl: backendUrl, claimedAt: nowMs, role: 'owner' });
  state.addIncubator({
    name,
    species,
    totalEggs: eggCount,
    startDate: new Date(nowMs),
    estimatedHatchDate: hatchDateFrom(nowMs, program),
    isActive: true,
    backendId: code.id,
    iotData: firstReadings(37.5, 60, nowMs),
  });
  await store.getState().syncMyDevices();
  return { ok: true, name, eggCount, species, id: code.id };
}

export interface JoinRequest {
  /** the invitation's token */
  token: string;
  /** the server the invitation names */
  server: string;
  /** the name the owner sees for this phone */
  guestName: string;
}

export interface Joined {
  name: string;
  nestoraId: number;
  /** origin of the backend joined */
  server: string;
}

function sessionStart(value: string | number | undefined, nowMs: number): Date {
  const start = parseStoredTime(value);
  return isValidDate(start) ? start : new Date(nowMs);
}

/** The origin of an address ("scheme://host:port"), or undefined when it is none. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The servers this phone's identity may go to for a join: the one the app is connected to, and
 * those where the farmer's own cabinets already live. Anyone can print a share QR naming any
 * server; the identity is the farmer's only key to their cabinets, so a stranger's server never
 * gets it.
 */
function joinableOrigins(state: Pick<AppState, 'backendUrl' | 'myDevices'>): Set<string> {
  const origins = new Set<string>();
  for (const address of [state.backendUrl, ...state.myDevices.map((device) => device.serverUrl)]) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

/**
 * Joins a shared cabinet on the backend the invitation names and keeps it with the role that
 * backend grants. The cabinet is not claimed and the device list is not synced. A server the
 * farmer has not chosen is sent nothing at all.
 */
export async function joinSharedCabinet(
  store: AppStoreApi,
  request: JoinRequest,
): Promise<PairingOutcome<Joined>> {
  const { appId } = store.getState();
  const server = originOf(request.server);
  if (!server || !joinableOrigins(store.getState()).has(server)) {
    return { ok: false, reason: 'otherServer', server: request.server };
  }
  let answer;
  try {
    answer = await joinCabinet({ server, token: request.token, guestName: request.guestName, appId });
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }

  const nowMs = now();
  const speciesNamed = answer.species?.toLowerCase();
  const species: SpeciesKey = isSpeciesKey(speciesNamed) ? speciesNamed : 'ayam';
  const program = programFor(species);
  const eggs =
    answer.eggCount !== undefined && answer.eggCount >= 1 ? Math.round(answer.eggCount) : joinedDefaultEggs;
  const start = sessionStart(answer.sessionStartedAt, nowMs);
  const role = (answer.role || 'viewer') as MemberRole;
  const name = answer.name || `Lemari #${answer.nestoraId}`;

  const state = store.getState();
  state.addMyDevice({ nestoraId: answer.nestoraId, name, serverUrl: server, claimedAt: nowMs, role });
  state.addIncubator({
    name,
    species,
    totalEggs: eggs,
    startDate: start,
    estimatedHatchDate: hatchDateFrom(start, program),
    isActive: true,
    backendId: answer.nestoraId,
    iotData: firstReadings(
      answer.temperature ?? program.targetTemp,
      answer.humidity ?? program.targetHumidity,
      nowMs,
    ),
  });
  return { ok: true, name, nestoraId: answer.nestoraId, server };
}
