// The control screen's turning requests: the status, automatic turning on and off, and the rack's
// series of sessions. Like those of turning.ts they go to the host page's backend and cabinet.

import { finiteNumber, truthy } from '../model';
import { storageKeys, type KeyValueStorage } from '../platform';
import { asRecord, isClockTime, isRecord, listField, parseAnswer, textField } from './answer';
import { fetchText, type RequestControl } from './request';
import {
  commandOrigin,
  commandTimeoutMs,
  defaultTurningTimes,
  hostCabinet,
  hostOrigin,
  postJson,
  sendCommand,
  type CommandOptions,
} from './turning';

/**
 * The slot states the panel knows by name. A cabinet may report others (a newer firmware's
 * "skipped", say); such a slot is kept as it came, shown as waiting and counted with today's.
 */
export type TurningSlotStatus = 'done' | 'running' | 'waiting' | 'pending' | (string & {});

/** One turning slot of a day; `time` and `at` are shown as the cabinet sent them. */
export interface TurningEntry {
  /** "HH:MM" */
  time: string;
  /** as the cabinet sent it; a status that is not text reads as the empty text */
  status: TurningSlotStatus;
  /** date and clock time of completion, once done */
  at?: string;
}

/**
 * The cabinet's turning status with the backend's own field names, every field checked and
 * the defaults filled in, so the control screens read it as it stands.
 */
export interface TurningStatus {
  /** day of the session at the cabinet, from 1; 0 when no session runs */
  current_day: number;
  total_days: number;
  /** label of the cabinet's program, shown as sent; empty when none */
  profile: string;
  /** first turning day; 3 when the cabinet names none */
  start_turning_day: number;
  /** last turning day; three days before the end when the cabinet names none */
  stop_turning_day: number;
  is_lockdown: boolean;
  auto_turning: boolean;
  turning_active: boolean;
  /** "HH:MM" each, never empty: the default times when the cabinet names none */
  times: string[];
  /** keyed "day_{n}"; empty when the cabinet sent no days */
  days: Record<string, { entries: TurningEntry[] }>;
}

/** First turning day when the cabinet names none. */
const defaultStartTurningDay = 3;
/** Turning rests in the last days of a program, three unless the cabinet says otherwise. */
const restDaysAtEnd = 3;

const statusStorageKey = storageKeys.turningStatus;
const statusTimeoutMs = 5000;

/** A day count: a whole number, 0 or more; anything else gives the fallback. */
function dayNumber(value: unknown, fallback: number): number {
  const day = finiteNumber(value);
  return day !== undefined && Number.isInteger(day) && day >= 0 ? day : fallback;
}

/** Clock texts of a list; the default times when it holds none. */
export function turningTimes(value: unknown): string[] {
  const times = Array.isArray(value) ? value.filter(isClockTime) : [];
  return times.length > 0 ? times : [...defaultTurningTimes];
}

function turningEntry(value: unknown): TurningEntry | undefined {
  if (!isRecord(value) || typeof value.time !== 'string') return undefined;
  const entry: TurningEntry = { time: value.time, status: textField(value.status) ?? '' };
  const at = textField(value.at);
  if (at !== undefined) entry.at = at;
  return entry;
}

function turningDays(value: unknown): TurningStatus['days'] {
  const days: TurningStatus['days'] = {};
  for (const [key, day] of Object.entries(asRecord(value))) {
    if (!/^day_\d+$/.test(key) || !isRecord(day)) continue;
    const entries: TurningEntry[] = [];
    for (const item of listField(day, 'entries')) {
      const entry = turningEntry(item);
      if (entry) entries.push(entry);
    }
    days[key] = { entries };
  }
  return days;
}

/** A turning-status answer as the screens read it; fields the cabinet left out take their defaults. */
export function readTurningStatus(answer: Record<string, unknown>): TurningStatus {
  const totalDays = dayNumber(answer.total_days, 0);
  return {
    current_day: dayNumber(answer.current_day, 0),
    total_days: totalDays,
    profile: textField(answer.profile) ?? '',
    start_turning_day: dayNumber(answer.start_turning_day, defaultStartTurningDay),
    stop_turning_day: dayNumber(answer.stop_turning_day, Math.max(0, totalDays - restDaysAtEnd)),
    is_lockdown: truthy(answer.is_lockdown),
    auto_turning: truthy(answer.auto_turning),
    turning_active: truthy(answer.turning_active),
    times: turningTimes(answer.times),
    days: turningDays(answer.days),
  };
}

function remember(apply: () => void): void {
  try {
    apply();
  } catch {
    // Storage full or blocked: the copy is only a keepsake, the answer still goes to the screen.
  }
}

export interface TurningStatusOptions extends Pick<RequestControl, 'signal'> {
  /** Where the last running status is kept: the store's own storage. */
  storage: KeyValueStorage;
  timeoutMs?: number;
}

/**
 * The turning status of the host page's cabinet, or undefined when none is known (failure, error
 * status, an unreadable body or one that is no object). A status with a running day is kept under
 * "turningStatus"; any other answer removes that copy.
 */
export async function getTurningStatus(options: TurningStatusOptions): Promise<TurningStatus | undefined> {
  const url = `${hostOrigin()}/api/nestora/${hostCabinet()}/turning/status`;
  const { storage } = options;
  try {
    const response = await fetchText(url, { signal: options.signal }, options.timeoutMs ?? statusTimeoutMs);
    if (!response.ok) return undefined;
    const answer = parseAnswer(response.text);
    const status = isRecord(answer) ? readTurningStatus(answer) : undefined;
    if (status && status.current_day > 0) {
      remember(() => storage.setItem(statusStorageKey, JSON.stringify(status)));
    } else {
      remember(() => storage.removeItem(statusStorageKey));
    }
    return status;
  } catch {
    return undefined;
  }
}

/** Switches automatic turning at the cabinet; fails like apiRequest. Nothing of the answer is read. */
export async function setAutoTurning(
  cabinetId: number,
  on: boolean,
  options: CommandOptions = {},
): Promise<void> {
  const url = `${commandOrigin()}/api/nestora/${String(cabinetId)}/turning/toggle`;
  await sendCommand(url, { auto_turning: on }, options);
}

/** What the rack says to a schedule; the fallback when it could not be asked. */
export interface RackAnswer {
  success: boolean;
  log: unknown[];
}

/** The backend relays this to the cabinet's rack under its own path, hence the doubled "/api". */
function rackUrl(path: string): string {
  return `${hostOrigin()}/api/nestora/${hostCabinet()}/rack${path}`;
}

function rackFallback(): RackAnswer {
  return { success: false, log: [] };
}

/**
 * Plans a series of turning sessions on the rack. Transport failures (a body that breaks off or
 * comes too late included) and error statuses give the fallback object, so callers see a plain
 * unsuccessful answer; a whole 2xx body that is not JSON fails.
 */
export async function scheduleRack(
  intervalMinutes: number,
  totalSessions: number,
  options: CommandOptions = {},
): Promise<RackAnswer> {
  let text: string;
  try {
    const response = await fetchText(
      rackUrl('/api/rack/schedule'),
      postJson({ interval_minutes: intervalMinutes, total_sessions: totalSessions }, options.signal),
      options.timeoutMs ?? commandTimeoutMs,
    );
    if (!response.ok) return rackFallback();
    text = response.text;
  } catch {
    return rackFallback();
  }
  const answer = asRecord(parseAnswer(text));
  return { success: answer.success === true, log: listField(answer, 'log') };
}
