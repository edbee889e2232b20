// The two ways a cabinet comes onto this phone: claiming it from its own monitor's code (the
// owner) and joining it from an owner's invitation (a guest). Both run outside React, so a farmer
// who leaves the screen mid-way still ends up with the cabinet the backend already gave them.

import { claimCabinet, joinCabinet, setupCabinet } from '../../backend';
import {
  allDevicesOff,
  DAY_MS,
  HOUR_MS,
  programFor,
  isSpeciesKey,
  isValidDate,
  parseStoredTime,
  type IoTData,
  type MemberRole,
  type SpeciesKey,
} from '../../model';
import { now } from '../../platform';
import { profileText, type AppState, type AppStoreApi, type Farmer } from '../../state';
import { failureText } from '../../ui';
import type { ClaimCode, ShareInvitation } from './pairingCode';

/** Eggs assumed when the farmer leaves the count empty, at 0, or below 1. */
export const defaultEggCount = 48;

/** Eggs assumed for a joined cabinet whose backend names no count. */
const joinedDefaultEggs = 50;

/** The whole number at the start of a text, or undefined when there is none. */
function leadingNumber(text: string): number | undefined {
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The egg count a claim sends: the number typed, or 48 when none, 0 or less was typed. */
export function eggCountFrom(text: string): number {
  const value = leadingNumber(text);
  return value !== undefined && value >= 1 ? value : defaultEggCount;
}

/** The egg-count field after "−" (-1) or "+" (+1): never below 1 going down. */
export function stepEggCount(text: string, step: -1 | 1): string {
  const value = leadingNumber(text);
  if (step < 0) return String(Math.max(1, (value ?? 1) - 1));
  return String(Math.max(0, value ?? 0) + 1);
}

/** The name the owner sees for this phone: the farmer's name, else the farm's, else "Tamu". */
export function guestNameFor(farmer: Pick<Farmer, 'name' | 'farmName'>): string {
  const chosen = farmer.name || farmer.farmName || 'Tamu';
  // Cut by whole characters: half an emoji would be no text at all, and would break the address.
  const cut = Array.from(chosen.trim()).slice(0, 40).join('');
  return cut || 'Tamu';
}

/** The farm's place for the cabinet's records: the parts the farmer filled in, or "Indonesia". */
export function locationOf(farmer: Pick<Farmer, 'desa' | 'kecamatan' | 'kabupaten' | 'provinsi'>): string {
  const parts = [farmer.desa, farmer.kecamatan, farmer.kabupaten, farmer.provinsi]
    .map(profileText)
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : 'Indonesia';
}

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

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

export interface ClaimInput {
  code: ClaimCode;
  /** the cabinet name field as typed */
  cabinetName: string;
  eggCountText: string;
  species: SpeciesKey;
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
export async function claimAndSetUp(store: AppStoreApi, input: ClaimInput): Promise<Outcome<Claimed>> {
  const { code, species } = input;
  const name = input.cabinetName === '' ? `Lemari #${code.id}` : input.cabinetName;
  const eggCount = eggCountFrom(input.eggCountText);
  const program = programFor(species);
  const nowMs = now();
  const { backendUrl, appId, farmer } = store.getState();

  try {
    await claimCabinet(backendUrl, { nestoraId: code.id, claimToken: code.token, appId, farmName: name });
  } catch (error) {
    const text = failureText(error);
    return {
      ok: false,
      message: text.includes('403')
        ? 'Token tidak valid atau sudah expired. Cek kode di monitor lemari.'
        : `Gagal: ${text}`,
    };
  }

  try {
    await setupCabinet(backendUrl, code.id, {
      species,
      eggCount,
      ownerName: farmer.name || name,
      farmName: farmer.farmName || name,
      lemariName: name,
      lokasi: locationOf(farmer),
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
    estimatedHatchDate: new Date(nowMs + program.durationDays * DAY_MS),
    isActive: true,
    backendId: code.id,
    iotData: firstReadings(37.5, 60, nowMs),
  });
  await store.getState().syncMyDevices();
  return { ok: true, name, eggCount, species, id: code.id };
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

/** What the farmer reads for a server: its host, or the text itself when it is no address. */
function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return Array.from(address).slice(0, 60).join('');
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

/** What the farmer reads when a share QR names a server the app is not connected to. */
export function otherServerMessage(server: string): string {
  return `QR ini untuk server lain (${hostOf(server)}). Sambungkan aplikasi ke server itu lewat Koneksi dulu.`;
}

/**
 * Joins a shared cabinet on the backend the invitation names and keeps it with the role that
 * backend grants. The cabinet is not claimed and the device list is not synced. A server the
 * farmer has not chosen is sent nothing at all.
 */
export async function joinShared(
  store: AppStoreApi,
  invitation: ShareInvitation,
  defaultServer: string,
): Promise<Outcome<Joined>> {
  const named = invitation.sv || defaultServer;
  const { appId, farmer } = store.getState();
  const server = originOf(named);
  if (!server || !joinableOrigins(store.getState()).has(server)) {
    return { ok: false, message: otherServerMessage(named) };
  }
  let answer;
  try {
    answer = await joinCabinet({ server, token: invitation.tok, guestName: guestNameFor(farmer), appId });
  } catch (error) {
    return { ok: false, message: failureText(error) || 'Gagal join' };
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
    estimatedHatchDate: new Date(start.getTime() + program.durationDays * DAY_MS),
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
