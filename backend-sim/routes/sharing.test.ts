// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server.ts';
import { call } from '../testClient.ts';
import { ADMIN, OWNER, STRANGER, T0, VIEWER, backendPerTest } from '../testFixtures.ts';

/**
 * Drives the sharing routes over HTTP and checks both the answers and the backend's own state. The
 * usual path is a claim, then a share code, then a join, after which the member list, roles,
 * removals and revoked codes are looked at. Most groups use this one handle and its helpers. The
 * origin and cap tests start further backends with their own address, clock or limits, and close
 * those that come up.
 */
const sim = backendPerTest();
const { api, claim, join, shareToken, sharedCabinet } = sim;

describe('sharing and joining', () => {
  beforeEach(async () => {
    // The claim has to come first, because setup asks for rights on the cabinet. Setup then gives
    // it the name, species and egg count that the join answers below are compared with.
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
    // The lifetime is in seconds. It is the same span as the 600_000 ms by which the expiry test
    // below moves the clock.
    expect(r.json).toMatchObject({ expiresIn: 600 });
    expect(r.json?.qrPayload).toEqual({
      t: 'share',
      id: 1,
      tok: r.json?.token,
      nm: 'Lemari Depan',
      sv: sim.be.url,
    });
    // Only the alphabet is checked. Capital letters and digits need no escaping when the code is
    // put into the join path.
    expect(r.json?.token).toMatch(/^[A-Z0-9]+$/);
  });

  it('joins a guest as viewer with the cabinet session and lists the join for the owner', async () => {
    const tok = await shareToken();
    // The blanks around the name are there to be trimmed by the join route, so the owner's list
    // below has to show plain "Siti".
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
    // The reading comes from the simulation, so the test asks for a number and not for a certain
    // value.
    expect(typeof r.json?.temperature).toBe('number');
    const joins = await api('GET', '/api/nestora/1/share-joins', { appId: OWNER });
    // T0 is in milliseconds and the API gives join times in seconds, hence the division.
    expect(joins.json).toEqual({ joins: [{ name: 'Siti', joinedAt: T0 / 1000 }] });
    // The join is all this app has done, so a 200 here shows that joining alone gives the right to
    // read the sensor.
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(200);
  });

  it.each([
    ['an expired code', 'expired', 410, /kedaluwarsa/],
    ['an unknown code', 'unknown', 404, /tidak dikenal/],
    ['a header that differs from the query appId', 'mismatch', 403, /tidak cocok/],
  ])('refuses a join with %s', async (_what, kind, status, detail) => {
    const tok = await shareToken();
    // Expiry includes the last instant. A code made at time t expires at t + 600_000, and the
    // route refuses once now >= expiresAt, so moving the clock by exactly that much is enough.
    if (kind === 'expired') sim.advance(600_000);
    const r =
      kind === 'mismatch'
        ? await api('GET', `/api/join/${tok}?guest=Siti&appId=${VIEWER}`, { appId: STRANGER })
        : await join(kind === 'unknown' ? 'NOPE' : tok, VIEWER);
    expect(r.status).toBe(status);
    expect(r.json?.detail).toMatch(detail);
    // The status alone would not show whether the guest was added before the refusal. A 403 on the
    // sensor proves that no membership was left behind.
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(403);
  });

  it('keeps an admin an admin when they scan a share code again', async () => {
    const tok = await shareToken();
    await join(tok, ADMIN);
    // The path carries the member's own identity instead of a list handle. The lookup tries the
    // handles first and then falls back to the identity, so both forms work.
    await api('POST', `/api/nestora/1/members/${ADMIN}/role`, { appId: OWNER, body: { role: 'admin' } });
    // The route adds a viewer only when the app is not yet a member. Here it finds the existing
    // entry and answers with its stored role.
    expect((await join(tok, ADMIN)).json?.role).toBe('admin');
  });
});

