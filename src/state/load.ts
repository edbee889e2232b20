// What the app had when it last ran, read back once at start and before any screen.

import { generateAppId, setAppIdentity } from '../backend';
import {
  cabinetId,
  customEggTypeToJSON,
  finiteNumber,
  incubatorToJSON,
  parseCustomEggType,
  type CustomEggType,
  isRecord,
  isSpeciesKey,
  parseStoredTime,
  reviveIncubator,
  type Incubator,
  type SpeciesKey,
} from '../model';
import type { KeyValueStorage } from '../platform';
import {
  historyEntryToJSON,
  holdsAll,
  readList,
  readObject,
  readText,
  setAside,
  storageKeys,
  writeText,
} from './persistence';
import type { Farmer, HistoryEntry, MyDevice, SessionCommand } from './types';

/** A stored session command back, or undefined for anything that could not be sent as it stands. */
function reviveSessionCommand(raw: unknown): SessionCommand | undefined {
  if (!isRecord(raw)) return undefined;
  const { id, kind, origin } = raw;
  const cabinet = cabinetId(raw.cabinetId);
  if (typeof id !== 'string' || id === '' || typeof origin !== 'string' || origin === '') return undefined;
  if (cabinet === undefined) return undefined;
  if (kind === 'finish') {
    const hatched = finiteNumber(raw.hatched);
    const totalEggs = finiteNumber(raw.totalEggs);
    if (hatched === undefined || totalEggs === undefined) return undefined;
    return { id, kind, cabinetId: cabinet, origin, hatched, totalEggs };
  }
  if (kind === 'start') {
    const eggCount = finiteNumber(raw.eggCount);
    if (!isSpeciesKey(raw.species) || eggCount === undefined) return undefined;
    return { id, kind, cabinetId: cabinet, origin, species: raw.species, eggCount };
  }
  return undefined;
}

export const defaultFarmer: Readonly<Farmer> = Object.freeze({
  name: '',
  farmName: '',
  desa: '',
  kecamatan: '',
  kabupaten: '',
  provinsi: '',
  isProfileComplete: false,
  hasSeenOnboarding: false,
});

