// The local cabinet backend: the HTTP API the phone app talks to, in front of a few simulated
// cabinets. It enforces access the way the real backend does: every request is judged by the
// app identity it carries, and only members see a cabinet, only owners and admins steer it.
//
// Its records live in the world (world.ts), its routes by area in routes/, and every request
// passes the small core in router.ts. This file starts it, listens, and hands tests the handle.

import { createServer } from 'node:http';
import { listenOrigin } from './http.ts';
import { allRoutes, simState, type SimState } from './routes/index.ts';
import { createDispatcher } from './router.ts';
import { checkSwitches, copySwitches, type Switches } from './switches.ts';
import { createTraffic, track } from './traffic.ts';
import { createWorld, tick, type BackendOptions } from './world.ts';

export { checkSwitches } from './switches.ts';
export { defaultLimits } from './world.ts';
export type { Switches } from './switches.ts';
export type { BackendOptions, Limits } from './world.ts';
export type { SimState } from './routes/index.ts';

export interface BackendHandle {
  url: string;
  port: number;
  close(): Promise<void>;
  /** the token the cabinet's monitor shows right now */
  claimToken(id: number): string;
  setSwitches(partial: Partial<Switches>): void;
  switches(): Switches;
  /** advances every cabinet by `count` simulation steps */
  tick(count?: number): void;
  /** what GET /__sim/state answers */
  state(): SimState;
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const host = options.host ?? '127.0.0.1';
  const w = createWorld(options);
  const traffic = createTraffic();
  const dispatch = createDispatcher(w, allRoutes(w, traffic));

  const server = createServer((req, res) => {
    track(traffic, req, res);
    dispatch(req, res).catch((err: unknown) => {
      w.log(`[backend-sim] ${String(err)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  w.shareOrigin ||= listenOrigin(host, port);

  const timer = w.tickMs > 0 ? setInterval(() => tick(w), w.tickMs) : undefined;
  timer?.unref();

  return {
    url: baseUrl,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        if (timer) clearInterval(timer);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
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
  };
}
