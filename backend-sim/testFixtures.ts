// A fresh backend for every test of a file, on a free port, with a hand-moved clock and no
// simulation timer, plus the few steps most tests begin with (claim, share, join).

import { afterEach, beforeEach, expect } from 'vitest';
import { startBackend, type BackendHandle, type BackendOptions } from './server.ts';
import { call, type CallOptions } from './testClient.ts';

export const OWNER = 'owner-app';
export const ADMIN = 'admin-app';
export const VIEWER = 'viewer-app';
export const STRANGER = 'stranger-app';
export const T0 = Date.UTC(2026, 0, 10, 3, 0, 0);

export function backendPerTest(options: BackendOptions = {}) {
  let be: BackendHandle | undefined;
  let clock = T0;

  beforeEach(async () => {
    clock = T0;
    be = await startBackend({
      port: 0,
      tickMs: 0,
      seed: 7,
      now: () => clock,
      shareTokenTtlSec: 600,
      log: () => {},
      ...options,
    });
  });
  afterEach(() => be?.close());

  const handle = (): BackendHandle => {
    if (!be) throw new Error('the backend starts in beforeEach');
    return be;
  };
  const api = (method: string, path: string, opts?: CallOptions) => call(handle().url, method, path, opts);

  const claim = (appId: string, id = 1) =>
    api('POST', '/api/claim', {
      appId,
      body: { nestoraId: id, claimToken: handle().claimToken(id), appId, farmName: 'Kandang Belakang' },
    });

  const shareToken = async (id = 1): Promise<string> => {
    const r = await api('POST', `/api/nestora/${id}/share-token`, { body: { appId: OWNER } });
    expect(r.status).toBe(200);
    return r.json?.token as string;
  };

  const join = (tok: string, appId: string, guest = 'Tamu') =>
    api('GET', `/api/join/${tok}?guest=${encodeURIComponent(guest)}&appId=${encodeURIComponent(appId)}`);

  /** Cabinet 1 claimed by OWNER, with ADMIN as admin and VIEWER as viewer. */
  const sharedCabinet = async () => {
    expect((await claim(OWNER)).status).toBe(200);
    const tok = await shareToken();
    expect((await join(tok, ADMIN, 'Budi')).status).toBe(200);
    expect((await join(tok, VIEWER, 'Siti')).status).toBe(200);
    const r = await api('POST', `/api/nestora/1/members/${ADMIN}/role`, {
      appId: OWNER,
      body: { role: 'admin' },
    });
    expect(r.status).toBe(200);
  };

  return {
    get be() {
      return handle();
    },
    /** moves the backend's clock on by `ms` */
    advance(ms: number) {
      clock += ms;
    },
    api,
    claim,
    shareToken,
    join,
    sharedCabinet,
  };
}