export interface LoadedState {
  appId: string;
  myDevices: MyDevice[];
  farmer: Farmer;
  incubators: Incubator[];
  history: HistoryEntry[];
  recentCustomTypes: CustomEggType[];
  manualModes: Record<string, boolean>;
  selectedIncubatorId: string | null;
  pendingSessionCommands: SessionCommand[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Whether an identity can travel as the "X-App-Id" header: printable Latin-1 only (no control
 * characters, nothing beyond U+00FF) and at most 128 characters. One that cannot would make
 * every request fail before it leaves the phone.
 */
export function isSendableAppId(id: string): boolean {
  return id.length > 0 && id.length <= 128 && /^[\x20-\x7e\xa0-\xff]+$/.test(id);
}

/**
 * The identity is made once and kept for good; the backend knows this phone by it. A stored one
 * that cannot be sent is replaced, and its text kept in the backup.
 */
function loadAppId(storage: KeyValueStorage): string {
  const text = readText(storage, storageKeys.appId);
  const stored = text?.trim();
  if (stored && isSendableAppId(stored)) return stored;
  if (text !== null && stored !== '') setAside(storage, storageKeys.appId, { text });
  const made = generateAppId();
  writeText(storage, storageKeys.appId, made);
  return made;
}

/** A cabinet entry is only usable with its numeric id; everything else about it has a default. */
export function reviveMyDevice(raw: unknown): MyDevice | undefined {
  if (!isRecord(raw)) return undefined;
  const nestoraId = cabinetId(raw.nestoraId);
  if (nestoraId === undefined) return undefined;
  const device: MyDevice = {
    nestoraId,
    name: text(raw.name),
    serverUrl: text(raw.serverUrl),
    claimedAt: finiteNumber(raw.claimedAt) ?? finiteNumber(parseStoredTime(raw.claimedAt).getTime()) ?? 0,
  };
  // An unknown role text is kept: it is not "owner", so the cabinet stays watch-only for it.
  if (typeof raw.role === 'string' && raw.role !== '') device.role = raw.role as MyDevice['role'];
  return device;
}

function reviveHistoryEntry(raw: unknown): HistoryEntry | undefined {
  if (!isRecord(raw)) return undefined;
  const totalEggs = finiteNumber(raw.totalEggs) ?? 0;
  const hatchedEggs = finiteNumber(raw.hatchedEggs) ?? 0;
  // An unreadable custom type leaves the entry under its species; the backup keeps the text.
  const customType = parseCustomEggType(raw.customType);
  return {
    ...(customType === undefined ? {} : { customType }),
    id: text(raw.id),
    incubatorId: text(raw.incubatorId),
    incubatorName: text(raw.incubatorName),
    species: text(raw.species) as SpeciesKey,
    totalEggs,
    hatchedEggs,
    startDate: parseStoredTime(raw.startDate),
    endDate: parseStoredTime(raw.endDate),
    success: typeof raw.success === 'boolean' ? raw.success : isSuccessfulHatch(hatchedEggs, totalEggs),
  };
}

/** How many custom egg types the phone offers again. */
export const recentCustomTypeLimit = 3;

/** The list with `type` in front; an older entry of the same name (any case) gives way to it. */
export function withRecentCustomType(list: readonly CustomEggType[], type: CustomEggType): CustomEggType[] {
  const name = type.name.toLowerCase();
  return [type, ...list.filter((known) => known.name.toLowerCase() !== name)].slice(0, recentCustomTypeLimit);
}

/** A session counts as a success from 70 % of the eggs set hatched; with no eggs set it never does. */
export function isSuccessfulHatch(hatched: number, totalEggs: number): boolean {
  return totalEggs > 0 && hatched / totalEggs >= 0.7;
}

function loadFarmer(storage: KeyValueStorage): Farmer {
  const stored = readObject(storage, storageKeys.farmer) ?? {};
  const farmer: Farmer = { ...defaultFarmer };
  // Only fields of the profile, each of its own kind: a number where a name belongs would break
  // every screen that trims or shows it.
  for (const key of Object.keys(defaultFarmer) as (keyof Farmer)[]) {
    const value = stored[key];
    if (typeof value === typeof defaultFarmer[key])
      (farmer as unknown as Record<string, unknown>)[key] = value;
  }
  // The next profile save writes only what was taken; what was not is kept in the backup.
  if (!holdsAll(stored, farmer)) {
    setAside(storage, storageKeys.farmer, { text: readText(storage, storageKeys.farmer) ?? '' });
  }
  return farmer;
}

/** The stored flags; a text that is no such map, or holds other values, is also backed up whole. */
function loadManualModes(storage: KeyValueStorage): Record<string, boolean> {
  const value = readObject(storage, storageKeys.manualModes);
  if (value === undefined) return {};
  const entries = Object.entries(value);
  const flags = entries.filter(([, flag]) => typeof flag === 'boolean');
  if (flags.length < entries.length) {
    setAside(storage, storageKeys.manualModes, { text: readText(storage, storageKeys.manualModes) ?? '' });
  }
  return Object.fromEntries(flags) as Record<string, boolean>;
}

/** Day, phase and condition are worked out afresh from the session and the readings at every start. */
const derivedIncubatorFields: ReadonlySet<string> = new Set(['currentDay', 'phase', 'status']);

/** How each stored key other than the identity is read back into the store's field. */
export const storedFields = {
  myDevices: (storage: KeyValueStorage): MyDevice[] =>
    readList(storage, storageKeys.myDevices, reviveMyDevice, {
      idOf: (device) => device.nestoraId,
      writtenAs: (device) => device,
    }),
  farmer: loadFarmer,
  incubators: (storage: KeyValueStorage, nowMs: number): Incubator[] =>
    readList(storage, storageKeys.incubators, (raw) => reviveIncubator(raw, { nowMs }), {
      idOf: (incubator) => incubator.id,
      writtenAs: incubatorToJSON,
      derived: derivedIncubatorFields,
    }),
  history: (storage: KeyValueStorage): HistoryEntry[] =>
    readList(storage, storageKeys.history, reviveHistoryEntry, { writtenAs: historyEntryToJSON }),
  manualModes: loadManualModes,
  recentCustomTypes: (storage: KeyValueStorage): CustomEggType[] =>
    readList(storage, storageKeys.recentCustomTypes, parseCustomEggType, {
      idOf: (type) => type.name.toLowerCase(),
      writtenAs: customEggTypeToJSON,
    }).slice(0, recentCustomTypeLimit),
  selectedIncubatorId: (storage: KeyValueStorage): string | null =>
    readText(storage, storageKeys.selectedIncubator) || null,
  pendingSessionCommands: (storage: KeyValueStorage): SessionCommand[] =>
    readList(storage, storageKeys.sessionCommands, reviveSessionCommand, {
      idOf: (command) => command.id,
      writtenAs: (command) => command,
    }),
};

/**
 * Reads everything back in a fixed order. The identity goes to the request layer first, so no
 * request can leave without it.
 */
export function loadStoredState(storage: KeyValueStorage, nowMs: number): LoadedState {
  const appId = loadAppId(storage);
  setAppIdentity(appId);
  return {
    appId,
    myDevices: storedFields.myDevices(storage),
    farmer: storedFields.farmer(storage),
    incubators: storedFields.incubators(storage, nowMs),
    history: storedFields.history(storage),
    recentCustomTypes: storedFields.recentCustomTypes(storage),
    manualModes: storedFields.manualModes(storage),
    selectedIncubatorId: storedFields.selectedIncubatorId(storage),
    pendingSessionCommands: storedFields.pendingSessionCommands(storage),
  };
}
