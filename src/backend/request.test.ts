import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiRequest, getAppIdentity, HttpError, setAppIdentity, timedFetch } from './request';
import { reply, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_request, response) => reply(response, 200, { ok: true }));
});
afterEach(() => setAppIdentity());

/** Sends the head at once and the body only after a while, like a backend stalling mid-answer. */
function slowBody(delayMs: number) {
  server.handle((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.flushHeaders();
    setTimeout(() => response.end('{"late":true}'), delayMs);
  });
}

describe('setAppIdentity', () => {
  it.each([
    ['  abc-123 \n', 'abc-123'],
    ['', ''],
    [undefined, ''],
  ])('stores %j as %j', (given, stored) => {
    setAppIdentity('previous');
    setAppIdentity(given);
    expect(getAppIdentity()).toBe(stored);
  });
});

describe('apiRequest', () => {
  it.each<{ identity: string; extra?: Record<string, string>; type: string; appId?: string }>([
    { identity: '', extra: undefined, type: 'application/json', appId: undefined },
    { identity: ' phone-1 ', extra: undefined, type: 'application/json', appId: 'phone-1' },
    { identity: 'phone-1', extra: { 'content-type': 'text/plain' }, type: 'text/plain', appId: 'phone-1' },
    { identity: 'phone-1', extra: { 'X-App-Id': 'other' }, type: 'application/json', appId: 'other' },
  ])('sends identity $identity with caller headers $extra', async ({ identity, extra, type, appId }) => {
    setAppIdentity(identity);
    await apiRequest(server.origin, '/api/x', { headers: extra });
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe(type);
    expect(request?.headers['x-app-id']).toBe(appId);
    // Not even an empty header when there is no identity.
    expect('x-app-id' in (request?.headers ?? {})).toBe(appId !== undefined);
  });

  it('joins base and path as they stand and sends method and body', async () => {
    const answer = await apiRequest(server.origin, '/api/a?b=c%20d', { method: 'PUT', body: '{"n":1}' });
    expect(answer).toEqual({ ok: true });
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/api/a?b=c%20d', body: '{"n":1}' });
  });

  it('defaults to GET', async () => {
    await apiRequest(server.origin, '/api/x');
    expect(server.requests[0]?.method).toBe('GET');
  });

  it.each([
    [500, 'down', 'HTTP 500: down'],
    [403, '{"detail":"token"}', 'HTTP 403: {"detail":"token"}'],
    [404, '', 'HTTP 404: '],
  ])('fails on status %i with the status and body in the message', async (status, body, message) => {
    server.handle((_request, response) => reply(response, status, body));
    const failure = await apiRequest(server.origin, '/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ message, status, body });
  });

  it('gives an empty object for 204 without a body', async () => {
    server.handle((_request, response) => reply(response, 204));
    await expect(apiRequest(server.origin, '/api/x', { method: 'DELETE' })).resolves.toEqual({});
  });

  it.each(['', 'not json'])('fails on a 200 whose body %j is not JSON', async (body) => {
    server.handle((_request, response) => reply(response, 200, body));
    await expect(apiRequest(server.origin, '/api/x')).rejects.toThrow();
  });

  it('gives up when the body is slower than the time-out', async () => {
    slowBody(300);
    const started = Date.now();
    await expect(apiRequest(server.origin, '/api/x', {}, 100)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(280);
  });
});

describe('timedFetch', () => {
  it('adds only the identity; the caller adds JSON and may replace the identity', async () => {
    setAppIdentity('phone-1');
    await timedFetch(`${server.origin}/a`);
    await timedFetch(`${server.origin}/b`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-app-id': 'other' },
      body: '{}',
    });
    expect(server.requests[0]?.headers['content-type']).toBeUndefined();
    expect(server.requests[0]?.headers['x-app-id']).toBe('phone-1');
    expect(server.requests[1]?.headers['content-type']).toBe('application/json');
    expect(server.requests[1]?.headers['x-app-id']).toBe('other');
  });

  it('sends no identity header while the identity is empty', async () => {
    await timedFetch(`${server.origin}/a`);
    expect(server.requests[0]?.headers).not.toHaveProperty('x-app-id');
  });

  it('limits only the wait for the head, so a slow body still arrives', async () => {
    slowBody(300);
    const response = await timedFetch(`${server.origin}/a`, {}, 100);
    await expect(response.json()).resolves.toEqual({ late: true });
  });

  it('fails when the head does not come in time', async () => {
    server.handle(() => {});
    await expect(timedFetch(`${server.origin}/a`, {}, 100)).rejects.toThrow();
  });

  it('hands an error status back without judging it', async () => {
    server.handle((_request, response) => reply(response, 500, 'down'));
    const response = await timedFetch(`${server.origin}/a`);
    expect(response.status).toBe(500);
    await expect(response.text()).resolves.toBe('down');
  });

  it("is cancelled by the caller's own signal", async () => {
    server.handle(() => {});
    const controller = new AbortController();
    const pending = timedFetch(`${server.origin}/a`, { signal: controller.signal }, 5000);
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toThrow();
  });
});
