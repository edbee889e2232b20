// The egg-turning rack's requests. Unlike the other endpoints they take the backend origin and the
// cabinet from the host page's settings, which the control screen keeps on its chosen cabinet.
// Here is what the store sends (new turning times); the control screen's status, switch and rack
// series are in turningPanel.ts, which comes with that screen.

import { defaultTurningTimes } from '../model';
import { defaultBackendOrigin, readHostBackendUrl, readHostNestoraId } from '../platform';
import { asRecord, isClockTime, parseAnswer } from './answer';
import { fetchText, HttpError, type RequestControl } from './request';

/** The cabinet's three turnings a day when nothing else is planned (the model's plan). */
export { defaultTurningTimes };

export const commandTimeoutMs = 8000;

export function hostOrigin(): string {
  return readHostBackendUrl() ?? defaultBackendOrigin;
}

export function hostCabinet(): string {
  return readHostNestoraId() ?? '1';
}

/** The origin for schedule and toggle, which tolerate one trailing slash in the setting. */
export function commandOrigin(): string {
  return hostOrigin().replace(/\/$/, '');
}

export function postJson(body: unknown, signal: RequestControl['signal']) {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  };
}

export interface CommandOptions extends Pick<RequestControl, 'signal'> {
  /** head and body together; 8 s by default */
  timeoutMs?: number;
}

/** Sends a turning command and reads its whole answer; fails like apiRequest. */
export async function sendCommand(url: string, body: unknown, options: CommandOptions): Promise<unknown> {
  const response = await fetchText(
    url,
    postJson(body, options.signal),
    options.timeoutMs ?? commandTimeoutMs,
  );
  if (!response.ok) throw new HttpError(response.status, response.text);
  return parseAnswer(response.text);
}

/** What the cabinet says to new turning times. */
export interface TurningScheduleAnswer {
  /** true only when the cabinet said so with a plain true */
  success: boolean;
  /** the times now in force at the cabinet, "HH:MM" each; empty when it named none */
  times: string[];
}

/** Replaces the cabinet's daily turning times ("HH:MM" each); fails like apiRequest. */
export async function setTurningSchedule(
  cabinetId: number,
  times: readonly string[],
  options: CommandOptions = {},
): Promise<TurningScheduleAnswer> {
  const url = `${commandOrigin()}/api/nestora/${String(cabinetId)}/turning/schedule`;
  const answer = asRecord(await sendCommand(url, { times: [...times] }, options));
  const given = Array.isArray(answer.times) ? answer.times.filter(isClockTime) : [];
  return { success: answer.success === true, times: given };
}
