// The one place that talks to persistent storage. A phone's storage can be full, blocked or
// hand-edited, so every read and write here is guarded: the app keeps working in memory, and
// whatever cannot be read is set aside under "{key}.unreadable" instead of being thrown away.

import {
  customEggTypeToJSON,
  incubatorToJSON,
  isRecord,
  toStoredTime,
  type CustomEggType,
  type Incubator,
} from '../model';
import { manualThresholdsKey, storageKeys, type KeyValueStorage } from '../platform';
import type { Farmer, HistoryEntry, MyDevice, SessionCommand } from './types';

export { storageKeys, manualThresholdsKey };

/**
 * Keys whose stored text could not be read and could not be backed up either (storage full):
 * until the next start they are never written, so the farmer's only copy of that text stays.
 * The app works on with the key's value in memory.
 */
const heldKeys = new WeakMap<KeyValueStorage, Set<string>>();
/** Who hears that a write was refused, per storage (the store's notice). */
const refusalListeners = new WeakMap<KeyValueStorage, () => void>();

function holdKey(storage: KeyValueStorage, key: string): void {
  let held = heldKeys.get(storage);
  if (!held) {
    held = new Set();
    heldKeys.set(storage, held);
  }
  held.add(key);
}

/** Whether the key's stored text is the only copy of something unreadable, and stays untouched. */
export function isHeld(storage: KeyValueStorage, key: string): boolean {
  return heldKeys.get(storage)?.has(key) === true;
}

/**
 * The same storage, telling `onRefused` each time a write is refused (storage full, blocked);
 * the write still fails for its caller, who keeps the change in memory.
 */
export function noticingRefusals(storage: KeyValueStorage, onRefused: () => void): KeyValueStorage {
  const noticing: KeyValueStorage = {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        onRefused();
        throw error;
      }
    },
    removeItem: (key) => storage.removeItem(key),
    onOtherWindowChange: storage.onOtherWindowChange?.bind(storage),
  };
  refusalListeners.set(noticing, onRefused);
  return noticing;
}

export function backupKey(key: string): string {
  return `${key}.unreadable`;
}

