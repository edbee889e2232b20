// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call, startCall } from '../testClient.ts';
import type { Switches } from '../switches.ts';
import { OWNER, backendPerTest } from '../testFixtures.ts';

/**
 * Tests the switches that bend the backend's answers, and the log and counters of the requests it
 * got. A test sets switches over HTTP at /__sim/config or directly through sim.be, sends ordinary
 * API requests, and compares the answers with the backend's state. A setting changes only the
 * switches it names, and the others stay until they are set again, so tests that need a normal
 * answer later put them back themselves.
 */
const sim = backendPerTest();
const { api, claim } = sim;

describe('switches', () => {
  beforeEach(() => claim(OWNER));

  it('reports listed cabinets offline and refuses their commands', async () => {
    const r = await call(sim.be.url, 'POST', '/__sim/config', { body: { offline: [1] } });
    expect(r.status).toBe(200);
    expect((await api('GET', '/api/nestora/1/sensor', { appId: OWNER })).json).toMatchObject({
      online: false,
    });
    expect((await api('POST', '/api/nestora/1/devices/fan/on', { appId: OWNER, body: {} })).status).toBe(503);
    // No identity is sent with this request, and the offline answer still comes.
    expect((await api('GET', '/api/nestora/1/camera/snapshot')).status).toBe(503);
  });

  // Each row brings its own check because the faults show in different places: a malformed answer
  // keeps status 200 but does not parse, the error rate changes the status, and an unhealthy
  // backend changes one field.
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
    sim.be.setSwitches(sw);
    expect(check(await api('GET', '/api/health'))).toBe(true);
    sim.be.setSwitches({ malformed: false, errorRate: 0, healthy: true });
    expect((await api('GET', '/api/health')).json).toMatchObject({ status: 'ok', mqtt_connected: true });
  });

  it('delays answers by the latency switch', async () => {
    sim.be.setSwitches({ latencyMs: 60 });
    const t = performance.now();
    await api('GET', '/api/health');
    // The bound lies 5 ms under the switch, so a timer that fires slightly early does not fail the
    // test.
    expect(performance.now() - t).toBeGreaterThanOrEqual(55);
  });

  // The rows hold a rate above 1, a cabinet id given as text, and a key that is not a switch, the
  // real one being latencyMs.
  it.each([[{ errorRate: 2 }], [{ offline: ['1'] }], [{ latency: 5 }]])(
    'refuses the bad switch setting %j',
    async (body) => {
      expect((await call(sim.be.url, 'POST', '/__sim/config', { body })).status).toBe(400);
    },
  );

  it('shows tokens and switches in the state', async () => {
    sim.be.setSwitches({ offline: [2] });
    const r = await call(sim.be.url, 'GET', '/__sim/state');
    const cabinets = r.json?.cabinets as {
      id: number;
      claimToken: string;
      online: boolean;
      ownerAppId: string;
    }[];
    expect(cabinets.map((c) => [c.id, c.claimToken, c.online])).toEqual([
      [1, sim.be.claimToken(1), true],
      [2, sim.be.claimToken(2), false],
      [3, sim.be.claimToken(3), true],
    ]);
    expect(cabinets[0]?.ownerAppId).toBe(OWNER);
  });
});

