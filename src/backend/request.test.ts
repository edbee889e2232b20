/*
 * Runs the request layer against a test server that is started once and shared by the whole suite.
 * A test usually installs a handler that shapes the answer, sends a request, then checks either
 * the outcome or what the server recorded in its request list. Two pieces of state outlive a
 * single test, the server's handler and records and the layer's module-wide identity, so hooks
 * reset them around each one. Delays in the handlers are paired with shorter or longer time-outs
 * to show which part of an answer a time-out covers.
 */
import { getEventListeners } from 'node:events';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  apiRequest,
  fetchText,
  getAppIdentity,
  HttpError,
  isUnreachable,
  NotBackendError,
  setAppIdentity,
  timedFetch,
} from './request';
import { closedOrigin, cutBody, reply, startTestServer, type TestServer } from './testFixtures';

/**
 * Assigned only in beforeAll, so table rows, which are built while the tests are being collected,
 * may use it only inside functions that run later.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Empties the list in place, so requests[0] in a test is that test's own first request. The
// default handler answers 200 with JSON; a test that needs something else replaces it.
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_request, response) => reply(response, 200, { ok: true }));
});
// Called without an argument this clears the identity. Tests that expect no X-App-Id header rely
// on starting from that empty state.
afterEach(() => setAppIdentity());

/** Sends the head at once and the body only after a while, like a backend stalling mid-answer. */
function slowBody(delayMs: number) {
  server.handle((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds the head back until the first body data unless it is flushed. Without this the
    // head would arrive together with the late body, and the head-only time-out of timedFetch
    // could not be told apart from one over the whole answer.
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
    // A known value goes in first, so the empty and undefined rows prove that the old identity is
    // overwritten and not merely that none was set.
    setAppIdentity('previous');
    setAppIdentity(given);
    expect(getAppIdentity()).toBe(stored);
  });
});

