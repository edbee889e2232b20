// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { startBackend } from './server.ts';
import { call, startCall } from './testClient.ts';
import { OWNER, VIEWER, backendPerTest } from './testBackend.ts';

const sim = backendPerTest();
const { api, claim, join, shareToken } = sim;

const finishPath = '/api/nestora/1/session/finish';

async function runningSession() {
  expect((await claim(OWNER)).status).toBe(200);
  const r = await api('POST', '/api/nestora/1/session/start', {
    appId: OWNER,
    body: { species: 'bebek', eggCount: 24 },
  });
  expect(r.status).toBe(200);
}

const sessionActive = () => sim.be.state().cabinets[0]?.sessionActive;

describe('suspend and resume', () => {
  it('go down and come back on the same port with every record kept', async () => {
    await runningSession();
    const tok = await shareToken();
    sim.be.setSwitches({ offline: [3] });
    const before = sim.be.state();

    await sim.be.suspend();
    expect(sim.be.isSuspended()).toBe(true);
    // refused, or cut when the client tries a connection it kept open
    await expect(api('GET', '/api/health')).rejects.toBeInstanceOf(Error);

    await sim.be.resume();
    expect(sim.be.isSuspended()).toBe(false);
    expect((await api('GET', '/api/health')).status).toBe(200);
    expect(sim.be.state().cabinets).toEqual(before.cabinets);
    expect(sim.be.state().shareTokens).toEqual(before.shareTokens);
    expect(sim.be.switches().offline).toEqual([3]);
    const status = await api('GET', '/api/nestora/1/claim-status', { appId: OWNER });
    expect(status.json).toMatchObject({
      claimed: true,
      role: 'owner',
      species: 'bebek',
      sessionActive: true,
    });
    expect((await join(tok, VIEWER)).status).toBe(200);
    // the log runs on across the gap
    expect(sim.be.requests().map((r) => r.path)).toContain('/api/nestora/1/session/start');
  });

  it('drop the requests under way, which then leave nothing done', async () => {
    await runningSession();
    sim.be.setSwitches({ latencyMs: 60_000 });
    const finish = startCall(sim.be.url, 'POST', finishPath, {
      appId: OWNER,
      body: { hatched: 20, totalEggs: 24 },
    });
    await vi.waitFor(() => expect(sim.be.state().inFlight).toBe(1));

    await sim.be.suspend();
    expect(await finish.outcome).toBeInstanceOf(Error);
    expect(sim.be.state().inFlight).toBe(0);
    sim.be.setSwitches({ latencyMs: 0 });
    await sim.be.resume();
    expect(sessionActive()).toBe(true);
    expect(sim.be.requests(finishPath)).toMatchObject([{ method: 'POST', status: 0 }]);
  });

  it('end in the order they were called, even when not awaited', async () => {
    void sim.be.suspend();
    void sim.be.resume();
    void sim.be.suspend();
    await sim.be.resume();
    expect((await api('GET', '/api/health')).status).toBe(200);
    await sim.be.suspend();
    await sim.be.suspend();
    expect(sim.be.isSuspended()).toBe(true);
  });

  it('close a suspended backend for good', async () => {
    const other = await startBackend({ port: 0, tickMs: 50 });
    await other.suspend();
    await other.close();
    expect(other.isSuspended()).toBe(false);
    await expect(other.resume()).rejects.toThrow(/closed/);
    await expect(call(other.url, 'GET', '/api/health')).rejects.toBeInstanceOf(Error);
  });
});
