// @vitest-environment node
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type BackendHandle } from './server.ts';
import { call, type CallOptions } from './testClient.ts';

const OWNER = 'owner-app';
const ADMIN = 'admin-app';
const VIEWER = 'viewer-app';
const STRANGER = 'stranger-app';
const T0 = Date.UTC(2026, 0, 10, 3, 0, 0);

let be: BackendHandle;
let clock: number;

beforeEach(async () => {
  clock = T0;
  be = await startBackend({
    port: 0,
    tickMs: 0,
    seed: 7,
    now: () => clock,
    shareTokenTtlSec: 600,
    log: () => {},
  });
});

afterEach(() => be.close());

const api = (method: string, path: string, opts?: CallOptions) => call(be.url, method, path, opts);

async function claim(appId: string, id = 1) {
  return api('POST', '/api/claim', {
    appId,
    body: { nestoraId: id, claimToken: be.claimToken(id), appId, farmName: 'Kandang Belakang' },
  });
}

async function shareToken(id = 1): Promise<string> {
  const r = await api('POST', `/api/nestora/${id}/share-token`, { body: { appId: OWNER } });
  expect(r.status).toBe(200);
  return r.json?.token as string;
}

function join(tok: string, appId: string, guest = 'Tamu') {
  return api('GET', `/api/join/${tok}?guest=${encodeURIComponent(guest)}&appId=${encodeURIComponent(appId)}`);
}

/** Cabinet 1 claimed by OWNER, with ADMIN as admin and VIEWER as viewer. */
async function sharedCabinet() {
  expect((await claim(OWNER)).status).toBe(200);
  const tok = await shareToken();
  expect((await join(tok, ADMIN, 'Budi')).status).toBe(200);
  expect((await join(tok, VIEWER, 'Siti')).status).toBe(200);
  const r = await api('POST', `/api/nestora/1/members/${ADMIN}/role`, {
    appId: OWNER,
    body: { role: 'admin' },
  });
  expect(r.status).toBe(200);
}

describe('claim', () => {
  it('makes the caller owner with the token on the monitor', async () => {
    expect((await claim(OWNER)).status).toBe(200);
    const status = await api('GET', '/api/nestora/1/claim-status', { appId: OWNER });
    expect(status.json).toMatchObject({ claimed: true, role: 'owner' });
    const mine = await api('GET', `/api/my-devices?appId=${OWNER}`, { appId: OWNER });
    expect(mine.json?.devices).toEqual([
      { nestoraId: 1, name: 'Kandang Belakang', claimedAt: T0, role: 'owner' },
    ]);
  });

  it.each([
    ['a wrong token', { claimToken: 'WRONG123' }, OWNER, 403],
    ['the token in lower case', { claimToken: 'lower' }, OWNER, 200],
    ['a body appId that differs from the header', { appId: 'someone-else' }, OWNER, 403],
    ['no identity header', { noHeader: true }, OWNER, 403],
    ['an unknown cabinet', { nestoraId: 99 }, OWNER, 404],
    ['a cabinet id that is no number', { nestoraId: 'satu' }, OWNER, 400],
  ])('answers a claim with %s with %i', async (_what, change, appId, status) => {
    const c = change as Record<string, unknown>;
    const token =
      c.claimToken === 'lower' ? be.claimToken(1).toLowerCase() : (c.claimToken ?? be.claimToken(1));
    const r = await api('POST', '/api/claim', {
      appId: c.noHeader ? undefined : appId,
      body: { nestoraId: c.nestoraId ?? 1, claimToken: token, appId: c.appId ?? appId, farmName: 'X' },
    });
    expect(r.status).toBe(status);
    expect(typeof (r.json?.detail ?? r.json?.success)).not.toBe('undefined');
  });

  it('refuses a second claimer with 409 and lets the owner claim again', async () => {
    await claim(OWNER);
    expect((await claim(STRANGER)).status).toBe(409);
    expect((await claim(OWNER)).status).toBe(200);
  });
});

