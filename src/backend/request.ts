// The one request layer between the app and the backend. Every request carries this phone's
// identity so the backend knows who claimed or joined a cabinet and what that phone may do there.

import { parseAnswer } from './answer';

let appIdentity = '';

/** Sets the identity sent as "X-App-Id"; blanks around it are dropped, no argument clears it. */
export function setAppIdentity(id?: string): void {
  appIdentity = (id ?? '').trim();
}

export function getAppIdentity(): string {
  return appIdentity;
}

/** How long a JSON request may take, head and body together, before it is given up. */
export const apiTimeoutMs = 8000;

/** How long a raw request may wait for the answer's head unless its caller says otherwise. */
export const rawTimeoutMs = 3000;

/** What stands in an error text where the backend echoed this phone's identity. */
export const identityMark = '[id]';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * One character of the identity in every spelling a server may echo it in: itself in either case,
 * percent-encoded once or twice (hex digits in either case, a blank also as "+"), or escaped the
 * way JSON escapes it.
 */
function characterSpellings(character: string): string {
  const percent = [...new TextEncoder().encode(character)]
    .map((byte) => `%(?:25)?${byte.toString(16).padStart(2, '0')}`)
    .join('');
  const spellings = [escapeRegExp(character), percent];
  const json = JSON.stringify(character).slice(1, -1);
  if (json !== character) spellings.push(escapeRegExp(json));
  const code = character.codePointAt(0) ?? 0;
  if (code <= 0xffff) spellings.push(`\\\\u${code.toString(16).padStart(4, '0')}`);
  if (character === ' ') spellings.push('\\+');
  return `(?:${spellings.join('|')})`;
}

/** Shorter base64 runs than this could stand in any text by chance. */
const shortestBase64Mark = 8;

/**
 * The base64 characters that spell the text wherever it sits in a longer base64 run (a token, a
 * cookie): for each of the three byte offsets, the characters made of its bits alone, in the
 * standard and the URL-safe alphabet.
 */
