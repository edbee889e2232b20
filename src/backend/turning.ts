// The egg-turning rack's requests. Unlike the other endpoints they take the backend origin and the
// cabinet from the host page's settings, which the control screen keeps on its chosen cabinet.

import { finiteNumber } from '../model';
import {
  browserStorage,
  defaultBackendOrigin,
  readHostBackendUrl,
  readHostNestoraId,
  storageKeys,
  type KeyValueStorage,
} from '../platform';
import { isRecord } from './answer';
import { HttpError, readErrorBody, timedFetch } from './request';

/** The cabinet's three turnings a day when nothing else is planned. */
export const defaultTurningTimes = ['06:00', '14:00', '22:00'] as const;

/** One turning slot of a day; `time` and `at` are shown as the cabinet sent them. */
export interface TurningEntry {
  /** "HH:MM" */
  time: string;
  status: 'done' | 'running' | 'waiting' | 'pending';
  /** date and clock time of completion, once done */
  at?: string;
}

/** The cabinet's turning status, with the backend's own field names. */
export interface TurningStatus {
  /** day of the session at the cabinet, from 1; 0 when no session runs */
  current_day: number;
  total_days: number;
  profile: string;
  /** missing means day 3 */
  start_turning_day?: number;
  stop_turning_day: number;
  is_lockdown: boolean;
  auto_turning: boolean;
  turning_active: boolean;
  /** "HH:MM" each; missing or empty means the default times */
  times?: string[];
  /** keyed "day_{n}" */
  days?: Record<string, { entries: TurningEntry[] }>;
}

const statusStorageKey = storageKeys.turningStatus;
const statusTimeoutMs = 5000;
const commandTimeoutMs = 8000;

function hostOrigin(): string {
  return readHostBackendUrl() ?? defaultBackendOrigin;
}

function hostCabinet(): string {
  return readHostNestoraId() ?? '1';
}

/** The origin for schedule and toggle, which tolerate one trailing slash in the setting. */
function commandOrigin(): string {
  return hostOrigin().replace(/\/$/, '');
}

function postJson(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

function remember(storage: KeyValueStorage, apply: (storage: KeyValueStorage) => void): void {
  try {
    apply(storage);
  } catch {
    // Storage full or blocked: the copy is only a keepsake, the answer still goes to the screen.
  }
}

/**
 * The turning status of the host page's cabinet, or undefined when none is known (failure, error
 * status, unreadable body). A status with a running day is kept under "turningStatus"; any other
 * answer removes that copy and is handed back unchanged for the caller to check.
 */
export async function getTurningStatus(
  options: { storage?: KeyValueStorage; timeoutMs?: number } = {},
): Promise<TurningStatus | unknown | undefined> {
  const url = `${hostOrigin()}/api/nestora/${hostCabinet()}/turning/status`;
  try {
    const response = await timedFetch(url, {}, options.timeoutMs ?? statusTimeoutMs);
    if (!response.ok) return undefined;
    const answer: unknown = await response.json();
    const storage = options.storage ?? browserStorage();
    if (isRecord(answer) && (finiteNumber(answer.current_day) ?? 0) > 0) {
      remember(storage, (s) => s.setItem(statusStorageKey, JSON.stringify(answer)));
      return answer as unknown as TurningStatus;
    }
    remember(storage, (s) => s.removeItem(statusStorageKey));
    return answer;
  } catch {
    return undefined;
  }
}

async function sendCommand(url: string, body: unknown, timeoutMs: number): Promise<unknown> {
  const response = await timedFetch(url, postJson(body), timeoutMs);
  if (!response.ok) throw new HttpError(response.status, await readErrorBody(response));
  return response.json();
}

/** Replaces the cabinet's daily turning times ("HH:MM" each); fails like apiRequest. */
export function setTurningSchedule(
  cabinetId: number,
  times: readonly string[],
  timeoutMs: number = commandTimeoutMs,
): Promise<unknown> {
  const url = `${commandOrigin()}/api/nestora/${String(cabinetId)}/turning/schedule`;
  return sendCommand(url, { times: [...times] }, timeoutMs);
}

/** Switches automatic turning at the cabinet; fails like apiRequest. */
export function setAutoTurning(
  cabinetId: number,
  on: boolean,
  timeoutMs: number = commandTimeoutMs,
): Promise<unknown> {
  const url = `${commandOrigin()}/api/nestora/${String(cabinetId)}/turning/toggle`;
  return sendCommand(url, { auto_turning: on }, timeoutMs);
}

/** What the rack schedule gives back when the cabinet could not be asked. */
export interface RackFallback {
  success: false;
  log: never[];
}

/** The backend relays this to the cabinet's rack under its own path, hence the doubled "/api". */
function rackUrl(path: string): string {
  return `${hostOrigin()}/api/nestora/${hostCabinet()}/rack${path}`;
}

/**
 * Plans a series of turning sessions on the rack. Transport failures and error statuses give the
 * fallback object, so callers see a plain unsuccessful answer; a 2xx body that is not JSON fails.
 */
export async function scheduleRack(
  intervalMinutes: number,
  totalSessions: number,
  timeoutMs: number = commandTimeoutMs,
): Promise<unknown> {
  let response: Response;
  try {
    response = await timedFetch(
      rackUrl('/api/rack/schedule'),
      postJson({ interval_minutes: intervalMinutes, total_sessions: totalSessions }),
      timeoutMs,
    );
  } catch {
    return rackFallback();
  }
  if (!response.ok) return rackFallback();
  return response.json();
}

function rackFallback(): RackFallback {
  return { success: false, log: [] };
}