describe('access by role', () => {
  beforeEach(sharedCabinet);

  const requests: [string, string, string, unknown][] = [
    ['read the sensor', 'GET', '/api/nestora/1/sensor', undefined],
    ['read the device status', 'GET', '/api/nestora/1/status', undefined],
    ['read the turning status', 'GET', '/api/nestora/1/turning/status', undefined],
    ['read the automatic range', 'GET', '/api/nestora/1/auto-control', undefined],
    ['switch the fan', 'POST', '/api/nestora/1/devices/fan/on', {}],
    [
      'set custom limits',
      'POST',
      '/api/nestora/1/auto-control/custom',
      { temp_min: 37, temp_max: 38, hum_min: 50, hum_max: 60 },
    ],
    ['start a session', 'POST', '/api/nestora/1/session/start', { species: 'bebek', eggCount: 30 }],
    ['save turning times', 'POST', '/api/nestora/1/turning/schedule', { times: ['07:00'] }],
    [
      'plan the rack',
      'POST',
      '/api/nestora/1/rack/api/rack/schedule',
      { interval_minutes: 5, total_sessions: 2 },
    ],
    ['list members', 'GET', '/api/nestora/1/members', undefined],
    ['read share joins', 'GET', '/api/nestora/1/share-joins', undefined],
    ['demote the admin', 'POST', `/api/nestora/1/members/${ADMIN}/role`, { role: 'viewer' }],
  ];
  // stranger, viewer, admin, owner
  const expected: Record<string, [number, number, number, number]> = {
    'read the sensor': [403, 200, 200, 200],
    'read the device status': [403, 200, 200, 200],
    'read the turning status': [403, 200, 200, 200],
    'read the automatic range': [403, 200, 200, 200],
    'switch the fan': [403, 403, 200, 200],
    'set custom limits': [403, 403, 200, 200],
    'start a session': [403, 403, 200, 200],
    'save turning times': [403, 403, 200, 200],
    'plan the rack': [403, 403, 200, 200],
    'list members': [403, 403, 403, 200],
    'read share joins': [403, 403, 403, 200],
    'demote the admin': [403, 403, 403, 200],
  };

  it.each(requests)('lets only the right roles %s', async (what, method, path, body) => {
    const got = [];
    for (const appId of [STRANGER, VIEWER, ADMIN, OWNER]) {
      got.push((await api(method, path, { appId, body })).status);
      // Put the admin back so the next caller meets the same cabinet.
      if (what === 'demote the admin') {
        await api('POST', `/api/nestora/1/members/${ADMIN}/role`, { appId: OWNER, body: { role: 'admin' } });
      }
    }
    expect(got).toEqual(expected[what]);
  });

  it.each([
    ['a stranger', STRANGER, 403],
    ['a viewer', VIEWER, 403],
    ['an admin', ADMIN, 403],
    ['the owner', OWNER, 200],
  ])('gives a share token to the owner only (%s)', async (_who, appId, status) => {
    expect((await api('POST', '/api/nestora/1/share-token', { body: { appId } })).status).toBe(status);
  });

  it('refuses a share-token body appId that differs from the header', async () => {
    const r = await api('POST', '/api/nestora/1/share-token', { appId: STRANGER, body: { appId: OWNER } });
    expect(r.status).toBe(403);
  });

  it('refuses control without any identity, as the app sends its auto-mode request', async () => {
    const r = await api('POST', '/api/nestora/1/auto-control/mode', { body: { enabled: true } });
    expect(r.status).toBe(403);
  });

  it('tells a stranger only that the cabinet is claimed, and each member its own role', async () => {
    const stranger = await api('GET', '/api/nestora/1/claim-status', { appId: STRANGER });
    expect(stranger.json).toEqual({ nestoraId: 1, claimed: true, role: '' });
    for (const [appId, role] of [
      [VIEWER, 'viewer'],
      [ADMIN, 'admin'],
    ]) {
      const r = await api('GET', '/api/nestora/1/claim-status', { appId });
      expect(r.json).toMatchObject({
        claimed: true,
        role,
        species: 'ayam',
        sessionActive: false,
        eggCount: 0,
      });
    }
  });
});

describe('sharing and joining', () => {
  beforeEach(async () => {
    await claim(OWNER);
    await api('POST', '/api/nestora/1/setup', {
      appId: OWNER,
      body: {
        species: 'puyuh',
        eggCount: 40,
        ownerName: 'Pak Tani',
        farmName: 'Tani Jaya',
        lemariName: 'Lemari Depan',
        lokasi: 'Bogor',
      },
    });
  });

  it('hands out a share QR payload that names this backend', async () => {
    const r = await api('POST', '/api/nestora/1/share-token', { body: { appId: OWNER } });
    expect(r.json).toMatchObject({ expiresIn: 600 });
    expect(r.json?.qrPayload).toEqual({
      t: 'share',
      id: 1,
      tok: r.json?.token,
      nm: 'Lemari Depan',
      sv: be.url,
    });
    expect(r.json?.token).toMatch(/^[A-Z0-9]+$/);
  });

  it('joins a guest as viewer with the cabinet session and lists the join for the owner', async () => {
    const tok = await shareToken();
    const r = await join(tok, VIEWER, '  Siti  ');
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      nestoraId: 1,
      name: 'Lemari Depan',
      species: 'puyuh',
      eggCount: 40,
      sessionStartedAt: new Date(T0).toISOString(),
      role: 'viewer',
    });
    expect(typeof r.json?.temperature).toBe('number');
    const joins = await api('GET', '/api/nestora/1/share-joins', { appId: OWNER });
    expect(joins.json).toEqual({ joins: [{ name: 'Siti', joinedAt: T0 / 1000 }] });
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(200);
  });

  it.each([
    ['an expired code', 'expired', 410, /kedaluwarsa/],
    ['an unknown code', 'unknown', 404, /tidak dikenal/],
    ['a header that differs from the query appId', 'mismatch', 403, /tidak cocok/],
  ])('refuses a join with %s', async (_what, kind, status, detail) => {
    const tok = await shareToken();
    if (kind === 'expired') clock += 600_000;
    const r =
      kind === 'mismatch'
        ? await api('GET', `/api/join/${tok}?guest=Siti&appId=${VIEWER}`, { appId: STRANGER })
        : await join(kind === 'unknown' ? 'NOPE' : tok, VIEWER);
    expect(r.status).toBe(status);
    expect(r.json?.detail).toMatch(detail);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(403);
  });

  it('keeps an admin an admin when they scan a share code again', async () => {
    const tok = await shareToken();
    await join(tok, ADMIN);
    await api('POST', `/api/nestora/1/members/${ADMIN}/role`, { appId: OWNER, body: { role: 'admin' } });
    expect((await join(tok, ADMIN)).json?.role).toBe('admin');
  });
});

