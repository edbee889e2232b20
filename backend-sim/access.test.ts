// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, OWNER, STRANGER, VIEWER, backendPerTest } from './testFixtures.ts';

/**
 * Sends requests to the simulated backend and judges access by the status codes that come back.
 * The first block starts each test from a shared cabinet 1 that already has an owner, an admin and
 * a viewer, and compares what each of them and a stranger may do. The second block skips that
 * setup, so cabinet 1 has no owner until a test claims it. Identity normally travels as the
 * request's appId option; some tests state it in the body instead, or leave it out, to cover the
 * other paths through identify.
 */
const sim = backendPerTest();
const { api, claim, sharedCabinet } = sim;

describe('access by role', () => {
  beforeEach(sharedCabinet);

  // The first column is also the key into the expected table, so a renamed or added row needs the
  // same text there; without it the lookup gives undefined and the comparison fails.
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
    // This order must match the columns of the expected table. Refused callers change nothing, so
    // each allowed one still meets a usable cabinet.
    for (const appId of [STRANGER, VIEWER, ADMIN, OWNER]) {
      // Collecting the statuses first lets one failed comparison show the results of all four
      // roles together.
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
    // Only the body names the caller here, so this covers the case where a stated identity stands
    // alone, without a header.
    expect((await api('POST', '/api/nestora/1/share-token', { body: { appId } })).status).toBe(status);
  });

  it('refuses a share-token body appId that differs from the header', async () => {
    // The same body earns the owner a 200 when sent alone, so the 403 shows that a body cannot
    // override the header.
    const r = await api('POST', '/api/nestora/1/share-token', { appId: STRANGER, body: { appId: OWNER } });
    expect(r.status).toBe(403);
  });

  it('refuses control without any identity, as the app sends its auto-mode request', async () => {
    const r = await api('POST', '/api/nestora/1/auto-control/mode', { body: { enabled: true } });
    expect(r.status).toBe(403);
  });

  it('tells a stranger only that the cabinet is claimed, and each member its own role', async () => {
    const stranger = await api('GET', '/api/nestora/1/claim-status', { appId: STRANGER });
    // The exact match is what proves "only": an extra field such as the species would fail it. The
    // members' answers below are matched loosely and may carry more.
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

describe('unclaimed cabinets', () => {
  it.each([
    ['a fresh phone', STRANGER],
    ['no identity at all', undefined],
  ])('show sensor and status to %s', async (_who, appId) => {
    // With ownerAppId null, readingAccess returns the cabinet without looking up a role, so a
    // missing identity is accepted too.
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
      // An unclaimed cabinet has no members, so every role lookup comes back empty and these
      // requests are refused. The path is passed as the message to show which row failed.
      expect((await api(method, path, { appId: STRANGER, body })).status, path).toBe(403);
    }
    await claim(OWNER);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: STRANGER })).status).toBe(403);
    expect((await api('GET', '/api/nestora/1/status', { appId: STRANGER })).status).toBe(403);
    // Cabinet 2 is still unclaimed, so claiming cabinet 1 must not close its readings.
    expect((await api('GET', '/api/nestora/2/sensor', { appId: STRANGER })).status).toBe(200);
  });
});
