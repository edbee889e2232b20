// The requests a farmer's phone sends while joining a shared cabinet and while sharing its own:
// the join, the share token and the list of phones that joined with it. Each answer is checked
// here, so the screens only ever see the fields they rely on, with the types they expect.

import { finiteNumber, isRecord } from '../model';
import { asRecord, listField, parseAnswer, textField as text } from './answer';
import { apiTimeoutMs, fetchText, withoutIdentity, type TextAnswer, type TimedFetchOptions } from './request';

/** How long a join or a share-token request may take before the screen gives up on it. */
export const pairingTimeoutMs = 15_000;

/**
 * A pairing request that failed. The message is what the screen shows; it is empty when there is
 * nothing useful to say (a time-out, an answer we cannot use), and the screen then shows its own
 * fallback text.
 */
export class PairingError extends Error {
  readonly status: number | undefined;
  /** the refusal's body as the backend sent it, the identity masked; empty when there was none */
  readonly body: string;

  constructor(message: string, status?: number, body = '') {
    // The text is the backend's and goes on screen; the identity it may echo does not.
    super(withoutIdentity(message));
    this.name = 'PairingError';
    this.status = status;
    this.body = withoutIdentity(body);
  }
}

/** The whole answer within the time-out; running out of time fails with an empty PairingError. */
async function send(url: string, options: TimedFetchOptions, timeoutMs: number): Promise<TextAnswer> {
  try {
    return await fetchText(url, options, timeoutMs);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'TimeoutError') throw new PairingError('');
    throw error;
  }
}

function parseJson(body: string): unknown {
  try {
    return parseAnswer(body);
  } catch {
    return undefined;
  }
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
  const response = await send(
    url,
    { anonymous: true, signal: request.signal },
    request.timeoutMs ?? pairingTimeoutMs,
  );
  const answer = parseJson(response.text);
  if (!response.ok) {
    const detail = isRecord(answer) ? answer.detail : undefined;
    throw new PairingError(
      typeof detail === 'string' && detail !== '' ? detail : `HTTP ${response.status}`,
      response.status,
      response.text,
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
  const response = await send(
    `${origin}/api/nestora/${String(id)}/share-token`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId }),
      anonymous: true,
      signal,
    },
    timeoutMs,
  );
  if (!response.ok) throw new PairingError(response.text, response.status, response.text);
  const answer = parseJson(response.text);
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

/**
 * The phones that joined with the current share code, asked with this phone's identity. Fails on
 * any answer that is no success; a poll that hangs is given up like any JSON request.
 */
export async function getShareJoins(origin: string, id: number, signal?: AbortSignal): Promise<ShareJoin[]> {
  const response = await send(`${origin}/api/nestora/${String(id)}/share-joins`, { signal }, apiTimeoutMs);
  if (!response.ok) throw new PairingError(response.text, response.status, response.text);
  const answer = parseJson(response.text);
  if (!isRecord(answer)) throw new PairingError('', response.status);
  return listField(answer, 'joins').map((entry) => {
    const join = asRecord(entry);
    return { name: text(join.name) ?? '', joinedAt: finiteNumber(join.joinedAt) };
  });
}