export function readText(storage: KeyValueStorage, key: string): string | null {
  try {
    const value = storage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * False when storage refused the write (full, blocked), or the key holds the only copy of a text
 * that could not be read; the caller's change in memory stands.
 */
export function writeText(storage: KeyValueStorage, key: string, text: string): boolean {
  if (isHeld(storage, key)) {
    refusalListeners.get(storage)?.();
    return false;
  }
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(storage: KeyValueStorage, key: string): void {
  if (isHeld(storage, key)) return;
  try {
    storage.removeItem(key);
  } catch {
    // A key that cannot be removed is only stale; nothing reads these back against the farmer.
  }
}

export function writeJSON(storage: KeyValueStorage, key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(storage, key, text);
}

export type StoredJSON =
  | { kind: 'absent' }
  | { kind: 'parsed'; value: unknown; text: string }
  | { kind: 'unreadable'; text: string };

export function readJSON(storage: KeyValueStorage, key: string): StoredJSON {
  const text = readText(storage, key);
  if (text === null) return { kind: 'absent' };
  try {
    return { kind: 'parsed', value: JSON.parse(text) as unknown, text };
  } catch {
    return { kind: 'unreadable', text };
  }
}

function parsedArray(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function sameText(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

/**
 * Keeps what could not be loaded: a whole unreadable text, or the list entries that were dropped.
 * The first time the backup is the text itself (or a JSON array of the entries); after that new
 * things are appended to it as a JSON array and things already kept are not added twice, since
 * the same bad value is met again at every start until its key is next written.
 */
export function setAside(
  storage: KeyValueStorage,
  key: string,
  lost: { text: string } | { entries: unknown[]; whole: string },
): void {
  let kept: boolean;
  try {
    kept = addToBackup(storage, key, lost);
  } catch {
    // Entries nested deeper than JSON can write (or a backup edited so by hand): the whole
    // stored text is kept instead, beside whatever the backup holds already.
    kept = false;
  }
  if (kept) return;
  const text = 'text' in lost ? lost.text : lost.whole;
  const target = backupKey(key);
  const existing = readText(storage, target);
  if (existing === null) kept = writeText(storage, target, text);
  else kept = existing.includes(text) || writeText(storage, target, JSON.stringify([existing, text]));
  // Storage is full: the key keeps the only copy, so nothing may write over it.
  if (!kept) holdKey(storage, key);
}

/** False when the backup could not be written. */
function addToBackup(
  storage: KeyValueStorage,
  key: string,
  lost: { text: string } | { entries: unknown[] },
): boolean {
  const target = backupKey(key);
  const existing = readText(storage, target);
  if (existing === null) {
    return writeText(storage, target, 'text' in lost ? lost.text : JSON.stringify(lost.entries));
  }
  if ('text' in lost && existing === lost.text) return true;
  const kept = parsedArray(existing) ?? [existing];
  const seen = new Set(kept.map(sameText));
  const added: unknown[] = [];
  for (const entry of 'text' in lost ? [lost.text] : lost.entries) {
    const text = sameText(entry);
    if (seen.has(text)) continue;
    seen.add(text);
    added.push(entry);
  }
  return added.length === 0 || writeText(storage, target, JSON.stringify([...kept, ...added]));
}

/** A stored JSON object; anything else there is set aside and reads as absent. */
export function readObject(storage: KeyValueStorage, key: string): Record<string, unknown> | undefined {
  const stored = readJSON(storage, key);
  if (stored.kind === 'absent') return undefined;
  if (stored.kind === 'parsed' && isRecord(stored.value)) return stored.value;
  setAside(storage, key, { text: stored.text });
  return undefined;
}

/** Deeper than any record the app writes; a stored entry nested further is not one of ours. */
const deepestRecord = 32;

/**
 * Whether `written` (an entry as the app would write it back) still holds everything `stored`
 * held: every field of the stored entry is in the written one with the same value. A stored
 * null holds nothing; the `derived` fields are worked out afresh at every start.
 */
export function holdsAll(
  stored: unknown,
  written: unknown,
  derived: ReadonlySet<string> = new Set(),
  depth = 0,
): boolean {
  if (stored === null) return true;
  if (depth > deepestRecord) return false;
  if (isRecord(stored)) {
    if (!isRecord(written)) return false;
    // Only the written record's own fields count: a stored "__proto__" key must not be matched by
    // the prototype every written object inherits.
    return Object.keys(stored).every(
      (field) =>
        derived.has(field) ||
        holdsAll(
          stored[field],
          Object.hasOwn(written, field) ? written[field] : undefined,
          derived,
          depth + 1,
        ),
    );
  }
  if (Array.isArray(stored)) {
    return (
      Array.isArray(written) &&
      stored.length === written.length &&
      stored.every((item, i) => holdsAll(item, written[i], derived, depth + 1))
    );
  }
  return JSON.stringify(stored) === JSON.stringify(written);
}

export interface ListForm<T> {
  /** an entry's id: a later entry with an id already met is set aside */
  idOf?: (item: T) => unknown;
  /** the entry as the app writes it back; an entry that would lose a field so is set aside too */
  writtenAs?: (item: T) => unknown;
  /** fields the app works out afresh at every start, which writing back need not keep */
  derived?: ReadonlySet<string>;
}

function losesSomething<T>(raw: unknown, revived: T, form: ListForm<T>): boolean {
  if (!form.writtenAs) return false;
  try {
    return !holdsAll(raw, form.writtenAs(revived), form.derived);
  } catch {
    return true;
  }
}

/**
 * A stored JSON array, each entry revived on its own. An entry the reviver refuses (throws or
 * gives undefined) is dropped and set aside; a value that is no array is set aside whole. With
 * `idOf`, an entry whose id an earlier entry already has is set aside too: the first one stays,
 * since every lookup by id finds the first and a second would never be reached. With
 * `writtenAs`, an entry that loads with a field of the wrong kind given a default (or with a
 * field the app does not know) is kept in the list and, as it was stored, in the backup too:
 * the next write of the key would otherwise lose what it held.
 */
export function readList<T>(
  storage: KeyValueStorage,
  key: string,
  revive: (raw: unknown) => T | undefined,
  form: ListForm<T> = {},
): T[] {
  const { idOf } = form;
  const stored = readJSON(storage, key);
  if (stored.kind === 'absent') return [];
  if (stored.kind === 'unreadable' || !Array.isArray(stored.value)) {
    setAside(storage, key, { text: stored.text });
    return [];
  }
  const list: T[] = [];
  const dropped: unknown[] = [];
  const ids = new Set<unknown>();
  for (const raw of stored.value as unknown[]) {
    let revived: T | undefined;
    try {
      revived = revive(raw);
    } catch {
      revived = undefined;
    }
    const id = revived !== undefined && idOf ? idOf(revived) : undefined;
    if (revived === undefined || (idOf && ids.has(id))) {
      dropped.push(raw);
      continue;
    }
    if (idOf) ids.add(id);
    if (losesSomething(raw, revived, form)) dropped.push(raw);
    list.push(revived);
  }
  if (dropped.length > 0) setAside(storage, key, { entries: dropped, whole: stored.text });
  return list;
}

// ---- the stored forms the actions write ----

export function historyEntryToJSON(entry: HistoryEntry): Record<string, unknown> {
  return {
    id: entry.id,
    incubatorId: entry.incubatorId,
    incubatorName: entry.incubatorName,
    species: entry.species,
    ...(entry.customType === undefined ? {} : { customType: customEggTypeToJSON(entry.customType) }),
    totalEggs: entry.totalEggs,
    hatchedEggs: entry.hatchedEggs,
    startDate: toStoredTime(entry.startDate) ?? null,
    endDate: toStoredTime(entry.endDate) ?? null,
    success: entry.success,
  };
}

export interface Saver {
  farmer(farmer: Farmer): void;
  myDevices(list: readonly MyDevice[]): void;
  incubators(list: readonly Incubator[]): void;
  manualModes(map: Readonly<Record<string, boolean>>): void;
  history(list: readonly HistoryEntry[]): void;
  selectedIncubator(id: string | null): void;
  /** false when storage refused the list; it then lives in memory only */
  sessionCommands(list: readonly SessionCommand[]): boolean;
  recentCustomTypes(list: readonly CustomEggType[]): void;
}

/** Writers for every key the actions keep; each swallows a refused write. */
export function saver(storage: KeyValueStorage): Saver {
  return {
    farmer: (farmer) => void writeJSON(storage, storageKeys.farmer, farmer),
    myDevices: (list) => void writeJSON(storage, storageKeys.myDevices, list),
    incubators: (list) => void writeJSON(storage, storageKeys.incubators, list.map(incubatorToJSON)),
    manualModes: (map) => void writeJSON(storage, storageKeys.manualModes, map),
    history: (list) => void writeJSON(storage, storageKeys.history, list.map(historyEntryToJSON)),
    selectedIncubator: (id) => {
      if (id === null) removeKey(storage, storageKeys.selectedIncubator);
      else writeText(storage, storageKeys.selectedIncubator, id);
    },
    sessionCommands: (list) => writeJSON(storage, storageKeys.sessionCommands, list),
    recentCustomTypes: (list) =>
      void writeJSON(storage, storageKeys.recentCustomTypes, list.map(customEggTypeToJSON)),
  };
}