function base64Runs(text: string): string[] {
  const bytes = new TextEncoder().encode(text);
  const runs: string[] = [];
  for (let offset = 0; offset < 3; offset += 1) {
    const shifted = new Uint8Array(offset + bytes.length);
    shifted.set(bytes, offset);
    const encoded = btoa(String.fromCharCode(...shifted));
    const run = encoded.slice(Math.ceil((8 * offset) / 6), Math.floor((8 * (offset + bytes.length)) / 6));
    if (run.length >= shortestBase64Mark) runs.push(run, run.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return runs;
}

interface IdentityPatterns {
  identity: string;
  spelled: RegExp;
  base64: RegExp | undefined;
}

let patterns: IdentityPatterns | undefined;

function identityPatterns(): IdentityPatterns {
  if (patterns?.identity === appIdentity) return patterns;
  const spelled = new RegExp([...appIdentity].map(characterSpellings).join(''), 'giu');
  const cases = new Set([appIdentity, appIdentity.toLowerCase(), appIdentity.toUpperCase()]);
  const runs = [...new Set([...cases].flatMap(base64Runs))].sort((a, b) => b.length - a.length);
  const base64 = runs.length > 0 ? new RegExp(runs.map(escapeRegExp).join('|'), 'g') : undefined;
  patterns = { identity: appIdentity, spelled, base64 };
  return patterns;
}

/**
 * The text without this phone's identity, in whatever spelling a backend echoed it: as it is, in
 * another case, percent-encoded (once or twice), JSON-escaped or in base64. Error texts are shown
 * on screen and written to the log, and the identity is what lets a phone act on its cabinets: a
 * backend that echoes the request must not put it there.
 */
export function withoutIdentity(text: string): string {
  if (appIdentity === '') return text;
  const { spelled, base64 } = identityPatterns();
  const cleaned = text.replace(spelled, identityMark);
  return base64 ? cleaned.replace(base64, identityMark) : cleaned;
}

function isJsonType(contentType: string | null | undefined): boolean {
  return typeof contentType === 'string' && /^\s*application\/(?:[\w.+-]+\+)?json\b/i.test(contentType);
}

function parsesAsJson(text: string): boolean {
  try {
    parseAnswer(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether an answer speaks the backend's language: its body is JSON, or it says it is. The app's
 * own page (a wrong address fetched relative to it), a captive portal or the operator's "kuota
 * habis" page answer too, with HTML or text; none of them is the backend.
 */
export function speaksJson(contentType: string | null | undefined, body: string): boolean {
  return isJsonType(contentType) || parsesAsJson(body);
}

/** A backend answer outside 200–299; the pairing screen searches the message for the status code. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: string;
  /** whether the refusal came in JSON, as the backend refuses; a page from elsewhere does not */
  readonly fromBackend: boolean;

  constructor(status: number, body: string, contentType?: string | null) {
    const shown = withoutIdentity(body);
    super(`HTTP ${status}: ${shown}`);
    this.name = 'HttpError';
    this.status = status;
    this.body = shown;
    this.fromBackend = speaksJson(contentType, body);
  }
}

/**
 * A 2xx answer that is not JSON and does not claim to be: something between the phone and the
 * backend answered in its place (the app's own page for an address without http://, a captive
 * portal, the operator's page when the data runs out). It is never taken as the backend's answer.
 * Not a SyntaxError on purpose: that one stands for a backend whose JSON came garbled.
 */
export class NotBackendError extends Error {
  readonly status: number;

  constructor(status: number, contentType: string | null) {
    // The page itself stays out: it may be large, and it is not the backend's to show.
    super(`HTTP ${status}: not a backend answer (${contentType ?? 'no content type'})`);
    this.name = 'NotBackendError';
    this.status = status;
  }
}

/**
 * Whether a failure means the backend, or the way to it, is not there: no network, no answer in
 * time, a 5xx, or an answer that did not come from the backend (a page, not JSON). A JSON 4xx, or
 * a JSON answer that came garbled, came from a backend that is up.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof HttpError) return error.status >= 500 || !error.fromBackend;
  return !(error instanceof SyntaxError);
}

/** The body of a failed answer as text; a body that cannot be read counts as empty. */
export async function readErrorBody(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/** What every request of the layer may be given besides its method and body. */
export interface RequestControl {
  /**
   * The caller's own signal (a screen that closes, a poll that stops): aborting it cancels the
   * request. The layer lets go of the signal when the request ends, so one long-lived signal may
   * serve any number of requests.
   */
  signal?: AbortSignal | null;
  /**
   * Sends no "X-App-Id": for the connection test and the join, which must not speak for this
   * phone (the join names the identity in its query instead).
   */
  anonymous?: boolean;
}

export interface ApiRequestOptions extends RequestControl {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** Adds the identity when there is one; an empty "X-App-Id" would read as a stranger's. */
function withIdentity(headers: Headers, anonymous: boolean | undefined): Headers {
  if (appIdentity && !anonymous) headers.set('X-App-Id', appIdentity);
  return headers;
}

/** Copies the caller's headers over ours; Headers compares names without case. */
function overlay(target: Headers, extra: HeadersInit | undefined): Headers {
  if (extra) new Headers(extra).forEach((value, name) => target.set(name, value));
  return target;
}

function timeoutError(ms: number): DOMException {
  return new DOMException(`No answer within ${ms} ms`, 'TimeoutError');
}

/**
 * One request under one time-out: `read` runs while the timer still stands, so whatever it reads
 * of the body is covered too. The caller's signal is followed until the request ends and then let
 * go, success or failure.
 */
async function exchange<T>(
  url: string,
  init: RequestInit,
  signal: AbortSignal | null | undefined,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const follow = () => controller.abort(signal?.reason);
  if (signal?.aborted) follow();
  else signal?.addEventListener('abort', follow, { once: true });
  const timer = setTimeout(() => controller.abort(timeoutError(timeoutMs)), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return await read(response);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', follow);
  }
}

/**
 * A JSON request to the backend: base URL and path are joined as they stand. Resolves with the
 * parsed body ({} for 204), numbers that JSON cannot hold (1e999) read as null; fails with
 * HttpError outside 200–299, and with the client's own error on a network failure, an unreadable
 * 2xx body or when the time-out (head and body) runs out.
 */
export function apiRequest(
  baseUrl: string,
  path: string,
  options: ApiRequestOptions = {},
  timeoutMs: number = apiTimeoutMs,
): Promise<unknown> {
  // JSON on every request, GET included; the identity and then the caller's headers override.
  const headers = overlay(
    withIdentity(new Headers({ 'Content-Type': 'application/json' }), options.anonymous),
    options.headers,
  );
  const init: RequestInit = { method: options.method ?? 'GET', body: options.body, headers };
  return exchange(baseUrl + path, init, options.signal, timeoutMs, async (response) => {
    const type = response.headers.get('Content-Type');
    if (!response.ok) throw new HttpError(response.status, await readErrorBody(response), type);
    if (response.status === 204) return {};
    const text = await response.text();
    try {
      return parseAnswer(text);
    } catch (error) {
      if (error instanceof SyntaxError && !isJsonType(type)) throw new NotBackendError(response.status, type);
      throw error;
    }
  });
}

export type TimedFetchOptions = Omit<RequestInit, 'signal'> & RequestControl;

/**
 * A raw request for callers that judge the answer themselves. The time-out only covers the wait
 * for the answer's head; the body may be read afterwards for as long as it takes, and the caller
 * that stops wanting it cancels it itself (`response.body?.cancel()`).
 */
export function timedFetch(
  url: string,
  options: TimedFetchOptions = {},
  timeoutMs: number = rawTimeoutMs,
): Promise<Response> {
  const { signal, anonymous, headers: extra, ...init } = options;
  const headers = overlay(withIdentity(new Headers(), anonymous), extra);
  return exchange(url, { ...init, headers }, signal, timeoutMs, (response) => Promise.resolve(response));
}

/** A whole answer: its status and its body as text. */
export interface TextAnswer {
  status: number;
  ok: boolean;
  /** the body; for an answer outside 200–299 whose body could not be read, empty */
  text: string;
}

/**
 * A raw request read to its end within the time-out, head and body together, for callers that
 * judge status and body themselves. A 2xx body that breaks off or comes too late fails the
 * request; the body of an error answer that cannot be read counts as empty.
 */
export function fetchText(
  url: string,
  options: TimedFetchOptions = {},
  timeoutMs: number = apiTimeoutMs,
): Promise<TextAnswer> {
  const { signal, anonymous, headers: extra, ...init } = options;
  const headers = overlay(withIdentity(new Headers(), anonymous), extra);
  return exchange(url, { ...init, headers }, signal, timeoutMs, async (response) => ({
    status: response.status,
    ok: response.ok,
    text: response.ok ? await response.text() : await readErrorBody(response),
  }));
}
