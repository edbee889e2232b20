// @vitest-environment node
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { startBackend } from './server.ts';
import { call, startCall } from './testClient.ts';
import { OWNER, VIEWER, backendPerTest } from './testFixtures.ts';

/**
 * Exercises the running server rather than single routes: suspend, resume and close, the time
 * limits on slow callers, and the cap on open connections. Requests travel over real sockets,
 * while the handle in `sim.be` changes switches and reads records directly, so it still answers
 * when the port is closed. The slow-caller and connection tests use backends of their own with
 * tight limits.
 */
const sim = backendPerTest();
const { api, claim, join, shareToken } = sim;

const finishPath = '/api/nestora/1/session/finish';

/**
 * Leaves cabinet 1 claimed by OWNER with a session running; the status checks make a failed setup
 * show here and not in a later assertion.
 */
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
    // Cabinet 3, so the switch has a value worth keeping while cabinet 1 still answers.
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
    // The share code was issued before the suspend and must still admit a new member.
    expect((await join(tok, VIEWER)).status).toBe(200);
    // the log runs on across the gap
    expect(sim.be.requests().map((r) => r.path)).toContain('/api/nestora/1/session/start');
  });

  it('drop the requests under way, which then leave nothing done', async () => {
    await runningSession();
    // The delay comes before handling, so the finish request is held with the session still
    // untouched.
    sim.be.setSwitches({ latencyMs: 60_000 });
    const finish = startCall(sim.be.url, 'POST', finishPath, {
      appId: OWNER,
      body: { hatched: 20, totalEggs: 24 },
    });
    // Without this wait the suspend could come before the request arrives, and there would be
    // nothing under way to drop.
    await vi.waitFor(() => expect(sim.be.state().inFlight).toBe(1));

    await sim.be.suspend();
    expect(await finish.outcome).toBeInstanceOf(Error);
    expect(sim.be.state().inFlight).toBe(0);
    sim.be.setSwitches({ latencyMs: 0 });
    await sim.be.resume();
    expect(sessionActive()).toBe(true);
    // Status 0 marks a logged request that never got an answer.
    expect(sim.be.requests(finishPath)).toMatchObject([{ method: 'POST', status: 0 }]);
  });

  it('end in the order they were called, even when not awaited', async () => {
    // Each call queues behind the one before: down, up, down, up. Awaiting the last therefore
    // waits for all four.
    void sim.be.suspend();
    void sim.be.resume();
    void sim.be.suspend();
    await sim.be.resume();
    expect((await api('GET', '/api/health')).status).toBe(200);
    await sim.be.suspend();
    // A second suspend finds the server no longer listening and returns without doing anything.
    await sim.be.suspend();
    expect(sim.be.isSuspended()).toBe(true);
  });

  it('close a suspended backend for good', async () => {
    const other = await startBackend({ port: 0, tickMs: 50 });
    await other.suspend();
    await other.close();
    // Closed is a state of its own: `isSuspended()` needs a backend that is neither listening nor
    // closed.
    expect(other.isSuspended()).toBe(false);
    await expect(other.resume()).rejects.toThrow(/closed/);
    await expect(call(other.url, 'GET', '/api/health')).rejects.toBeInstanceOf(Error);
  });
});

/**
 * A raw connection that sends `head` at once and then one byte of `drip` every 100 ms, as a
 * caller that wears the backend down; resolves with what came back once the backend hangs up,
 * or with null when it still holds the connection after `patienceMs`.
 */
function trickle(port: number, head: string, drip: string, patienceMs = 4000): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    // A reset is expected here, and an unhandled 'error' event would throw; 'close' follows and
    // settles the promise.
    socket.on('error', () => {});
    const dripping = setInterval(() => {
      if (drip && socket.writable) socket.write(drip);
    }, 100);
    const giveUp = setTimeout(() => {
      clearInterval(dripping);
      socket.removeAllListeners('close');
      socket.destroy();
      resolve(null);
    }, patienceMs);
    socket.on('close', () => {
      clearInterval(dripping);
      clearTimeout(giveUp);
      resolve(answer);
    });
    socket.write(head);
  });
}

describe('slow callers', () => {
  // The server checks every 75 ms (300 / 4), so a cut is due soon after 300 or 600 ms, far inside
  // the 4000 ms patience. The 5000-byte body, at one byte per 100 ms, would need over eight
  // minutes.
  const slow = backendPerTest({ headersTimeoutMs: 300, requestTimeoutMs: 600 });

  it.each([
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: localhost\r\n', 'X'],
    [
      'a body that trickles in',
      'POST /api/profile/sync HTTP/1.1\r\nHost: localhost\r\nX-App-Id: slow-app\r\n' +
        'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"appId":"slow-app","ownerName":"',
      'a',
    ],
    ['a connection that sends nothing', '', ''],
  ])('cut %s off', async (_what, head, drip) => {
    const answer = await trickle(slow.be.port, head, drip);
    expect(answer).not.toBeNull();
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    await vi.waitFor(() => expect(slow.be.state().inFlight).toBe(0));
    // The sync body never arrived whole, so no profile may have been stored.
    expect(slow.be.state().profiles).toBe(0);
    expect((await slow.api('GET', '/api/health')).status).toBe(200);
  });

  it('leave alone an answer that takes long once the request is in', async () => {
    // 900 ms exceeds both limits, which cover receiving the request and not the time taken to
    // answer it.
    slow.be.setSwitches({ latencyMs: 900 });
    expect((await slow.api('GET', '/api/health')).status).toBe(200);
  });
});

describe('connections', () => {
  const few = backendPerTest({ maxConnections: 3 });
  const idle = (port: number) =>
    new Promise<ReturnType<typeof connect>>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => {});
    });

  it('are bounded, and a place that comes free serves the next caller', async () => {
    const held = [await idle(few.be.port), await idle(few.be.port), await idle(few.be.port)];
    // The three idle sockets fill the cap, so the server drops this fourth connection.
    await expect(few.api('GET', '/api/health')).rejects.toBeInstanceOf(Error);
    held[0]?.destroy();
    // Retried because the server notices the freed place only a moment after the client's socket
    // is destroyed.
    await vi.waitFor(async () => expect((await few.api('GET', '/api/health')).status).toBe(200));
    for (const socket of held) socket.destroy();
  });
});