describe('members', () => {
  beforeEach(sharedCabinet);

  it('lists the owner first with names and join times in seconds', async () => {
    await api('POST', '/api/profile/sync', { appId: OWNER, body: { appId: OWNER, ownerName: 'Pak Tani' } });
    const r = await api('GET', '/api/nestora/1/members', { appId: OWNER });
    expect(r.json?.members).toEqual([
      { appId: OWNER, name: 'Pak Tani', role: 'owner', joinedAt: T0 / 1000 },
      { appId: ADMIN, name: 'Budi', role: 'admin', joinedAt: T0 / 1000 },
      { appId: VIEWER, name: 'Siti', role: 'viewer', joinedAt: T0 / 1000 },
    ]);
  });

  it.each([
    ['makes nobody owner', VIEWER, 'owner', 400],
    ["keeps the owner's role", OWNER, 'viewer', 403],
    ['refuses an unknown member', 'nobody', 'admin', 404],
    ['promotes a viewer to admin', VIEWER, 'admin', 200],
  ])('%s', async (_what, target, role, status) => {
    const r = await api('POST', `/api/nestora/1/members/${target}/role`, { appId: OWNER, body: { role } });
    expect(r.status).toBe(status);
  });

  it('removes a member, who then is a stranger whose claim status has an empty role', async () => {
    expect((await api('DELETE', `/api/nestora/1/members/${VIEWER}`, { appId: OWNER })).status).toBe(200);
    expect((await api('DELETE', `/api/nestora/1/members/${OWNER}`, { appId: OWNER })).status).toBe(403);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(403);
    const status = await api('GET', '/api/nestora/1/claim-status', { appId: VIEWER });
    expect(status.json).toMatchObject({ claimed: true, role: '' });
  });

  it('finds members by an identity percent-encoded in the path', async () => {
    const odd = 'app id/with?odd&chars';
    const tok = await shareToken();
    await join(tok, odd);
    const r = await api('POST', `/api/nestora/1/members/${encodeURIComponent(odd)}/role`, {
      appId: OWNER,
      body: { role: 'admin' },
    });
    expect(r.status).toBe(200);
  });
});

describe('unclaim', () => {
  beforeEach(sharedCabinet);

  it('by the owner releases the cabinet, drops the members and shows a new token', async () => {
    const oldToken = be.claimToken(1);
    const tok = await shareToken();
    const r = await api('DELETE', `/api/claim/1?appId=${OWNER}`, { appId: OWNER });
    expect(r.status).toBe(200);
    expect(be.claimToken(1)).not.toBe(oldToken);
    expect(be.claimToken(1)).toMatch(/^[A-Z0-9]{8}$/);
    expect((await api('GET', '/api/nestora/1/claim-status', { appId: OWNER })).json).toMatchObject({
      claimed: false,
      role: '',
    });
    // The members are gone: the admin steers nothing and reads no more than anyone may.
    expect((await api('POST', '/api/nestora/1/devices/fan/on', { appId: ADMIN, body: {} })).status).toBe(403);
    expect((await api('GET', '/api/nestora/1/turning/status', { appId: ADMIN })).status).toBe(403);
    expect((await join(tok, STRANGER)).status).toBe(404);
    const stale = await api('POST', '/api/claim', {
      appId: STRANGER,
      body: { nestoraId: 1, claimToken: oldToken, appId: STRANGER, farmName: 'X' },
    });
    expect(stale.status).toBe(403);
    expect((await claim(STRANGER)).status).toBe(200);
  });

  it('by a member only lets that member leave', async () => {
    expect((await api('DELETE', `/api/claim/1?appId=${VIEWER}`, { appId: VIEWER })).status).toBe(200);
    expect((await api('GET', '/api/nestora/1/claim-status', { appId: OWNER })).json).toMatchObject({
      claimed: true,
      role: 'owner',
    });
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(403);
    expect((await api('DELETE', `/api/claim/1?appId=${STRANGER}`, { appId: STRANGER })).status).toBe(403);
  });
});

