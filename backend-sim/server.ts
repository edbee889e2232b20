// The local cabinet backend: the HTTP API the phone app talks to, in front of a few simulated
// cabinets. It enforces access the way the real backend does: every request is judged by the
// app identity it carries, and only members see a cabinet, only owners and admins steer it.
//
// Its records live in the world (world.ts), its routes by area in routes/, and every request
// passes the small core in router.ts. This file starts it, listens, and hands tests the handle.

import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { listenOrigin } from './http.ts';
import { allRoutes, simState, type SimState } from './routes/index.ts';
import { createDispatcher } from './router.ts';
import { checkSwitches, copySwitches, type Switches } from './switches.ts';
import { clearTraffic, createTraffic, requestLog, track, type RequestRecord } from './traffic.ts';
import { createWorld, tick, type BackendOptions } from './world.ts';

export { checkSwitches } from './switches.ts';
export { defaultLimits } from './world.ts';
export type { Switches } from './switches.ts';
export type { BackendOptions, Limits } from './world.ts';
export type { SimState } from './routes/index.ts';
export type { RequestRecord } from './traffic.ts';

export interface BackendHandle {
  url: string;
  port: number;
  /** stops for good: the listener, every connection and the simulation timer */
  close(): Promise<void>;
  /**
   * Stops listening and drops every open connection, as a backend that went down; cabinets,
   * members, sessions, share codes, switches and the request log are all kept.
   */
  suspend(): Promise<void>;
  /** listens again on the same address and port, with everything as it was */
  resume(): Promise<void>;
  /** true between `suspend()` and `resume()` */
  isSuspended(): boolean;
  /** the token the cabinet's monitor shows right now */
  claimToken(id: number): string;
  setSwitches(partial: Partial<Switches>): void;
  switches(): Switches;
  /** advances every cabinet by `count` simulation steps */
  tick(count?: number): void;
  /** what GET /__sim/state answers */
  state(): SimState;
  /** the app's requests in arrival order (the newest 10,000); only those of `path` when given */
  requests(path?: string): RequestRecord[];
  /** starts the request log, its counts and the in-flight peak afresh */
  clearRequests(): void;
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const host = options.host ?? '127.0.0.1';
  const w = createWorld(options);
  const traffic = createTraffic(w.now);
  const dispatch = createDispatcher(w, allRoutes(w, traffic));

  // A caller that sends its head or body a byte at a time, or nothing at all, is cut off, and
  // only so many connections are held at once: without both, a few hundred such callers hold
  // every file the process may open and lock the farmers out.
  const headersTimeout = w.timeouts.headersMs;
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: w.timeouts.requestMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    (req, res) => {
      track(traffic, req, res);
      dispatch(req, res).catch((err: unknown) => {
        w.log(`[backend-sim] ${String(err)}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    },
  );
  server.maxConnections = w.maxConnections;
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  // Every open connection, so stopping can wait until each one, and the answer on it, is gone.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const stopListening = async () => {
    const closing = [...sockets].map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
    await Promise.all(closing);
  };

  await listen(options.port ?? 8787);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  w.shareOrigin ||= listenOrigin(host, port);

  const timer = w.tickMs > 0 ? setInterval(() => tick(w), w.tickMs) : undefined;
  timer?.unref();

  // One change of listening at a time, so a suspend and a resume called together end in order.
  let listening = true;
  let closed = false;
  let change: Promise<void> = Promise.resolve();
  const queue = (step: () => Promise<void>) => (change = change.then(step, step));

  return {
    url: baseUrl,
    port,
    close: () =>
      queue(async () => {
        if (timer) clearInterval(timer);
        closed = true;
        if (listening) await stopListening();
        listening = false;
      }),
    suspend: () =>
      queue(async () => {
        if (!listening) return;
        await stopListening();
        listening = false;
      }),
    resume: () =>
      queue(async () => {
        if (closed) throw new Error('the backend was closed');
        if (listening) return;
        await listen(port);
        listening = true;
      }),
    isSuspended: () => !listening && !closed,
    claimToken(id) {
      const cab = w.cabinets.get(id);
      if (!cab) throw new Error(`no cabinet ${id}`);
      return cab.claimToken;
    },
    setSwitches(partial) {
      Object.assign(w.switches, checkSwitches({ ...partial }));
    },
    switches: () => copySwitches(w.switches),
    tick: (count) => tick(w, count),
    state: () => simState(w, traffic),
    requests: (path) => requestLog(traffic, path),
    clearRequests: () => clearTraffic(traffic),
  };
}
