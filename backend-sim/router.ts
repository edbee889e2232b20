// The small core every request goes through: the route table, the guards for this machine's own
// pages, CORS for the app, the fault switches, and turning a handler's result or refusal into
// an answer.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  allowedOrigin,
  ClientGone,
  corsAllowHeaders,
  corsAllowMethods,
  HttpError,
  isJsonContentType,
  isAddressHost,
  isLoopback,
  isLoopbackHost,
  readJsonObject,
  type JsonObject,
} from './http.ts';
import type { World } from './world.ts';

export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'raw'; status: number; type: string; body: Buffer | string };

export interface Ctx {
  req: IncomingMessage;
  url: URL;
  params: Record<string, string>;
  /** the JSON object body, read once however often it is asked for */
  body: () => Promise<JsonObject>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

export const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
export const ok = (extra: JsonObject = {}): Reply => json({ success: true, ...extra });
export const html = (body: string): Reply => ({
  kind: 'raw',
  status: 200,
  type: 'text/html; charset=utf-8',
  body,
});

/** A route; `{name}` in the path matches one path segment, handed over as `params.name`. */
export function route(method: string, path: string, handler: Handler): Route {
  const pattern = new RegExp('^' + path.replace(/\{(\w+)\}/g, '(?<$1>[^/]+)') + '$');
  return { method, pattern, handler };
}

/** Paths only this machine may use: the test switches, and the monitor pages with claim tokens. */
export const isSimPath = (path: string) => path.startsWith('/__sim/');
const isMonitorPath = (path: string) => path === '/' || path === '/monitor' || path.startsWith('/monitor/');

export function createDispatcher(
  w: World,
  routes: readonly Route[],
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  function send(res: ServerResponse, reply: Reply, api: boolean): void {
    if (res.writableEnded || res.destroyed) return;
    if (reply.kind === 'raw') {
      res.writeHead(reply.status, { 'Content-Type': reply.type, 'Cache-Control': 'no-store' });
      res.end(reply.body);
      return;
    }
    let text = JSON.stringify(reply.body);
    // A broken body: the closing brace is missing, so no JSON reader accepts it.
    if (api && w.switches.malformed) text = text.slice(0, -1);
    res.writeHead(reply.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(text);
  }

  /** The host of the address share codes name, as a phone on the farm network reaches this backend. */
  const isShareHost = (host: string | undefined) => {
    try {
      return w.shareOrigin !== '' && (host ?? '').trim().toLowerCase() === new URL(w.shareOrigin).host;
    } catch {
      return false;
    }
  };

  return async function dispatch(req, res) {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://backend.local');
    } catch {
      return send(res, json({ detail: 'Alamat tidak valid' }, 400), false);
    }
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const sim = isSimPath(path);
    const api = path.startsWith('/api/');
    let gone = false;
    res.once('close', () => (gone = true));

    // A page that rebinds its own domain to 127.0.0.1 still names that domain in Host.
    const host = req.headers.host;
    if (sim && !isLoopbackHost(host)) {
      return send(res, json({ detail: 'Hanya untuk alamat mesin ini (localhost)' }, 403), false);
    }
    if (isMonitorPath(path)) {
      // The monitor is the cabinet's own screen and shows its claim code: whoever reads it can
      // claim the cabinet. Host is the caller's to write, so it is the peer's address that counts.
      if (!w.monitorOnNetwork && !isLoopback(req)) {
        return send(res, json({ detail: 'Monitor hanya untuk mesin ini' }, 403), false);
      }
      const hostOk =
        isLoopbackHost(host) || (w.monitorOnNetwork && (isAddressHost(host) || isShareHost(host)));
      if (!hostOk) return send(res, json({ detail: 'Hanya untuk alamat mesin ini (localhost)' }, 403), false);
    }
    if (sim) {
      if (!isLoopback(req)) return send(res, json({ detail: 'Hanya dari mesin ini' }, 403), false);
      // A foreign page can send a form or text/plain without asking first; JSON it cannot.
      if (method === 'POST' && !isJsonContentType(req.headers['content-type'])) {
        return send(res, json({ detail: 'Content-Type harus application/json' }, 415), false);
      }
    } else {
      const origin = allowedOrigin(req.headers.origin, w.extraOrigins);
      res.setHeader('Vary', 'Origin');
      if (origin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Headers', corsAllowHeaders);
        res.setHeader('Access-Control-Allow-Methods', corsAllowMethods);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      if (w.switches.latencyMs > 0) {
        await new Promise((r) => setTimeout(r, w.switches.latencyMs));
        // A caller that gave up meanwhile (or a suspended backend) leaves nothing done.
        if (gone) return;
      }
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (api && w.switches.errorRate > 0 && w.rand() < w.switches.errorRate) {
        return send(res, json({ detail: 'Gangguan server (simulasi)' }, 500), false);
      }
    }

    const matches = routes.filter((r) => r.pattern.test(path));
    const hit = matches.find((r) => r.method === method);
    if (!hit) {
      const status = matches.length > 0 ? 405 : 404;
      return send(
        res,
        json({ detail: status === 405 ? 'Metode tidak didukung' : 'Tidak ditemukan' }, status),
        api,
      );
    }
    let bodyPromise: Promise<JsonObject> | undefined;
    const ctx: Ctx = {
      req,
      url,
      params: { ...(hit.pattern.exec(path)?.groups ?? {}) },
      body: () => (bodyPromise ??= readJsonObject(req)),
    };
    try {
      send(res, await hit.handler(ctx), api);
    } catch (err) {
      if (err instanceof HttpError) return send(res, json({ detail: err.message }, err.status), api);
      if (err instanceof ClientGone) {
        res.destroy();
        return;
      }
      w.log(
        `[backend-sim] ${method} ${path} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      send(res, json({ detail: 'Kesalahan server' }, 500), api);
    }
  };
}