describe('readings', () => {
  beforeEach(async () => {
    await claim(OWNER);
    await api('POST', '/api/nestora/1/auto-control/mode', { appId: OWNER, body: { enabled: false } });
    for (const d of ['heater', 'heater2', 'fan', 'humidifier']) {
      await api('POST', `/api/nestora/1/devices/${d}/off`, { appId: OWNER, body: {} });
    }
  });

  const temperature = async () =>
    (await api('GET', '/api/nestora/1/sensor', { appId: OWNER })).json?.temperature as number;

  it('warm up with the heaters on and cool down with the fan on', async () => {
    const start = await temperature();
    await api('POST', '/api/nestora/1/devices/heater/on', { appId: OWNER, body: {} });
    await api('POST', '/api/nestora/1/devices/heater2/on', { appId: OWNER, body: {} });
    be.tick(10);
    const warm = await temperature();
    expect(warm).toBeGreaterThan(start + 1);
    await api('POST', '/api/nestora/1/devices/heater/off', { appId: OWNER, body: {} });
    await api('POST', '/api/nestora/1/devices/heater2/off', { appId: OWNER, body: {} });
    await api('POST', '/api/nestora/1/devices/fan/on', { appId: OWNER, body: {} });
    be.tick(10);
    expect(await temperature()).toBeLessThan(warm - 1);
    const sensor = await api('GET', '/api/nestora/1/sensor', { appId: OWNER });
    expect(sensor.json?.actuators).toMatchObject({ fan: true, heater: false, heater2: false });
  });

  it('reports the device names the app switches and refuses others', async () => {
    for (const name of ['fan', 'heater', 'heater2', 'humidifier', 'motor', 'uv_light']) {
      expect(
        (await api('POST', `/api/nestora/1/devices/${name}/on`, { appId: OWNER, body: {} })).status,
      ).toBe(200);
    }
    const status = await api('GET', '/api/nestora/1/status', { appId: OWNER });
    expect(status.json?.actuators).toEqual({
      fan: true,
      heater: true,
      heater2: true,
      humidifier: true,
      motor: true,
      uv_light: true,
    });
    expect((await api('POST', '/api/nestora/1/devices/lamp/on', { appId: OWNER, body: {} })).status).toBe(
      404,
    );
    expect((await api('POST', '/api/nestora/1/devices/fan/maybe', { appId: OWNER, body: {} })).status).toBe(
      400,
    );
  });

  it('serves the custom limits as the automatic range until they are cleared', async () => {
    const limits = { temp_min: 36.5, temp_max: 37.5, hum_min: 40, hum_max: 70 };
    await api('POST', '/api/nestora/1/auto-control/custom', { appId: OWNER, body: limits });
    expect((await api('GET', '/api/nestora/1/auto-control', { appId: OWNER })).json?.profile).toEqual(limits);
    await api('DELETE', '/api/nestora/1/auto-control/custom', { appId: OWNER });
    expect((await api('GET', '/api/nestora/1/auto-control', { appId: OWNER })).json?.profile).toEqual({
      temp_min: 37.5,
      temp_max: 38,
      hum_min: 50,
      hum_max: 60,
    });
    const inverted = { ...limits, temp_min: 39 };
    expect(
      (await api('POST', '/api/nestora/1/auto-control/custom', { appId: OWNER, body: inverted })).status,
    ).toBe(400);
  });
});

describe('turning', () => {
  beforeEach(async () => {
    await claim(OWNER);
    await api('POST', '/api/nestora/1/session/start', {
      appId: OWNER,
      body: { species: 'ayam', eggCount: 30 },
    });
  });

  it('reports the session day, the saved times and the switch of automatic turning', async () => {
    clock += 4 * 86_400_000;
    const saved = await api('POST', '/api/nestora/1/turning/schedule', {
      appId: OWNER,
      body: { times: ['14:00', '07:00', '07:00'] },
    });
    expect(saved.json).toMatchObject({ success: true, times: ['07:00', '14:00'] });
    const toggled = await api('POST', '/api/nestora/1/turning/toggle', {
      appId: OWNER,
      body: { auto_turning: false },
    });
    expect(toggled.status).toBe(200);
    const status = await api('GET', '/api/nestora/1/turning/status', { appId: OWNER });
    expect(status.json).toMatchObject({
      current_day: 5,
      total_days: 21,
      profile: 'Ayam',
      start_turning_day: 3,
      stop_turning_day: 18,
      is_lockdown: false,
      auto_turning: false,
      times: ['07:00', '14:00'],
    });
    expect(Object.keys(status.json?.days as object)).toEqual(['day_3', 'day_4', 'day_5']);
  });
});