describe('pinned readings', () => {
  beforeEach(() => claim(OWNER));

  // The body is left untyped so that the refusal tests can send settings of a wrong shape, or raw
  // text.
  const config = (body: unknown) => call(sim.be.url, 'POST', '/__sim/config', { body });
  const sensor = async (id = 1) =>
    (await api('GET', `/api/nestora/${id}/sensor`, { appId: OWNER })).json as {
      online: boolean;
      temperature: number | null;
      humidity: number | null;
    };

  it('make a cabinet report the pinned readings until the pins are taken away', async () => {
    const r = await config({ pinned: { '1': { temperature: 40.5, humidity: 30 } } });
    expect(r.status).toBe(200);
    // The simulation is moved on before reading, so a pin that was only a starting value would
    // have drifted away by now.
    sim.be.tick(20);
    expect(await sensor()).toMatchObject({ online: true, temperature: 40.5, humidity: 30 });
    expect((await api('GET', '/monitor/1')).text).toContain('40.5 °C · 30 %');
    const state = await call(sim.be.url, 'GET', '/__sim/state');
    expect((state.json?.switches as Switches).pinned).toEqual({ '1': { temperature: 40.5, humidity: 30 } });
    expect((await sensor(2)).temperature).not.toBe(40.5);

    // The map of pins is replaced as a whole, not merged, so an empty one takes all pins away.
    expect((await config({ pinned: {} })).status).toBe(200);
    const free = await sensor();
    // Free readings vary, so a range is checked. The pinned 40.5 lies outside it and cannot pass
    // for a simulated value.
    expect(free.temperature).toBeGreaterThan(36);
    expect(free.temperature).toBeLessThan(39);
    expect(free.humidity).not.toBe(30);
    expect(sim.be.switches().pinned).toEqual({});
  });

  it('leave the reading that is not pinned to the simulation', async () => {
    await config({ pinned: { '1': { humidity: 85 } } });
    const { temperature, humidity } = await sensor();
    expect(humidity).toBe(85);
    expect(temperature).toBeGreaterThan(36);
    expect(temperature).toBeLessThan(39);
  });

  it('give way to the offline switch, which stays as it was', async () => {
    await config({ pinned: { '1': { temperature: 41 } }, offline: [1] });
    expect(await sensor()).toMatchObject({ online: false, temperature: null });
    // Only the offline switch is named here. The pin of 41 was kept while the cabinet was offline
    // and shows again at once.
    await config({ offline: [] });
    expect((await sensor()).temperature).toBe(41);
  });

  // The last row is raw text because 1e999 cannot be sent from a JavaScript value: it is Infinity,
  // which JSON.stringify turns into null. Parsed from text it becomes Infinity, and that must be
  // refused.
  it.each([
    [{ pinned: [] }],
    [{ pinned: { '1': 40 } }],
    [{ pinned: { satu: { temperature: 40 } } }],
    [{ pinned: { '1': { temperature: '40' } } }],
    [{ pinned: { '1': { temp: 40 } } }],
    [{ pinned: { '1': { humidity: 120 } } }],
    ['{"pinned": {"1": {"temperature": 1e999}}}'],
  ])('refuse the setting %j and keep the pins as they were', async (body) => {
    // A good pin is set first, so a refused setting that had cleared or partly replaced the pins
    // would be noticed.
    await config({ pinned: { '2': { temperature: 39 } } });
    expect((await config(body)).status).toBe(400);
    expect(sim.be.switches().pinned).toEqual({ '2': { temperature: 39 } });
  });
});

describe('the fault switches', () => {
  const finishPath = '/api/nestora/1/session/finish';
  const finish = () => api('POST', finishPath, { appId: OWNER, body: { hatched: 20, totalEggs: 24 } });
  // Reads the state directly instead of over HTTP, so the faults under test cannot disturb the
  // look at what a request did.
  const sessionActive = () => sim.be.state().cabinets[0]?.sessionActive;

  beforeEach(async () => {
    await claim(OWNER);
    await api('POST', '/api/nestora/1/session/start', {
      appId: OWNER,
      body: { species: 'ayam', eggCount: 24 },
    });
  });

  it('an answer failed by the error rate carried nothing out', async () => {
    sim.be.setSwitches({ errorRate: 1 });
    expect((await finish()).status).toBe(500);
    // The session is still active, so the failure was decided before the finish route could change
    // anything.
    expect(sessionActive()).toBe(true);
  });

  it('a broken answer still carried its request out, as a reply lost on the way', async () => {
    sim.be.setSwitches({ malformed: true });
    const r = await finish();
    expect(r.status).toBe(200);
    expect(r.json).toBeUndefined();
    // Here the route did run and only its answer was spoiled. A client that sees no readable reply
    // cannot conclude that nothing happened.
    expect(sessionActive()).toBe(false);
  });

  it('a request given up during the latency carried nothing out', async () => {
    // A minute is far longer than the test waits, so the request is surely still held back when
    // the caller hangs up.
    sim.be.setSwitches({ latencyMs: 60_000 });
    const slow = startCall(sim.be.url, 'POST', finishPath, {
      appId: OWNER,
      body: { hatched: 20, totalEggs: 24 },
    });
    // The request must have arrived before it is given up, or the test would only show a call that
    // was never received.
    await vi.waitFor(() => expect(sim.be.state().inFlight).toBe(1));
    slow.hangUp();
    // Hanging up reaches the backend a little later, so the state is looked at only once the
    // request has left the count.
    await vi.waitFor(() => expect(sim.be.state().inFlight).toBe(0));
    sim.be.setSwitches({ latencyMs: 0 });
    expect(sessionActive()).toBe(true);
    // The request stays in the log, with status 0 because no answer was sent.
    expect(sim.be.requests(finishPath)).toMatchObject([{ status: 0 }]);
  });

  it('fail about half of the requests at an error rate of 0.5', async () => {
    sim.be.setSwitches({ errorRate: 0.5 });
    let failed = 0;
    for (let i = 0; i < 100; i++) {
      if ((await api('GET', '/api/nestora/1/sensor', { appId: OWNER })).status === 500) failed++;
    }
    // With 100 requests at one half, 50 failures are expected with a standard deviation of 5. The
    // bounds lie five deviations away, so chance practically cannot fail the test.
    expect(failed).toBeGreaterThan(25);
    expect(failed).toBeLessThan(75);
  });

  it("leave the test's own requests alone, so a test can always look", async () => {
    // Latency, errors and broken bodies are all on together, and the /__sim path must still answer
    // at once, with status 200 and readable JSON.
    sim.be.setSwitches({ latencyMs: 60_000, errorRate: 1, malformed: true, offline: [1, 2, 3] });
    const r = await call(sim.be.url, 'GET', '/__sim/state');
    expect(r.status).toBe(200);
    expect(r.json?.switches).toMatchObject({ latencyMs: 60_000, errorRate: 1, malformed: true });
  });
});

