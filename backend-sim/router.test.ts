// @vitest-environment node
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend } from './server.ts';
import { call } from './testClient.ts';
import { OWNER, backendPerTest } from './testFixtures.ts';

const sim = backendPerTest();
const { api, claim } = sim;

describe('bad input', () => {
  // The rows send OWNER as their app id, so with the claim in place a refusal should come from the
  // bad input and not from a missing owner.
  beforeEach(() => claim(OWNER));

  // The rows fail at different depths. '[1,2]' parses as JSON but is an array, 'abc' is no run of
  // digits, while 42 is a well-formed id that matches no cabinet and so gives 404 instead of 400.
  // The last path ends in an incomplete escape, on which `decodeURIComponent` throws.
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
    // A second request shows that the bad one did not take the server down with it.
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
    // Port 0 lets the system pick a free port, so this second backend cannot collide with the one
    // in `sim`; its address is read back from `other.url`.
    const other = await startBackend({ port: 0, tickMs: 0, allowedOrigins: ['https://farm.example'] });
    try {
      // An undefined second value means the header must be absent. The last origin begins like a
      // local one, but the pattern in `allowedOrigin` allows only a port or the end after
      // 127.0.0.1.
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

  // Each name contains or resembles a local one at its start or end, so a prefix or suffix match
  // would let some through; `isLoopbackHost` compares the whole name once the port is cut off. The
  // connection itself is the same as in the accepted cases, and only the Host header differs.
  it.each(guarded)('refuses %s %s under a foreign host name', async (method, path, body) => {
    for (const host of [
      'rebind.example:8787',
      'localhost.evil.example',
      '127.0.0.1.nip.io',
      'evil.localhost',
    ]) {
      const r = await api(method, path, { body, headers: { Host: host } });
      expect(r.status, host).toBe(403);
      expect(r.text).not.toContain(sim.be.claimToken(1));
    }
    // One of the guarded rows posts healthy: false, so this also proves that the refusal came
    // before the switch was applied.
    expect(sim.be.switches().healthy).toBe(true);
  });

  // Covers the accepted spellings: with and without a port, in capitals, as a bracketed IPv6
  // address, and another address of the 127 block.
  it.each(guarded)('serves %s %s under a loopback host name', async (method, path, body) => {
    for (const host of [
      `127.0.0.1:${sim.be.port}`,
      `localhost:${sim.be.port}`,
      'LOCALHOST',
      `[::1]:${sim.be.port}`,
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

// This machine's own address on the farm network: a request to it comes from a peer that is no
// loopback address, as one from another machine would, without leaving this machine.
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

// Skipped on a machine without an external IPv4 address, since there would be no non-loopback peer
// to imitate.
describe.skipIf(!networkAddress)('the monitor on the farm network', () => {
  const monitorPaths = ['/monitor/1', '/monitor', '/'];
  const onNetwork = async (monitorOnNetwork: boolean) => {
    const other = await startBackend({ port: 0, tickMs: 0, host: '0.0.0.0', monitorOnNetwork });
    return { other, lan: `http://${networkAddress}:${other.port}`, local: `http://127.0.0.1:${other.port}` };
  };

  it('is served only to this machine, whatever Host a peer on the network names', async () => {
    const { other, lan, local } = await onNetwork(false);
    try {
      for (const path of monitorPaths) {
        // The first Host is a loopback name and would pass a check of the header alone, so the 403
        // has to come from the peer's own address.
        for (const host of [`localhost:${other.port}`, `${networkAddress}:${other.port}`]) {
          const r = await call(lan, 'GET', path, { headers: { Host: host } });
          expect(r.status, `${path} ${host}`).toBe(403);
          expect(r.text).not.toContain(other.claimToken(1));
        }
        // The same path still answers over loopback, so the refusals above are not just a page
        // that is switched off.
        expect((await call(local, 'GET', path)).status, path).toBe(200);
      }
      expect((await call(lan, 'GET', '/api/health')).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('is served to the network when asked for, under an address but not a borrowed name', async () => {
    const { other, lan } = await onNetwork(true);
    try {
      // No Host is set here, so the request carries the network address from its URL, which is the
      // form `isAddressHost` accepts.
      for (const path of monitorPaths) expect((await call(lan, 'GET', path)).status, path).toBe(200);
      expect((await call(lan, 'GET', '/monitor/1')).text).toContain(`1:${other.claimToken(1)}`);
      const rebound = await call(lan, 'GET', '/monitor/1', { headers: { Host: 'rebind.example' } });
      expect(rebound.status).toBe(403);
      // the test door stays this machine's own
      expect((await call(lan, 'GET', '/__sim/state', { headers: { Host: 'localhost' } })).status).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('switch requests', () => {
  // Follows `isJsonContentType`: cut at the first semicolon, trim, lower-case, then compare the
  // whole type. 'text/plain; application/json' therefore counts as text/plain, and
  // application/jsonx is no match despite its beginning.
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
        ? await call(sim.be.url, 'POST', path, { body: '{}', headers: { 'Content-Type': type } })
        : await call(sim.be.url, 'POST', path);
      expect(r.status, path).toBe(status);
    }
  });

  // Browsers let a page send text/plain to another origin without a preflight, so CORS alone would
  // not stop this body; the type check has to. The body is valid JSON, which leaves the content
  // type as the reason for the 415.
  it('refuses a switch body sent as a form, as a foreign page could send it', async () => {
    const r = await call(sim.be.url, 'POST', '/__sim/config', {
      body: '{"healthy":false}',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(r.status).toBe(415);
    expect(sim.be.switches().healthy).toBe(true);
  });
});

describe('a request cut off mid-body', () => {
  it('is dropped quietly, without an unexpected-failure line', async () => {
    const lines: string[] = [];
    const quiet = await startBackend({ port: 0, tickMs: 0, log: (l) => lines.push(l) });
    try {
      await new Promise<void>((resolve, reject) => {
        // The head promises 1000 bytes and only a few are written, so the server keeps waiting for
        // the rest and the body is still being read when the socket closes.
        const req = request(new URL('/api/profile/sync', quiet.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': '1000', 'X-App-Id': 'a' },
        });
        // Destroying the request before any response raises an error on the client side, which
        // here is the expected end.
        req.on('error', () => resolve());
        req.write('{"ownerName": "Pak', () => {
          // Give the server the head and the first bytes, then hang up.
          const wait = setInterval(() => {
            // Hanging up before the server has taken the request in would let the test pass
            // without testing anything, so it polls until the request counts as in flight.
            if (quiet.state().inFlight === 1) {
              clearInterval(wait);
              req.destroy();
            }
          }, 5);
        });
        // Once the promise has settled this late reject has no effect, and `unref` keeps the timer
        // from holding the process open.
        setTimeout(() => reject(new Error('the request never reached the backend')), 5000).unref();
      });
      // The server learns of the closed socket a little later than the client, so the count is
      // polled instead of read once.
      await vi.waitFor(() => expect(quiet.state().inFlight).toBe(0));
      // A whole round trip later, anything the cut request was going to log has been logged.
      expect((await call(quiet.url, 'GET', '/api/health')).status).toBe(200);
      // `readJsonObject` turns the broken read into `ClientGone`, which is expected to leave no
      // log line.
      expect(lines).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});