describe('apiRequest', () => {
  // The rows follow the order of precedence: defaults, then the identity, then the caller's
  // headers. The lower-case content-type row shows that a caller's header replaces the default
  // whatever its case, instead of being sent beside it.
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

  // The %20 must reach the server unchanged: decoding it or encoding it again, to %2520, would
  // alter the query.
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
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the request succeeded, the parsed body would land here and fail the class check.
    const failure = await apiRequest(server.origin, '/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ message, status, body });
  });

  // A 204 has to be answered before the body is parsed, because an empty text is not valid JSON.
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
    // The body is due at 300 ms and the time-out is 100 ms. Ending below 280 ms shows that the
    // timer ended the request, not the arrival of the body.
    expect(Date.now() - started).toBeLessThan(280);
  });

  // Plain JSON.parse turns 1e999 into Infinity without an error. The nested -1e999 checks that
  // values inside lists and negative ones are covered as well.
  it('reads a number too large for the phone as null, never as Infinity', async () => {
    server.handle((_request, response) => reply(response, 200, '{"t":1e999,"list":[-1e999, 2]}'));
    await expect(apiRequest(server.origin, '/api/x')).resolves.toStrictEqual({ t: null, list: [null, 2] });
  });

  // The flag holds back only the identity the layer would add itself. Caller headers are laid over
  // afterwards, so an X-App-Id given there is still sent.
  it('leaves the identity out of an anonymous request, unless the caller names one', async () => {
    setAppIdentity('phone-1');
    await apiRequest(server.origin, '/api/health', { anonymous: true });
    await apiRequest(server.origin, '/api/health', { anonymous: true, headers: { 'X-App-Id': 'guest' } });
    expect(server.requests[0]?.headers).not.toHaveProperty('x-app-id');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(server.requests[1]?.headers['x-app-id']).toBe('guest');
  });

  it("is cancelled by the caller's own signal while the body is still coming", async () => {
    // The body is due after 5 seconds and the abort comes after 50 ms, so the rejection shows that
    // the caller's signal is still followed after the head has been sent.
    slowBody(5_000);
    const controller = new AbortController();
    const pending = apiRequest(server.origin, '/api/x', { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toThrow();
  });

  // An already aborted signal fires no further abort event, so a listener alone would miss it. The
  // empty request list shows that nothing reached the server.
  it('fails at once on a signal that was aborted before', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(apiRequest(server.origin, '/api/x', { signal: controller.signal })).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe("the caller's signal", () => {
  // A screen polls with one signal for as long as it is open: every request must let go of it.
  it.each([
    ['apiRequest', (signal: AbortSignal) => apiRequest(server.origin, '/api/x', { signal })],
    ['apiRequest failing', (signal: AbortSignal) => apiRequest(server.origin, '/missing', { signal })],
    ['timedFetch', (signal: AbortSignal) => timedFetch(`${server.origin}/a`, { signal })],
    ['fetchText', (signal: AbortSignal) => fetchText(`${server.origin}/a`, { signal })],
  ])('keeps no listener on it once %s ends', async (_name, call) => {
    server.handle((request, response) =>
      request.url === '/missing' ? reply(response, 404, 'no') : reply(response, 200, { ok: true }),
    );
    const controller = new AbortController();
    // Five calls in a row on one signal, which never aborts, so a once-only listener would not
    // remove itself and leaks would add up. The catch lets the loop go on past the 404 case.
    for (let i = 0; i < 5; i += 1) await call(controller.signal).catch(() => undefined);
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
  });

  // Here fetch itself rejects and no response is ever read, so the listener has to be released on
  // that path too.
  it('keeps no listener after a request that could not connect', async () => {
    const controller = new AbortController();
    const nowhere = await closedOrigin();
    await expect(timedFetch(`${nowhere}/a`, { signal: controller.signal })).rejects.toThrow();
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
  });
});

describe('fetchText', () => {
  it('reads status and whole body, with the identity and the caller headers', async () => {
    setAppIdentity('phone-1');
    server.handle((_request, response) => reply(response, 201, 'made'));
    await expect(
      fetchText(`${server.origin}/a`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      }),
    ).resolves.toStrictEqual({ status: 201, ok: true, text: 'made' });
    expect(server.requests[0]?.headers).toMatchObject({
      'x-app-id': 'phone-1',
      'content-type': 'application/json',
    });
  });

  // The rows hold functions because the handler can be installed only once the server is running.
  // The slow body takes 300 ms against a limit of 150 ms.
  it.each([
    ['a body slower than the time-out', () => slowBody(300)],
    ['a body that breaks off', () => server.handle(cutBody('{"success":tr'))],
  ])('fails on %s', async (_name, arrange) => {
    arrange();
    await expect(fetchText(`${server.origin}/a`, {}, 150)).rejects.toThrow();
  });

  // The status of a failed answer matters more than its text, so losing the body must not hide the
  // 502 behind a read error.
  it('gives an error answer whose body breaks off with an empty text', async () => {
    server.handle(cutBody('half an err', 502));
    await expect(fetchText(`${server.origin}/a`)).resolves.toStrictEqual({
      status: 502,
      ok: false,
      text: '',
    });
  });
});

describe('answers that are not the backend', () => {
  const page = '<!doctype html><html><head><title>Nestora Connect</title></head><body></body></html>';
  function answer(status: number, type: string, body: string) {
    server.handle((_request, response) => {
      response.writeHead(status, { 'Content-Type': type });
      response.end(body);
    });
  }
  // Flattens success and failure into one comparable object. An unexpected success keeps its value
  // in the result, so it cannot match a row that expects a failure.
  const outcome = (request: Promise<unknown>) =>
    request.then(
      (value) => ({ kind: 'answer', value, unreachable: false }),
      (error: unknown) => ({
        kind: error instanceof NotBackendError ? 'not the backend' : (error as Error).name,
        unreachable: isUnreachable(error),
      }),
    );

  // Two questions are checked per row: which error comes out, and whether it counts as
  // unreachable. A 403 with a JSON body means the backend is up, the same status without a body
  // does not, and a 503 counts as unreachable even in JSON. JSON cut short under a JSON type stays
  // a SyntaxError, while text of another type that does not parse becomes NotBackendError.
  it.each([
    ["the app's own page", 200, 'text/html; charset=utf-8', page, 'not the backend', true],
    [
      'a captive portal',
      200,
      'text/html',
      '<html><body>Login Wi-Fi Desa</body></html>',
      'not the backend',
      true,
    ],
    ["the operator's page", 200, 'text/plain', 'Kuota internet Anda habis', 'not the backend', true],
    ['an empty 200', 200, 'text/plain', '', 'not the backend', true],
    ['a JSON answer cut short', 200, 'application/json', '{"ok": tr', 'SyntaxError', false],
    ['a page not found', 404, 'text/html', page, 'HttpError', true],
    ['a proxy refusing without a body', 403, 'text/plain', '', 'HttpError', true],
    ['a JSON refusal', 403, 'application/json', '{"detail":"Akses ditolak"}', 'HttpError', false],
    [
      'a JSON refusal sent as text',
      404,
      'text/plain',
      '{"detail":"Lemari tidak dikenal"}',
      'HttpError',
      false,
    ],
    ['a JSON server error', 503, 'application/json', '{"detail":"MQTT putus"}', 'HttpError', true],
  ])('%s: %i %s', async (_label, status, type, body, kind, unreachable) => {
    answer(status, type, body);
    await expect(outcome(apiRequest(server.origin, '/api/nestora/1/sensor'))).resolves.toEqual({
      kind,
      unreachable,
    });
  });

  // The content type is consulted only after parsing has failed, so a wrong label does not cost a
  // good answer.
  it.each([
    ['application/json; charset=utf-8', '{"online":true}'],
    ['text/plain', '{"online":true}'],
  ])('takes a JSON body as the answer whatever its type says (%s)', async (type, body) => {
    answer(200, type, body);
    await expect(apiRequest(server.origin, '/api/x')).resolves.toEqual({ online: true });
  });

  it('keeps the page out of the message, which names the status and the type', async () => {
    answer(200, 'text/html', page);
    const error = (await apiRequest(server.origin, '/api/x').catch((e: unknown) => e)) as Error;
    expect(error.message).not.toContain('<html');
    expect(error.message).toContain('text/html');
  });
});

// Only an HttpError below 500 with a JSON body or type, or a SyntaxError, counts as reachable;
// other errors fall through to unreachable. The first row's body is not JSON, but its 503 would
// decide the matter anyway.
describe('isUnreachable', () => {
  it.each([
    ['a 5xx answer', new HttpError(503, 'offline'), true],
    ['a JSON 4xx answer: the server is there', new HttpError(404, '{"detail":"no such cabinet"}'), false],
    ['a 4xx page: not the backend', new HttpError(404, '<h1>Not Found</h1>', 'text/html'), true],
    ['a JSON body that came garbled: the server is there', new SyntaxError('Unexpected token'), false],
    ['a 2xx page: not the backend', new NotBackendError(200, 'text/html'), true],
    ['a network failure', new TypeError('fetch failed'), true],
    ['a time-out', new DOMException('No answer', 'TimeoutError'), true],
  ])('%s: %s', (_name, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });

  it('counts a real time-out and a real refused connection as unreachable', async () => {
    // A handler that never replies leaves the request open until the 50 ms time-out ends it.
    server.handle(() => {});
    const timedOut = await apiRequest(server.origin, '/a', {}, 50).catch((error: unknown) => error);
    const refused = await apiRequest(await closedOrigin(), '/a').catch((error: unknown) => error);
    expect([isUnreachable(timedOut), isUnreachable(refused)]).toEqual([true, true]);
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

  // The timer is cleared once the head is in, so a body arriving at 300 ms can still be read
  // although the limit was 100 ms.
  it('limits only the wait for the head, so a slow body still arrives', async () => {
    slowBody(300);
    const response = await timedFetch(`${server.origin}/a`, {}, 100);
    await expect(response.json()).resolves.toEqual({ late: true });
  });

  it('fails when the head does not come in time', async () => {
    server.handle(() => {});
    await expect(timedFetch(`${server.origin}/a`, {}, 100)).rejects.toThrow();
  });

  // Unlike apiRequest, a 500 resolves here, and its body is left unread for the caller.
  it('hands an error status back without judging it', async () => {
    server.handle((_request, response) => reply(response, 500, 'down'));
    const response = await timedFetch(`${server.origin}/a`);
    expect(response.status).toBe(500);
    await expect(response.text()).resolves.toBe('down');
  });

  it("is cancelled by the caller's own signal", async () => {
    server.handle(() => {});
    const controller = new AbortController();
    // The 5000 ms limit lies far beyond the abort at 20 ms, so the rejection comes from the
    // caller's signal and not from the timer.
    const pending = timedFetch(`${server.origin}/a`, { signal: controller.signal }, 5000);
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toThrow();
  });
});
