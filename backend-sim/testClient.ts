// A bare HTTP client for the backend's tests: sends exactly the headers and bytes it is given,
// so tests can send broken bodies, an Origin header or no identity at all.

import { request } from 'node:http';

export interface TestReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
  /** the parsed body, or undefined when it is not JSON */
  json: Record<string, unknown> | undefined;
}

export interface CallOptions {
  appId?: string;
  /** an object is sent as JSON; a string is sent as it stands */
  body?: unknown;
  headers?: Record<string, string>;
}

export function call(base: string, method: string, path: string, opts: CallOptions = {}): Promise<TestReply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.appId !== undefined) headers['X-App-Id'] = opts.appId;
  let payload: string | undefined;
  if (opts.body !== undefined) {
    payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    headers['Content-Type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        let json: Record<string, unknown> | undefined;
        try {
          json = JSON.parse(text) as Record<string, unknown>;
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body, json });
      });
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export interface PendingCall {
  /** the status, or the error when the connection broke first */
  outcome: Promise<number | Error>;
  /** hangs up, as an app whose time-out expired */
  hangUp(): void;
}

/** A request left running, for tests of answers that take long or never come. */
export function startCall(base: string, method: string, path: string, opts: CallOptions = {}): PendingCall {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.appId !== undefined) headers['X-App-Id'] = opts.appId;
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  if (payload !== undefined) headers['Content-Type'] ??= 'application/json';
  const req = request(new URL(path, base), { method, headers });
  const outcome = new Promise<number | Error>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', resolve);
  });
  req.end(payload);
  return { outcome, hangUp: () => req.destroy() };
}