describe('revoking share codes', () => {
  beforeEach(async () => {
    await claim(OWNER);
    // Both cabinets have the same owner, so revoking by owner instead of by cabinet would be
    // noticed in the tests below.
    await claim(OWNER, 2);
  });

  it("makes a new code revoke the cabinet's older ones and leaves other cabinets' codes alone", async () => {
    const first = await shareToken(1);
    // This code is made between the two of cabinet 1, so it already exists when the second one
    // revokes the first and must survive that.
    const otherCabinet = await shareToken(2);
    const fresh = await shareToken(1);
    const refused = await join(first, VIEWER);
    // A revoked code is deleted, not marked, so it gets the 404 of an unknown code and not the 410
    // of an expired one.
    expect(refused.status).toBe(404);
    expect(refused.json?.detail).toMatch(/dicabut/);
    expect((await join(fresh, VIEWER)).status).toBe(200);
    expect((await join(otherCabinet, VIEWER)).status).toBe(200);
    // The codes are expected in the order they were made. With the first gone, that leaves cabinet
    // 2's code ahead of the fresh one.
    expect(sim.be.state().shareTokens.map((s) => s.token)).toEqual([otherCabinet, fresh]);
  });

  it('makes a removal revoke every code made before it, so the removed member cannot come back', async () => {
    const tok = await shareToken();
    expect((await join(tok, VIEWER)).status).toBe(200);
    expect((await api('DELETE', `/api/nestora/1/members/${VIEWER}`, { appId: OWNER })).status).toBe(200);
    expect((await join(tok, VIEWER)).status).toBe(404);
    // An app that was never removed is refused too, which shows that the code itself is dead and
    // not just that the removed member is barred.
    expect((await join(tok, STRANGER)).status).toBe(404);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(403);
    // The joins of the revoked code are no longer the owner's to see; a new code starts afresh.
    expect((await api('GET', '/api/nestora/1/share-joins', { appId: OWNER })).json).toEqual({ joins: [] });
    expect((await join(await shareToken(), STRANGER)).status).toBe(200);
  });

  it('keeps the code when a member leaves on their own, who may come back with it', async () => {
    const tok = await shareToken();
    await join(tok, VIEWER);
    // Leaving goes through the claim route with the member's own identity, not through the owner's
    // member route that drops the share codes. The same code therefore still works on the next
    // line.
    expect((await api('DELETE', `/api/claim/1?appId=${VIEWER}`, { appId: VIEWER })).status).toBe(200);
    expect((await join(tok, VIEWER)).status).toBe(200);
  });
});