describe('bad input', () => {
  beforeEach(() => claim(OWNER));

  it.each([
    ['a body that is not JSON', 'POST', '/api/nestora/1/session/start', '{"species": "ayam",', 400],
    ['a JSON body that is no object', 'POST', '/api/nestora/1/session/start', '[1,2]', 400],
    [
      'a species outside the five',
      'POST',
      '/api/nestora/1/session/start',
      { species: 'elang', eggCount: 3 },
      400,
    ],
    [
      'an egg count that is text',
      'POST',
      '/api/nestora/1/session/start',
      { species: 'ayam', eggCount: '3' },
      400,
    ],
    [
      'turning times that are no clock times',
      'POST',
      '/api/nestora/1/turning/schedule',
      { times: ['25:00'] },
      400,
    ],
    [
      'an auto-turning flag that is text',
      'POST',
      '/api/nestora/1/turning/toggle',
      { auto_turning: 'yes' },
      400,
    ],
    ['an unknown cabinet', 'GET', '/api/nestora/42/sensor', undefined, 404],
    ['a cabinet id that is no number', 'GET', '/api/nestora/abc/sensor', undefined, 400],
    ['an unknown path', 'GET', '/api/nothing', undefined, 404],
    ['a wrong method', 'DELETE', '/api/health', undefined, 405],
    ['a broken percent-encoding', 'DELETE', '/api/nestora/1/members/%E0%A4%A', undefined, 400],
  ])('answers %s with a detail and stays up', async (_what, method, path, body, status) => {
    const r = await api(method, path, { appId: OWNER, body });
    expect(r.status).toBe(status);
    expect(typeof r.json?.detail).toBe('string');
    expect((await api('GET', '/api/health')).status).toBe(200);
  });
});

describe('CORS', () => {
  it('answers a preflight from the app origin allowing X-App-Id', async () => {
    const r = await api('OPTIONS', '/api/nestora/1/sensor', {
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type,x-app-id',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(r.headers['access-control-allow-headers'])).toMatch(/X-App-Id/);
    expect(String(r.headers['access-control-allow-methods'])).toMatch(/DELETE/);
  });

  it('reflects listed origins only', async () => {
    const other = await startBackend({ port: 0, tickMs: 0, allowedOrigins: ['https://farm.example'] });
    try {
      for (const [origin, allowed] of [
        ['https://farm.example', 'https://farm.example'],
        ['http://localhost:4173', 'http://localhost:4173'],
        ['https://evil.example', undefined],
        ['http://127.0.0.1.evil.example', undefined],
      ] as const) {
        const r = await call(other.url, 'GET', '/api/health', { headers: { Origin: origin } });
        expect(r.headers['access-control-allow-origin']).toBe(allowed);
      }
    } finally {
      await other.close();
    }
  });
});

describe('switches', () => {
  beforeEach(() => claim(OWNER));

  it('reports listed cabinets offline and refuses their commands', async () => {
    const r = await call(be.url, 'POST', '/__sim/config', { body: { offline: [1] } });
    expect(r.status).toBe(200);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: OWNER })).json).toMatchObject({
      online: false,
    });
    expect((await api('POST', '/api/nestora/1/devices/fan/on', { appId: OWNER, body: {} })).status).toBe(503);
    expect((await api('GET', '/api/nestora/1/camera/snapshot')).status).toBe(503);
  });

  it.each([
    [
      'malformed',
      { malformed: true },
      (r: { status: number; json: unknown }) => r.status === 200 && r.json === undefined,
    ],
    ['error rate 1', { errorRate: 1 }, (r: { status: number }) => r.status === 500],
    [
      'unhealthy',
      { healthy: false },
      (r: { json: Record<string, unknown> | undefined }) => r.json?.mqtt_connected === false,
    ],
  ])('%s changes the health answer', async (_what, sw, check) => {
    be.setSwitches(sw);
    expect(check(await api('GET', '/api/health'))).toBe(true);
    be.setSwitches({ malformed: false, errorRate: 0, healthy: true });
    expect((await api('GET', '/api/health')).json).toMatchObject({ status: 'ok', mqtt_connected: true });
  });

  it('delays answers by the latency switch', async () => {
    be.setSwitches({ latencyMs: 60 });
    const t = performance.now();
    await api('GET', '/api/health');
    expect(performance.now() - t).toBeGreaterThanOrEqual(55);
  });

  it.each([[{ errorRate: 2 }], [{ offline: ['1'] }], [{ latency: 5 }]])(
    'refuses the bad switch setting %j',
    async (body) => {
      expect((await call(be.url, 'POST', '/__sim/config', { body })).status).toBe(400);
    },
  );

  it('shows tokens and switches in the state', async () => {
    be.setSwitches({ offline: [2] });
    const r = await call(be.url, 'GET', '/__sim/state');
    const cabinets = r.json?.cabinets as {
      id: number;
      claimToken: string;
      online: boolean;
      ownerAppId: string;
    }[];
    expect(cabinets.map((c) => [c.id, c.claimToken, c.online])).toEqual([
      [1, be.claimToken(1), true],
      [2, be.claimToken(2), false],
      [3, be.claimToken(3), true],
    ]);
    expect(cabinets[0]?.ownerAppId).toBe(OWNER);
  });
});

