// The requests a farmer's phone sends while joining a shared cabinet and while sharing its own:
// the join, the share token and the list of phones that joined with it. Each answer is checked
// here, so the screens only ever see the fields they rely on, with the types they expect.

import { finiteNumber, isRecord } from '../model';
import { asRecord, listField } from './answer';
import { listMembers } from './endpoints';
import { getAppIdentity, readErrorBody } from './request';

/** How long a join or a share-token request may take before the screen gives up on it. */
export const pairingTimeoutMs = 15_000;

/**
 * A pairing request that failed. The message is what the screen shows; it is empty when there is
 * nothing useful to say (a time-out, an answer we cannot use), and the screen then shows its own
 * fallback text.
 */
export class PairingError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'PairingError';
    this.status = status;
  }
}

interface DirectOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** the screen's own signal: leaving the screen cancels the request */
  signal?: AbortSignal;
  /** undefined: no time-out of our own */
  timeoutMs?: number;
}

/**
 * A request sent straight, with exactly the headers given (no identity header is added). Resolves
 * with the answer and its body as text; a time-out fails with an empty PairingError.
 */
async function direct(url: string, options: DirectOptions): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  const { signal } = options;
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    const text = await readErrorBody(response);
    return { response, text };
  } catch (error) {
    if (timedOut) throw new PairingError('');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// ---- joining a shared cabinet ----

/** What the cabinet's backend tells a phone that has just joined it. */
export interface JoinAnswer {
  /** whole number above 0: later requests for this cabinet use it in their path */
  nestoraId: number;
  name: string | undefined;
  species: string | undefined;
  eggCount: number | undefined;
  /** ISO 8601 text or ms since the epoch, as the backend sent it */
  sessionStartedAt: string | number | undefined;
  role: string | undefined;
  /** °C */
  temperature: number | undefined;
  /** % */
  humidity: number | undefined;
}

export interface JoinRequest {
  /** origin of the backend the invitation names */
  server: string;
  /** the share token from the invitation */
  token: string;
  guestName: string;
  appId: string;
  signal?: AbortSignal;
  timeoutMs?: number;
}

/**
 * Joins a shared cabinet. Sent without the identity header (the identity goes in the query), with
 * a time-out, so a stalled server cannot keep the farmer waiting. The token is percent-encoded:
 * it comes from a QR code someone else made, and must never reshape the request's path.
 */
export async function joinCabinet(request: JoinRequest): Promise<JoinAnswer> {
  const url =
    `${request.server}/api/join/${encodeURIComponent(request.token)}` +
    `?guest=${encodeURIComponent(request.guestName)}&appId=${encodeURIComponent(request.appId)}`;
  const { response, text: body } = await direct(url, {
    signal: request.signal,
    timeoutMs: request.timeoutMs ?? pairingTimeoutMs,
  });
  const answer = parseJson(body);
  if (!response.ok) {
    const detail = isRecord(answer) ? answer.detail : undefined;
    throw new PairingError(
      typeof detail === 'string' && detail !== '' ? detail : `HTTP ${response.status}`,
      response.status,
    );
  }
  if (!isRecord(answer)) throw new PairingError('', response.status);
  const nestoraId = answer.nestoraId;
  if (typeof nestoraId !== 'number' || !Number.isSafeInteger(nestoraId) || nestoraId <= 0) {
    throw new PairingError('', response.status);
  }
  const started = answer.sessionStartedAt;
  return {
    nestoraId,
    name: text(answer.name),
    species: text(answer.species),
    eggCount: finiteNumber(answer.eggCount),
    sessionStartedAt: typeof started === 'string' ? started : finiteNumber(started),
    role: text(answer.role),
    temperature: finiteNumber(answer.temperature),
    humidity: finiteNumber(answer.humidity),
  };
}

// ---- sharing one's own cabinet ----

export interface ShareTokenAnswer {
  /** the invitation the share QR carries, exactly as the backend sent it */
  qrPayload: Record<string, unknown>;
  /** seconds the invitation stays valid, when the backend says */
  expiresIn: number | undefined;
}

/**
 * Asks for a new share invitation for a cabinet this phone owns. The identity goes in the body
 * only. A refusal fails with the answer's body text.
 */
export async function requestShareToken(
  origin: string,
  id: number,
  appId: string,
  { signal, timeoutMs = pairingTimeoutMs }: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<ShareTokenAnswer> {
  const { response, text: body } = await direct(`${origin}/api/nestora/${String(id)}/share-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId }),
    signal,
    timeoutMs,
  });
  if (!response.ok) throw new PairingError(body, response.status);
  const answer = parseJson(body);
  const qrPayload = isRecord(answer) ? answer.qrPayload : undefined;
  if (!isRecord(qrPayload)) throw new PairingError('', response.status);
  return { qrPayload, expiresIn: finiteNumber(asRecord(answer).expiresIn) };
}

/** One phone that joined with the cabinet's current share code. */
export interface ShareJoin {
  name: string;
  /** whole seconds since the epoch, when known */
  joinedAt: number | undefined;
}

/** The phones that joined with the current share code. Fails on any answer that is no success. */
export async function getShareJoins(origin: string, id: number, signal?: AbortSignal): Promise<ShareJoin[]> {
  const headers: Record<string, string> = {};
  const identity = getAppIdentity();
  if (identity) headers['X-App-Id'] = identity;
  const { response, text: body } = await direct(`${origin}/api/nestora/${String(id)}/share-joins`, {
    headers,
    signal,
  });
  if (!response.ok) throw new PairingError(body, response.status);
  const answer = parseJson(body);
  if (!isRecord(answer)) throw new PairingError('', response.status);
  return listField(answer, 'joins').map((entry) => {
    const join = asRecord(entry);
    return { name: text(join.name) ?? '', joinedAt: finiteNumber(join.joinedAt) };
  });
}

/** A member of a shared cabinet, as the members list shows it. */
export interface Member {
  appId: string;
  name: string;
  /** "owner", "admin" or "viewer"; any other text is shown as a viewer */
  role: string;
  /** seconds since the epoch, or a date text, when known */
  joinedAt: number | string | undefined;
}

export function parseMember(entry: unknown): Member {
  const member = asRecord(entry);
  const joinedAt = member.joinedAt;
  return {
    appId: text(member.appId) ?? '',
    name: text(member.name) ?? '',
    role: text(member.role) ?? '',
    joinedAt: typeof joinedAt === 'string' ? joinedAt : finiteNumber(joinedAt),
  };
}

/** The cabinet's members, checked. */
export async function loadMembers(origin: string, id: number): Promise<Member[]> {
  const { members } = await listMembers(origin, id);
  return members.filter(isRecord).map(parseMember);
}
