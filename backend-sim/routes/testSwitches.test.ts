// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call } from '../testClient.ts';
import { OWNER, backendPerTest } from '../testBackend.ts';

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
    sim.be.setSwitches(sw);
    expect(check(await api('GET', '/api/health'))).toBe(true);
    sim.be.setSwitches({ malformed: false, errorRate: 0, healthy: true });
    expect((await api('GET', '/api/health')).json).toMatchObject({ status: 'ok', mqtt_connected: true });
  });

  it('delays answers by the latency switch', async () => {
    sim.be.setSwitches({ latencyMs: 60 });
    const t = performance.now();
    await api('GET', '/api/health');
    expect(performance.now() - t).toBeGreaterThanOrEqual(55);
  });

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