describe('members', () => {
  beforeEach(sharedCabinet);

  // Gives the member list as the caller sees it: the caller's own entry carries the real identity,
  // the others a handle. A refused request has no members, so the result is then undefined in
  // spite of the cast.
  const listed = async (cabinet = 1, caller = OWNER) =>
    (await api('GET', `/api/nestora/${cabinet}/members`, { appId: caller })).json?.members as {
      appId: string;
      name: string;
      role: string;
    }[];
  // Looks a handle up by the listed name. The cabinet and caller matter because the handle is made
  // from the cabinet id as well as the identity. A name that is not listed gives undefined, which
  // the cast hides.
  const handleOf = async (name: string, cabinet = 1, caller = OWNER) =>
    (await listed(cabinet, caller)).find((m) => m.name === name)?.appId as string;

  it('lists the owner first with names and join times in seconds', async () => {
    // Without this sync the owner would be listed under the name the removal test below expects,
    // "Kandang Belakang".
    await api('POST', '/api/profile/sync', { appId: OWNER, body: { appId: OWNER, ownerName: 'Pak Tani' } });
    const r = await api('GET', '/api/nestora/1/members', { appId: OWNER });
    // All join times are equal here, so after the owner is put first the order of Budi and Siti
    // rests on the sort being stable and keeping the order in which the members are stored.
    expect(r.json?.members).toEqual([
      { appId: OWNER, name: 'Pak Tani', role: 'owner', joinedAt: T0 / 1000 },
      { appId: expect.any(String), name: 'Budi', role: 'admin', joinedAt: T0 / 1000 },
      { appId: expect.any(String), name: 'Siti', role: 'viewer', joinedAt: T0 / 1000 },
    ]);
  });

  it('gives the caller its own identity and every other member an opaque handle, never theirs', async () => {
    const members = await listed();
    const others = members.slice(1).map((m) => m.appId);
    expect(members[0]?.appId).toBe(OWNER);
    for (const handle of others) {
      expect(handle).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
      // The pattern has no anchors, so a handle that merely contained an identity would fail as
      // well.
      expect(handle).not.toMatch(new RegExp(`${ADMIN}|${VIEWER}`));
    }
    expect(new Set(others).size).toBe(2);
    // the same handles on every ask, so the owner's screen can act on the list it shows
    expect((await listed()).slice(1).map((m) => m.appId)).toEqual(others);
    // Searching the whole list as text also catches an identity that slipped out through a field
    // other than appId.
    expect(JSON.stringify(await listed())).not.toMatch(new RegExp(`${ADMIN}|${VIEWER}`));
  });

  it('changes roles and removes members by their handle, and answers without their identity', async () => {
    const siti = await handleOf('Siti');
    const r = await api('POST', `/api/nestora/1/members/${encodeURIComponent(siti)}/role`, {
      appId: OWNER,
      body: { role: 'admin' },
    });
    expect(r.status).toBe(200);
    // The answer must repeat the handle that was sent. The exact comparison would fail on the real
    // identity or on an extra field holding it.
    expect(r.json).toEqual({ success: true, appId: siti, role: 'admin' });
    // The backend's state holds real identities, so this proves that the handle led to the right
    // member.
    expect(sim.be.state().cabinets[0]?.members).toContainEqual(
      expect.objectContaining({ appId: VIEWER, role: 'admin' }),
    );
    const removed = await api('DELETE', `/api/nestora/1/members/${encodeURIComponent(siti)}`, {
      appId: OWNER,
    });
    expect(removed.status).toBe(200);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(403);
    expect((await listed()).map((m) => m.name)).toEqual(['Kandang Belakang', 'Budi']);
  });

  it("gives no owner what it takes to act on a guest's own cabinet", async () => {
    // Siti owns cabinet 2 herself and is a viewer of cabinet 1.
    await claim(VIEWER, 2);
    const handles = (await listed()).slice(1).map((m) => m.appId);
    for (const handle of handles) {
      // The handle is used here as if it were an identity, in the header and the query alike. It
      // must not stand for the guest on the claim route, where the real identity would release
      // cabinet 2.
      const r = await api('DELETE', `/api/claim/2?appId=${encodeURIComponent(handle)}`, { appId: handle });
      expect(r.status).toBe(403);
    }
    expect(sim.be.state().cabinets[1]).toMatchObject({ claimed: true, ownerAppId: VIEWER });
  });

  it('makes a handle good for one cabinet only', async () => {
    // Budi is a member of cabinet 2 as well, whose owner is Siti.
    await claim(VIEWER, 2);
    // Siti asks for this code because only the owner of cabinet 2 may make one.
    const r = await api('POST', '/api/nestora/2/share-token', { body: { appId: VIEWER } });
    await join(r.json?.token as string, ADMIN, 'Budi');
    const inOne = await handleOf('Budi');
    const inTwo = await handleOf('Budi', 2, VIEWER);
    expect(inTwo).not.toBe(inOne);
    // Budi is a member of cabinet 2, yet his handle from cabinet 1 matches neither a handle nor an
    // identity there, so the lookup ends in a 404.
    expect(
      (await api('DELETE', `/api/nestora/2/members/${encodeURIComponent(inOne)}`, { appId: VIEWER })).status,
    ).toBe(404);
    // The same request with the right handle succeeds, so the 404 above came from the handle and
    // not from missing rights.
    expect(
      (await api('DELETE', `/api/nestora/2/members/${encodeURIComponent(inTwo)}`, { appId: VIEWER })).status,
    ).toBe(200);
  });

  // The route checks the role value first, then looks the member up, then guards the owner. That
  // gives 400 for a role that cannot be given, 404 for an unknown member and 403 for the owner.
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
    // Unlike the sensor, the claim status answers a stranger too, and tells them with an empty
    // role that the cabinet is taken by others.
    const status = await api('GET', '/api/nestora/1/claim-status', { appId: VIEWER });
    expect(status.json).toMatchObject({ claimed: true, role: '' });
  });

  it('finds members by an identity percent-encoded in the path', async () => {
    // Left raw, the slash would split the path and the question mark would start a query. The
    // route is matched on the encoded text and the part is decoded afterwards.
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

describe('share QR origin', () => {
  it('names the address the backend listens on, whatever Host the request carried', async () => {
    await claim(OWNER);
    const r = await api('POST', '/api/nestora/1/share-token', {
      body: { appId: OWNER },
      headers: { Host: 'rebind.example:8787' },
    });
    expect((r.json?.qrPayload as Record<string, unknown>).sv).toBe(sim.be.url);
  });

  it('names the public address when one is set', async () => {
    // Port 0 lets the system pick a free port. The trailing slash is there on purpose: the QR is
    // expected to carry the address without it.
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
      // Closing in finally frees the port even when an expectation above has thrown.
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
      // Which address the machine has is not known beforehand, so only a numeric host and the real
      // port are asked for.
      expect(sv).toMatch(new RegExp(`^http://[0-9.]+:${other.port}$`));
    } finally {
      await other.close();
    }
  });

  it('refuses a public address that is no web address', async () => {
    // The address lacks a scheme. The start itself rejects, so there is no backend to close here.
    await expect(startBackend({ port: 0, tickMs: 0, publicUrl: 'kandang.example' })).rejects.toThrow();
  });
});

describe('caps', () => {
  let small: BackendHandle;
  let t: number;
  // The owner counts as a member, so a cap of 4 leaves room for three guests.
  const limits = { membersPerCabinet: 4, joinsPerShareToken: 3, profiles: 5 };

  beforeEach(async () => {
    t = T0;
    small = await startBackend({
      port: 0,
      tickMs: 0,
      // The clock reads t anew on each call, so a test moves time just by assigning to it.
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

  // Making a code also revokes the cabinet's earlier one, so a token got from here is good only
  // until the next call.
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
    // A member is found before the size is compared with the cap, so a full cabinet still lets g2
    // in again.
    expect((await joinSmall(tok, 'g2')).status).toBe(200);
    await call(small.url, 'DELETE', '/api/nestora/1/members/g1', { appId: OWNER });
    // the removal revoked the code, so the owner shares a fresh one
    expect((await joinSmall(await newToken(), 'g4')).status).toBe(200);
    expect(small.state().cabinets[0]?.members).toHaveLength(4);
  });

  it('keeps the newest joins of a share code for the owner to see', async () => {
    const tok = await newToken();
    for (const g of ['g1', 'g2', 'g3']) await joinSmall(tok, g);
    // The guests leave on their own to free two places. A removal by the owner would revoke the
    // code and its joins with it.
    for (const g of ['g1', 'g2']) await call(small.url, 'DELETE', `/api/claim/1?appId=${g}`, { appId: g });
    for (const g of ['g5', 'g6']) expect((await joinSmall(tok, g)).status).toBe(200);
    // Five apps joined in the order g1, g2, g3, g5, g6. With a cap of 3 the oldest is dropped at
    // the fourth and fifth join, which leaves the last three.
    expect(tokensOf(1)[0]?.joins.map((j) => j.appId)).toEqual(['g3', 'g5', 'g6']);
  });

  it('keeps one code per cabinet however many are made, expired or not', async () => {
    const first = await newToken();
    // The codes live 60 seconds here, so one more second makes the first code expired as well as
    // soon revoked. It must then answer 404, since it is gone from the store.
    t += 61_000;
    for (let i = 0; i < 5; i++) await newToken();
    const newest = await newToken();
    expect(tokensOf(1).map((s) => s.token)).toEqual([newest]);
    expect((await joinSmall(first, 'g1')).status).toBe(404);
    expect((await joinSmall(newest, 'g1')).status).toBe(200);
  });

  it('forgets the oldest profiles of strangers first and keeps the names of members', async () => {
    // The owner syncs first and so has the oldest profile. It would be the first to go if
    // membership did not protect it.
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
    // The cap is 5, so the owner's profile and the last four of the flood, flood-16 to flood-19,
    // remain.
    expect(small.state().profiles).toBe(5);
    const members = await call(small.url, 'GET', '/api/nestora/1/members', { appId: OWNER });
    expect((members.json?.members as { name: string }[])[0]?.name).toBe('Pak Tani');
  });

  it('refuses a new profile with 429 when every kept one belongs to a member', async () => {
    const tok = await newToken();
    const ids = ['g1', 'g2', 'g3'];
    for (const g of ids) await joinSmall(tok, g);
    const other = 'owner-2';
    // Cabinet 1 is full with the owner and three guests, so the fifth member has to come from a
    // second cabinet. That makes five profiles, all of members, and nothing that may be dropped.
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
    // An app whose profile is already stored needs no new room, so it can still change its name at
    // the cap.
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
