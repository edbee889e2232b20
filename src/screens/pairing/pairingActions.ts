// The pairing screen's side of claiming and joining: the form's values read as the store's
// actions want them, and each failure in the farmer's words. The actions themselves run outside
// React, so a farmer who leaves the screen mid-way still ends up with the cabinet the backend
// already gave them.

import type { SpeciesKey } from '../../model';
import {
  claimCabinet,
  joinSharedCabinet,
  profileText,
  type AppStoreApi,
  type Claimed,
  type Farmer,
  type Joined,
} from '../../state';
import { failureText } from '../../ui';
import type { ClaimCode, ShareInvitation } from './pairingCode';

export type { Claimed, Joined } from '../../state';

/** Eggs assumed when the farmer leaves the count empty, at 0, or below 1. */
export const defaultEggCount = 48;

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

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

export interface ClaimInput {
  code: ClaimCode;
  /** the cabinet name field as typed */
  cabinetName: string;
  eggCountText: string;
  species: SpeciesKey;
}

/**
 * Claims the cabinet under this phone's identity, sets up its first session and keeps it as this
 * phone's own. A refused claim changes nothing here; a failed set-up does not stop the claim.
 */
export async function claimAndSetUp(store: AppStoreApi, input: ClaimInput): Promise<Outcome<Claimed>> {
  const { code, species } = input;
  const outcome = await claimCabinet(store, {
    code,
    name: input.cabinetName === '' ? `Lemari #${code.id}` : input.cabinetName,
    eggCount: eggCountFrom(input.eggCountText),
    species,
    location: locationOf(store.getState().farmer),
  });
  if (outcome.ok) return outcome;
  const text = outcome.reason === 'failed' ? failureText(outcome.error) : '';
  return {
    ok: false,
    message: text.includes('403')
      ? 'Token tidak valid atau sudah expired. Cek kode di monitor lemari.'
      : `Gagal: ${text}`,
  };
}

/** What the farmer reads for a server: its host, or the text itself when it is no address. */
function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return Array.from(address).slice(0, 60).join('');
  }
}

/** What the farmer reads when a share QR names a server the app is not connected to. */
export function otherServerMessage(server: string): string {
  return `QR ini untuk server lain (${hostOf(server)}). Sambungkan aplikasi ke server itu lewat Koneksi dulu.`;
}

/**
 * Joins a shared cabinet on the backend the invitation names (the maker's when it names none)
 * and keeps it with the role that backend grants. A server the farmer has not chosen is sent
 * nothing at all.
 */
export async function joinShared(
  store: AppStoreApi,
  invitation: ShareInvitation,
  defaultServer: string,
): Promise<Outcome<Joined>> {
  const outcome = await joinSharedCabinet(store, {
    token: invitation.tok,
    server: invitation.sv || defaultServer,
    guestName: guestNameFor(store.getState().farmer),
  });
  if (outcome.ok) return outcome;
  if (outcome.reason === 'otherServer') return { ok: false, message: otherServerMessage(outcome.server) };
  return { ok: false, message: failureText(outcome.error) || 'Gagal join' };
}
