// Small HTTP pieces of the local backend: failures with a status and a `detail` text, bounded
// JSON bodies, field checks, CORS for the app's origin and the loopback test.

import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';

/** A refusal that goes back to the caller as `{detail}` with this status. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, detail: string) {
    super(detail);
    this.status = status;
  }
}

/** The caller hung up before its request was read: nobody is left to answer, nothing went wrong here. */
export class ClientGone extends Error {
  constructor() {
    super('the client closed the connection');
  }
}

const MAX_BODY_BYTES = 64 * 1024;

export type JsonObject = Record<string, unknown>;

/** Reads a JSON object body; an empty body counts as `{}`. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const part of req) {
      const buf = part as Buffer;
      size += buf.length;
      if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Body terlalu besar');
      chunks.push(buf);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    // The only way reading a request fails is the socket closing under it.
    throw new ClientGone();
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body bukan JSON yang valid');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Body harus berupa objek JSON');
  }
  return value as JsonObject;
}

export function optionalText(body: JsonObject, key: string, maxLength = 100): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `${key} harus berupa teks`);
  return v.trim().slice(0, maxLength);
}

export function requiredText(body: JsonObject, key: string, maxLength = 100): string {
  const v = optionalText(body, key, maxLength);
  if (v === undefined || v === '') throw new HttpError(400, `${key} wajib diisi`);
  return v;
}

export function wholeNumber(body: JsonObject, key: string, min: number, max: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `${key} harus bilangan bulat ${min}–${max}`);
  }
  return v;
}

export function finiteNumber(body: JsonObject, key: string, min: number, max: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    throw new HttpError(400, `${key} harus angka ${min}–${max}`);
  }
  return v;
}

export function flag(body: JsonObject, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') throw new HttpError(400, `${key} harus true atau false`);
  return v;
}

/** Cabinet ids in paths: decimal digits only. */
export function parseCabinetId(text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new HttpError(400, 'ID lemari harus angka');
  return Number(text);
}

export function decodePathPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Alamat tidak valid');
  }
}

/** Whether the content type is JSON itself, in any case and with any parameters (not application/jsonx). */
export function isJsonContentType(header: string | undefined): boolean {
  const type = (header ?? '').split(';', 1)[0] ?? '';
  return type.trim().toLowerCase() === 'application/json';
}

/**
 * Whether the Host header names this machine itself. A page that rebinds its own domain to
 * 127.0.0.1 still sends its domain here, so only these names may read tokens or flip switches.
 */
export function isLoopbackHost(header: string | undefined): boolean {
  const host = (header ?? '').trim().toLowerCase();
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d{1,5}$/, '');
  if (host.length > name.length && !/^:\d{1,5}$/.test(host.slice(name.length))) return false;
  return name === 'localhost' || name === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name);
}

/**
 * Whether the Host header names a machine by its address (such as 192.168.1.5:8787) rather than
 * by a name. A rebinding page can only borrow a name, never an address, so an address is as safe
 * as this machine's own names.
 */
export function isAddressHost(header: string | undefined): boolean {
  const host = (header ?? '').trim().toLowerCase();
  const v4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}(:\d{1,5})?$/;
  return v4.test(host) || /^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host);
}

/**
 * The origin others reach this backend at: the listening address, or, when it listens on every
 * address, the machine's first network address (a phone on the farm network can reach that one).
 */
export function listenOrigin(host: string, port: number): string {
  let address = host;
  if (host === '0.0.0.0' || host === '::' || host === '') {
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    address = lan?.address ?? '127.0.0.1';
  }
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

const localOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** The app may be served from any local port; further origins (a phone on the LAN) are listed. */
export function allowedOrigin(origin: string | undefined, extra: readonly string[]): string | undefined {
  if (!origin) return undefined;
  if (localOrigin.test(origin) || extra.includes(origin)) return origin;
  return undefined;
}

export const corsAllowHeaders = 'Content-Type, X-App-Id';
export const corsAllowMethods = 'GET, POST, DELETE, OPTIONS';

/** App identities are the phone's own random UUIDs; anything too long or with control characters is no identity. */
export function checkAppId(text: string): string {
  const id = text.trim();
  // eslint-disable-next-line no-control-regex
  if (id.length > 128 || /[\u0000-\u001f\u007f]/.test(id)) throw new HttpError(400, 'appId tidak valid');
  return id;
}