describe('camera', () => {
  it('serves a new PNG every tenth of a second without any identity', async () => {
    const a = await api('GET', '/api/nestora/2/camera/snapshot?t=1');
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.body.subarray(1, 4).toString()).toBe('PNG');
    expect((await api('GET', '/api/nestora/2/camera/snapshot?t=2')).body.equals(a.body)).toBe(true);
    clock += 100;
    expect((await api('GET', '/api/nestora/2/camera/snapshot?t=3')).body.equals(a.body)).toBe(false);
    expect((await api('GET', '/api/camera/stats')).json).toMatchObject({ fps: 10 });
    expect((await api('GET', '/api/camera/snapshot')).status).toBe(200);
  });
});

describe('monitor page', () => {
  it('shows the short code, the claim state, and the cabinet name escaped', async () => {
    const before = await api('GET', '/monitor/2');
    expect(before.headers['content-type']).toMatch(/text\/html/);
    expect(before.text).toContain(`2:${be.claimToken(2)}`);
    expect(before.text).toContain('Belum diklaim');
    expect(before.text).toContain('<svg');
    await api('POST', '/api/claim', {
      appId: OWNER,
      body: { nestoraId: 2, claimToken: be.claimToken(2), appId: OWNER, farmName: '<b>Kandang</b>' },
    });
    const after = await api('GET', '/monitor/2');
    expect(after.text).toContain('Sudah diklaim');
    expect(after.text).toContain('&lt;b&gt;Kandang&lt;/b&gt;');
    expect(after.text).not.toContain('<b>Kandang');
  });
});

describe('loopback-only pages', () => {
  // A web page that rebinds its own name to 127.0.0.1 reaches this backend with its own name in
  // Host: it must learn no claim token and flip no switch.
  const guarded: [string, string, unknown][] = [
    ['GET', '/__sim/state', undefined],
    ['POST', '/__sim/config', { healthy: false }],
    ['POST', '/__sim/tick', {}],
    ['GET', '/monitor/1', undefined],
    ['GET', '/monitor', undefined],
    ['GET', '/', undefined],
  ];

  it.each(guarded)('refuses %s %s under a foreign host name', async (method, path, body) => {
    for (const host of [
      'rebind.example:8787',
      'localhost.evil.example',
      '127.0.0.1.nip.io',
      'evil.localhost',
    ]) {
      const r = await api(method, path, { body, headers: { Host: host } });
      expect(r.status, host).toBe(403);
      expect(r.text).not.toContain(be.claimToken(1));
    }
    expect(be.switches().healthy).toBe(true);
  });

  it.each(guarded)('serves %s %s under a loopback host name', async (method, path, body) => {
    for (const host of [
      `127.0.0.1:${be.port}`,
      `localhost:${be.port}`,
      'LOCALHOST',
      `[::1]:${be.port}`,
      '127.0.0.2',
    ]) {
      const r = await api(method, path, { body, headers: { Host: host } });
      expect(r.status, host).toBe(200);
    }
  });

  it('leaves the app API to any host name, as phones on the farm network use', async () => {
    const r = await api('GET', '/api/health', { headers: { Host: 'kandang-pc.lan:8787' } });
    expect(r.status).toBe(200);
  });
});

