// The one request layer between the app and the backend. Every request carries this phone's
// identity so the backend knows who claimed or joined a cabinet and what that phone may do there.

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

/** A backend answer outside 200–299; the pairing screen searches the message for the status code. */
export class HttpError extends Error {
  readonly status: number;
  readonly body: string;

  constructor(status: number, body: string) {
    super(`HTTP ${status}: ${body}`);
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
  }
}

/** The body of a failed answer as text; a body that cannot be read counts as empty. */
export async function readErrorBody(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

export interface ApiRequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** Adds the identity when there is one; an empty "X-App-Id" would read as a stranger's. */
function withIdentity(headers: Headers): Headers {
  if (appIdentity) headers.set('X-App-Id', appIdentity);
  return headers;
}

/** Copies the caller's headers over ours; Headers compares names without case. */
function overlay(target: Headers, extra: HeadersInit | undefined): Headers {
  if (extra) new Headers(extra).forEach((value, name) => target.set(name, value));
  return target;
}

/**
 * Aborts the controller when the caller's own signal aborts, so a closing screen can still cancel
 * its request, the body read included.
 */
function follow(controller: AbortController, signal: AbortSignal | null | undefined): void {
  if (!signal) return;
  if (signal.aborted) controller.abort(signal.reason);
  else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
}

/**
 * A JSON request to the backend: base URL and path are joined as they stand. Resolves with the
 * parsed body ({} for 204); fails with HttpError outside 200–299, and with the client's own error
 * on a network failure, an unreadable 2xx body or when the time-out (head and body) runs out.
 */
export async function apiRequest<T = unknown>(
  baseUrl: string,
  path: string,
  options: ApiRequestOptions = {},
  timeoutMs: number = apiTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // JSON on every request, GET included; the identity and then the caller's headers override.
    const headers = overlay(
      withIdentity(new Headers({ 'Content-Type': 'application/json' })),
      options.headers,
    );
    const response = await fetch(baseUrl + path, {
      method: options.method ?? 'GET',
      body: options.body,
      headers,
      signal: controller.signal,
    });
    if (!response.ok) throw new HttpError(response.status, await readErrorBody(response));
    if (response.status === 204) return {} as T;
    return (await response.json()) as T;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A raw request for callers that judge the answer themselves. The time-out only covers the wait
 * for the answer's head; the body may be read afterwards for as long as it takes.
 */
export async function timedFetch(
  url: string,
  options: RequestInit = {},
  timeoutMs: number = rawTimeoutMs,
): Promise<Response> {
  const controller = new AbortController();
  follow(controller, options.signal);
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const headers = overlay(withIdentity(new Headers()), options.headers);
    return await fetch(url, { ...options, headers, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}
