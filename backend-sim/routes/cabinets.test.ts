// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, OWNER, STRANGER, T0, VIEWER, backendPerTest } from '../testFixtures.ts';

/**
 * Runs the claim and release routes through real requests and checks both the status and the state
 * left behind. Every test gets its cabinets from backendPerTest, and time moves only through
 * sim.advance, so the one-minute window for wrong tokens can be tested to the exact second. The
 * tests run from a single claim, through the limit on wrong tokens, to giving the cabinet up,
 * where the owner's DELETE and a member's DELETE have different effects.
 */
const sim = backendPerTest();
const { api, claim, join, shareToken, sharedCabinet } = sim;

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

  // Each row changes one thing in an otherwise valid claim on cabinet 1. The route checks identity
  // first, then the id, the cabinet and the token. Cabinet 99 therefore gives 404 although the
  // token sent belongs to cabinet 1, and 'satu' becomes NaN and gives 400.
  it.each([
    ['a wrong token', { claimToken: 'WRONG123' }, OWNER, 403],
    ['the token in lower case', { claimToken: 'lower' }, OWNER, 200],
    ['a body appId that differs from the header', { appId: 'someone-else' }, OWNER, 403],
    ['no identity header', { noHeader: true }, OWNER, 403],
    ['an unknown cabinet', { nestoraId: 99 }, OWNER, 404],
    ['a cabinet id that is no number', { nestoraId: 'satu' }, OWNER, 400],
  ])('answers a claim with %s with %i', async (_what, change, appId, status) => {
    const c = change as Record<string, unknown>;
    // 'lower' is a marker, not a token: it stands for cabinet 1's real token in lower case, which
    // the route raises to upper case before comparing.
    const token =
      c.claimToken === 'lower' ? sim.be.claimToken(1).toLowerCase() : (c.claimToken ?? sim.be.claimToken(1));
    const r = await api('POST', '/api/claim', {
      appId: c.noHeader ? undefined : appId,
      body: { nestoraId: c.nestoraId ?? 1, claimToken: token, appId: c.appId ?? appId, farmName: 'X' },
    });
    expect(r.status).toBe(status);
    // Refusals carry `detail` and successes carry `success`, so one of the two must be present in
    // every row.
    expect(typeof (r.json?.detail ?? r.json?.success)).not.toBe('undefined');
  });

  it('refuses a second claimer with 409 and lets the owner claim again', async () => {
    await claim(OWNER);
    expect((await claim(STRANGER)).status).toBe(409);
    // A repeated claim by the owner passes the ownership check but skips the block that sets owner
    // and members, so nobody is dropped.
    expect((await claim(OWNER)).status).toBe(200);
  });
});

describe('guessing claim tokens', () => {
  const guess = (id = 1, token = 'WRONG123') =>
    api('POST', '/api/claim', {
      appId: STRANGER,
      body: { nestoraId: id, claimToken: token, appId: STRANGER, farmName: 'X' },
    });

  it('is answered 429 after ten wrong tokens a minute, the right one included, until the minute is over', async () => {
    // The tries go round cabinets 1, 2 and 3 because they are counted per caller address, not per
    // cabinet.
    for (let i = 0; i < 10; i++) expect((await guess(1 + (i % 3))).status).toBe(403);
    const stopped = await guess();
    expect(stopped.status).toBe(429);
    expect(stopped.json?.detail).toMatch(/Terlalu banyak percobaan klaim.*60 detik/);
    // The limit is checked before the token is compared, so even the right token gets 429. Such
    // refused requests are not noted as wrong tries and do not lengthen the wait.
    expect((await guess(1, sim.be.claimToken(1))).status).toBe(429);
    expect((await guess(2, sim.be.claimToken(2))).status).toBe(429);
    expect(sim.be.state().cabinets.every((c) => !c.claimed)).toBe(true);
    sim.advance(30_000);
    // The oldest try is 30,000 ms old, which leaves (60,000 - 30,000) / 1000 = 30 seconds.
    expect((await guess()).json?.detail).toMatch(/30 detik/);
    sim.advance(30_000);
    // A try counts only while it is younger than 60,000 ms, so at exactly one minute all ten drop
    // out together.
    expect((await guess(1, sim.be.claimToken(1))).status).toBe(200);
  });

  it('leaves the farmer who mistyped a code a few times free to claim', async () => {
    for (let i = 0; i < 9; i++) await guess();
    expect((await claim(OWNER)).status).toBe(200);
    // a right token clears nothing: the tries of that minute still count
    expect((await guess(2)).status).toBe(403);
    // The previous guess was the tenth: it found nine tries noted, so it was still compared and
    // got 403. This one finds ten and is stopped.
    expect((await guess(2)).status).toBe(429);
  });
});

describe('unclaim', () => {
  beforeEach(sharedCabinet);

  it('by the owner releases the cabinet, drops the members and shows a new token', async () => {
    const oldToken = sim.be.claimToken(1);
    // Taken before the release, so that the join below proves old share tokens stop working along
    // with the membership.
    const tok = await shareToken();
    const r = await api('DELETE', `/api/claim/1?appId=${OWNER}`, { appId: OWNER });
    expect(r.status).toBe(200);
    expect(sim.be.claimToken(1)).not.toBe(oldToken);
    expect(sim.be.claimToken(1)).toMatch(/^[A-Z0-9]{8}$/);
    expect((await api('GET', '/api/nestora/1/claim-status', { appId: OWNER })).json).toMatchObject({
      claimed: false,
      role: '',
    });
    // The members are gone: the admin steers nothing and reads no more than anyone may.
    expect((await api('POST', '/api/nestora/1/devices/fan/on', { appId: ADMIN, body: {} })).status).toBe(403);
    expect((await api('GET', '/api/nestora/1/turning/status', { appId: ADMIN })).status).toBe(403);
    expect((await join(tok, STRANGER)).status).toBe(404);
    // The old token no longer matches, and that is checked before ownership, hence 403 and not
    // 409. It costs one wrong try, far below the limit, so the claim after it still goes through.
    const stale = await api('POST', '/api/claim', {
      appId: STRANGER,
      body: { nestoraId: 1, claimToken: oldToken, appId: STRANGER, farmName: 'X' },
    });
    expect(stale.status).toBe(403);
    expect((await claim(STRANGER)).status).toBe(200);
  });

  it('by a member only lets that member leave', async () => {
    // Owner and member use the same DELETE and both get 200. Only the claim status read next shows
    // that the cabinet kept its owner.
    expect((await api('DELETE', `/api/claim/1?appId=${VIEWER}`, { appId: VIEWER })).status).toBe(200);
    expect((await api('GET', '/api/nestora/1/claim-status', { appId: OWNER })).json).toMatchObject({
      claimed: true,
      role: 'owner',
    });
    expect((await api('GET', '/api/nestora/1/sensor', { appId: VIEWER })).status).toBe(403);
    expect((await api('DELETE', `/api/claim/1?appId=${STRANGER}`, { appId: STRANGER })).status).toBe(403);
  });
});