describe('switch requests', () => {
  it.each([
    ['application/json', 200],
    ['Application/JSON; charset=UTF-8', 200],
    ['application/json;charset=utf-8', 200],
    ['  application/json  ; charset=utf-8', 200],
    ['application/jsonx', 415],
    ['application/json-patch+json', 415],
    ['text/plain', 415],
    ['text/plain; application/json', 415],
    ['', 415],
  ])('take the content type %j with %i', async (type, status) => {
    for (const path of ['/__sim/config', '/__sim/tick']) {
      // No type at all goes with no body, as the test client names JSON for every body.
      const r = type
        ? await call(be.url, 'POST', path, { body: '{}', headers: { 'Content-Type': type } })
        : await call(be.url, 'POST', path);
      expect(r.status, path).toBe(status);
    }
  });

  it('refuses a switch body sent as a form, as a foreign page could send it', async () => {
    const r = await call(be.url, 'POST', '/__sim/config', {
      body: '{"healthy":false}',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(r.status).toBe(415);
    expect(be.switches().healthy).toBe(true);
  });
});

describe('unclaimed cabinets', () => {
  it.each([
    ['a fresh phone', STRANGER],
    ['no identity at all', undefined],
  ])('show sensor and status to %s', async (_who, appId) => {
    const sensor = await api('GET', '/api/nestora/1/sensor', { appId });
    expect(sensor.status).toBe(200);
    expect(sensor.json).toMatchObject({ nestoraId: 1, online: true });
    expect((await api('GET', '/api/nestora/1/status', { appId })).status).toBe(200);
  });

  it('keep everything else to members, and become members-only once claimed', async () => {
    for (const [method, path, body] of [
      ['GET', '/api/nestora/1/auto-control', undefined],
      ['GET', '/api/nestora/1/turning/status', undefined],
      ['POST', '/api/nestora/1/devices/fan/on', {}],
    ] as const) {
      expect((await api(method, path, { appId: STRANGER, body })).status, path).toBe(403);
    }
    await claim(OWNER);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: STRANGER })).status).toBe(403);
    expect((await api('GET', '/api/nestora/1/status', { appId: STRANGER })).status).toBe(403);
    expect((await api('GET', '/api/nestora/2/sensor', { appId: STRANGER })).status).toBe(200);
  });
});

describe('share QR origin', () => {
  it('names the address the backend listens on, whatever Host the request carried', async () => {
    await claim(OWNER);
    const r = await api('POST', '/api/nestora/1/share-token', {
      body: { appId: OWNER },
      headers: { Host: 'rebind.example:8787' },
    });
    expect((r.json?.qrPayload as Record<string, unknown>).sv).toBe(be.url);
  });

  it('names the public address when one is set', async () => {
    const other = await startBackend({ port: 0, tickMs: 0, publicUrl: 'https://kandang.example/' });
    try {
      const id = 'pemilik';
      await call(other.url, 'POST', '/api/claim', {
        appId: id,
        body: { nestoraId: 1, claimToken: other.claimToken(1), appId: id, farmName: 'X' },
      });
      const r = await call(other.url, 'POST', '/api/nestora/1/share-token', {
        body: { appId: id },
        headers: { Host: 'rebind.example' },
      });
      expect((r.json?.qrPayload as Record<string, unknown>).sv).toBe('https://kandang.example');
    } finally {
      await other.close();
    }
  });

  it('never takes the Host header when it listens on every address', async () => {
    const other = await startBackend({ port: 0, tickMs: 0, host: '0.0.0.0' });
    try {
      const id = 'pemilik';
      const base = `http://127.0.0.1:${other.port}`;
      await call(base, 'POST', '/api/claim', {
        appId: id,
        body: { nestoraId: 1, claimToken: other.claimToken(1), appId: id, farmName: 'X' },
      });
      const r = await call(base, 'POST', '/api/nestora/1/share-token', {
        body: { appId: id },
        headers: { Host: 'rebind.example' },
      });
      const sv = String((r.json?.qrPayload as Record<string, unknown>).sv);
      expect(sv).not.toMatch(/rebind|0\.0\.0\.0/);
      expect(sv).toMatch(new RegExp(`^http://[0-9.]+:${other.port}$`));
    } finally {
      await other.close();
    }
  });

  it('refuses a public address that is no web address', async () => {
    await expect(startBackend({ port: 0, tickMs: 0, publicUrl: 'kandang.example' })).rejects.toThrow();
  });
});