describe('request log', () => {
  it('tells which session requests arrived, in which order, and with which answer', async () => {
    await claim(OWNER);
    const session = (what: string, body: unknown) =>
      api('POST', `/api/nestora/1/session/${what}`, { appId: OWNER, body });
    await session('start', { species: 'ayam', eggCount: 24 });
    // The text in place of a number is refused with 400, to show that refused requests are logged
    // and counted too.
    await session('finish', { hatched: 'dua puluh' });
    await session('finish', { hatched: 20, totalEggs: 24 });
    await api('GET', `/api/my-devices?appId=${OWNER}`, { appId: OWNER });
    await call(sim.be.url, 'GET', '/__sim/state');

    const log = await call(sim.be.url, 'GET', '/__sim/requests');
    const sessionCalls = (log.json?.requests as { path: string; status: number }[])
      .filter((r) => r.path.includes('/session/'))
      .map((r) => [r.path.split('/').pop(), r.status]);
    expect(sessionCalls).toEqual([
      ['start', 200],
      ['finish', 400],
      ['finish', 200],
    ]);
    const paths = (log.json?.requests as { path: string }[]).map((r) => r.path);
    // The request carried a query, yet the log is expected to hold the bare path.
    expect(paths).toContain('/api/my-devices');
    expect(paths.some((p) => p.startsWith('/__sim'))).toBe(false);

    const finishes = await call(sim.be.url, 'GET', '/__sim/requests?path=/api/nestora/1/session/finish');
    expect(finishes.json?.requests).toEqual(sim.be.requests('/api/nestora/1/session/finish'));
    expect(sim.be.state().requests.counts).toMatchObject({
      'POST /api/nestora/1/session/start': 1,
      'POST /api/nestora/1/session/finish': 2,
    });
  });

  it('counts the requests in flight and the most at once, and starts afresh on a clear', async () => {
    sim.be.setSwitches({ latencyMs: 60_000 });
    const calls = [1, 2, 3].map(() => startCall(sim.be.url, 'GET', '/api/health'));
    // All three must have arrived before the first hangs up, or the peak of 3 might not be
    // reached.
    await vi.waitFor(() => expect(sim.be.state().inFlight).toBe(3));
    const seen = await call(sim.be.url, 'GET', '/__sim/state');
    expect(seen.json).toMatchObject({ inFlight: 3, inFlightPeak: 3 });
    calls[0]?.hangUp();
    calls[1]?.hangUp();
    await vi.waitFor(() => expect(sim.be.state().inFlight).toBe(1));
    expect(sim.be.state().inFlightPeak).toBe(3);

    expect((await call(sim.be.url, 'DELETE', '/__sim/requests')).status).toBe(200);
    // One request is still held back, so clearing starts the peak at that 1 and not at 0, while
    // the totals and the list become empty.
    expect(sim.be.state()).toMatchObject({
      inFlight: 1,
      inFlightPeak: 1,
      requests: { total: 0, counts: {} },
    });
    expect(sim.be.requests()).toEqual([]);
    calls[2]?.hangUp();
    await vi.waitFor(() => expect(sim.be.state().inFlight).toBe(0));
  });
});