describe('caps', () => {
  let small: BackendHandle;
  let t: number;
  const limits = { membersPerCabinet: 4, shareTokensPerCabinet: 3, joinsPerShareToken: 3, profiles: 5 };

  beforeEach(async () => {
    t = T0;
    small = await startBackend({
      port: 0,
      tickMs: 0,
      now: () => t,
      shareTokenTtlSec: 60,
      limits,
      log: () => {},
    });
    await call(small.url, 'POST', '/api/claim', {
      appId: OWNER,
      body: { nestoraId: 1, claimToken: small.claimToken(1), appId: OWNER, farmName: 'X' },
    });
  });
  afterEach(() => small.close());

  const newToken = async () =>
    (await call(small.url, 'POST', '/api/nestora/1/share-token', { body: { appId: OWNER } })).json
      ?.token as string;
  const joinSmall = (tok: string, appId: string) =>
    call(small.url, 'GET', `/api/join/${tok}?guest=G&appId=${appId}`);
  const tokensOf = (id: number) => small.state().shareTokens.filter((s) => s.cabinetId === id);

  it('refuses a new member once the cabinet is full, but lets members rejoin', async () => {
    const tok = await newToken();
    for (const g of ['g1', 'g2', 'g3']) expect((await joinSmall(tok, g)).status).toBe(200);
    const full = await joinSmall(tok, 'g4');
    expect(full.status).toBe(409);
    expect(full.json?.detail).toMatch(/penuh/);
    expect((await joinSmall(tok, 'g2')).status).toBe(200);
    await call(small.url, 'DELETE', '/api/nestora/1/members/g1', { appId: OWNER });
    expect((await joinSmall(tok, 'g4')).status).toBe(200);
    expect(small.state().cabinets[0]?.members).toHaveLength(4);
  });

  it('keeps the newest joins of a share code for the owner to see', async () => {
    const tok = await newToken();
    for (const g of ['g1', 'g2', 'g3']) await joinSmall(tok, g);
    for (const g of ['g1', 'g2']) await call(small.url, 'DELETE', `/api/claim/1?appId=${g}`, { appId: g });
    for (const g of ['g5', 'g6']) expect((await joinSmall(tok, g)).status).toBe(200);
    expect(tokensOf(1)[0]?.joins.map((j) => j.appId)).toEqual(['g3', 'g5', 'g6']);
  });

  it('drops expired share codes first, then the oldest, so the newest code always works', async () => {
    const first = await newToken();
    t += 61_000;
    const live = [await newToken(), await newToken(), await newToken()];
    expect(tokensOf(1).map((s) => s.token)).toEqual(live);
    const newest = await newToken();
    expect(tokensOf(1).map((s) => s.token)).toEqual([...live.slice(1), newest]);
    expect((await joinSmall(first, 'g1')).status).toBe(404);
    expect((await joinSmall(live[0] as string, 'g1')).status).toBe(404);
    expect((await joinSmall(newest, 'g1')).status).toBe(200);
  });

  it('forgets the oldest profiles of strangers first and keeps the names of members', async () => {
    await call(small.url, 'POST', '/api/profile/sync', {
      appId: OWNER,
      body: { appId: OWNER, ownerName: 'Pak Tani' },
    });
    for (let i = 0; i < 20; i++) {
      const id = `flood-${i}`;
      const r = await call(small.url, 'POST', '/api/profile/sync', {
        appId: id,
        body: { appId: id, ownerName: 'X' },
      });
      expect(r.status).toBe(200);
    }
    expect(small.state().profiles).toBe(5);
    const members = await call(small.url, 'GET', '/api/nestora/1/members', { appId: OWNER });
    expect((members.json?.members as { name: string }[])[0]?.name).toBe('Pak Tani');
  });

  it('refuses a new profile with 429 when every kept one belongs to a member', async () => {
    const tok = await newToken();
    const ids = ['g1', 'g2', 'g3'];
    for (const g of ids) await joinSmall(tok, g);
    const other = 'owner-2';
    await call(small.url, 'POST', '/api/claim', {
      appId: other,
      body: { nestoraId: 2, claimToken: small.claimToken(2), appId: other, farmName: 'Y' },
    });
    for (const id of [OWNER, ...ids, other]) {
      expect(
        (await call(small.url, 'POST', '/api/profile/sync', { appId: id, body: { appId: id } })).status,
      ).toBe(200);
    }
    const r = await call(small.url, 'POST', '/api/profile/sync', { appId: 'late', body: { appId: 'late' } });
    expect(r.status).toBe(429);
    expect(typeof r.json?.detail).toBe('string');
    expect(
      (
        await call(small.url, 'POST', '/api/profile/sync', {
          appId: 'g1',
          body: { appId: 'g1', ownerName: 'Budi' },
        })
      ).status,
    ).toBe(200);
  });
});

describe('a request cut off mid-body', () => {
  it('is dropped quietly, without an unexpected-failure line', async () => {
    const lines: string[] = [];
    const quiet = await startBackend({ port: 0, tickMs: 0, log: (l) => lines.push(l) });
    try {
      await new Promise<void>((resolve, reject) => {
        const req = request(new URL('/api/profile/sync', quiet.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': '1000', 'X-App-Id': 'a' },
        });
        req.on('error', () => resolve());
        req.write('{"ownerName": "Pak', () => {
          // Give the server the head and the first bytes, then hang up.
          const wait = setInterval(() => {
            if (quiet.state().inFlight === 1) {
              clearInterval(wait);
              req.destroy();
            }
          }, 5);
        });
        setTimeout(() => reject(new Error('the request never reached the backend')), 5000).unref();
      });
      await vi.waitFor(() => expect(quiet.state().inFlight).toBe(0));
      // A whole round trip later, anything the cut request was going to log has been logged.
      expect((await call(quiet.url, 'GET', '/api/health')).status).toBe(200);
      expect(lines).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});
