/*
 * Runs the pairing calls against a test server and checks what they send, what they return and
 * which error a failure ends in. A test picks the reply with answerWith or stall, makes the call
 * and may read the request back through last(). The server is shared, so its request log and reply
 * are reset before each test and the identity after it. The identity travels differently per call:
 * in the query for a join, in the body for a share token, in the x-app-id header for the list of
 * joins.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getShareJoins, joinCabinet, PairingError, requestShareToken } from './pairing';
import { setAppIdentity } from './request';
import { closedOrigin, reply, startTestServer, type TestServer } from './testFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place. With old entries left in, last() could return an
  // earlier test's request instead of throwing when nothing was sent.
  server.requests.length = 0;
  answerWith(200, {});
});
afterEach(() => setAppIdentity());

function answerWith(status: number, body: unknown) {
  server.handle((_request, response) => reply(response, status, body));
}

/** Sends the head at once and never finishes the body, like a server that hangs mid-answer. */
function stall() {
  server.handle((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds the head back until the first body bytes or the end, and neither comes here.
    // Flushing sends it, so the client sees a 200 and then waits for the body.
    response.flushHeaders();
  });
}

function last() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

async function failure(promise: Promise<unknown>): Promise<PairingError | Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the request to fail');
}

const joined = {
  nestoraId: 2,
  name: 'Lemari Kakak',
  species: 'bebek',
  eggCount: 30,
  sessionStartedAt: '2025-03-01T00:00:00.000Z',
  role: 'viewer',
  temperature: 37.4,
  humidity: 61,
};

describe('joinCabinet', () => {
  const join = (token = 'ABC123', guestName = 'Bu Sari', extra: { timeoutMs?: number } = {}) =>
    joinCabinet({ server: server.origin, token, guestName, appId: 'app 1/é', ...extra });

  it('sends the token, guest name and identity in the address and no identity header', async () => {
    // With an identity set, the missing header checked below means that the join left it out, not
    // that there was none to send.
    setAppIdentity('phone-identity');
    answerWith(200, joined);
    await expect(join()).resolves.toEqual(joined);
    const request = last();
    expect(request.method).toBe('GET');
    // The space, slash and accented letter in the appId show the encoding: %20, %2F, and %C3%A9
    // for the two UTF-8 bytes of é.
    expect(request.url).toBe('/api/join/ABC123?guest=Bu%20Sari&appId=app%201%2F%C3%A9');
    expect(request.headers['x-app-id']).toBeUndefined();
  });

  // An encoded slash cannot climb to another path, and an encoded ? or # can neither add a second
  // guest nor cut off the real query. The closing ? in the expected text proves that the token
  // ends where the real query begins.
  it.each([
    ['../../members/x', '/api/join/..%2F..%2Fmembers%2Fx?'],
    ['T?guest=Owner#', '/api/join/T%3Fguest%3DOwner%23?'],
  ])('keeps a crafted token %j inside its path segment', async (token, start) => {
    answerWith(200, joined);
    await join(token);
    expect(last().url.startsWith(start)).toBe(true);
  });

  // Only a detail that is non-empty text becomes the message; otherwise the status stands in for
  // it.
  it.each<[string, number, unknown, string]>([
    ['the backend detail', 410, { detail: 'QR berbagi sudah kedaluwarsa.' }, 'QR berbagi sudah kedaluwarsa.'],
    ['the status when detail is no text', 403, { detail: { code: 7 } }, 'HTTP 403'],
    ['the status when detail is empty', 404, { detail: '' }, 'HTTP 404'],
    ['the status when the body is no JSON', 502, 'Bad gateway', 'HTTP 502'],
  ])('a refusal fails with %s', async (_name, status, body, message) => {
    answerWith(status, body);
    const error = await failure(join());
    expect(error).toBeInstanceOf(PairingError);
    expect(error.message).toBe(message);
  });

  // The id must be a whole number above 0, and text is refused even when it reads as one, like
  // '2'. The status is 200 here, so the message stays empty instead of naming it.
  it.each([
    ['missing', undefined],
    ['0', 0],
    ['negative', -3],
    ['a fraction', 1.5],
    ['text', '2'],
    ['a path', '2/members'],
  ])('an answer whose nestoraId is %s fails without a message', async (_name, nestoraId) => {
    answerWith(200, { ...joined, nestoraId });
    const error = await failure(join());
    expect(error).toBeInstanceOf(PairingError);
    expect(error.message).toBe('');
  });

  // Only nestoraId is required: a wrongly typed field is dropped without failing the join. toEqual
  // treats an undefined field and an absent one alike.
  it('gives back only well-typed fields of a sparse answer', async () => {
    answerWith(200, { nestoraId: 4, name: 7, species: null, eggCount: 'many', temperature: 'hot' });
    await expect(join()).resolves.toEqual({
      nestoraId: 4,
      name: undefined,
      species: undefined,
      eggCount: undefined,
      sessionStartedAt: undefined,
      role: undefined,
      temperature: undefined,
      humidity: undefined,
    });
  });

  it('gives up on a stalled server with an empty failure', async () => {
    stall();
    // The head arrives at once, so the 50 ms limit has to cover reading the body as well.
    const error = await failure(join('ABC', 'Tamu', { timeoutMs: 50 }));
    expect(error).toBeInstanceOf(PairingError);
    expect(error.message).toBe('');
  });

  it('passes a connection failure on with its own text', async () => {
    const error = await failure(
      joinCabinet({ server: await closedOrigin(), token: 'T', guestName: 'Tamu', appId: 'a' }),
    );
    // With no answer to judge, the network error is not wrapped, which lets a caller tell an
    // unreachable server from a refusal.
    expect(error).not.toBeInstanceOf(PairingError);
    expect(error.message).not.toBe('');
  });
});

describe('requestShareToken', () => {
  const payload = { t: 'share', id: 3, tok: 'XYZ', nm: 'Lemari A', sv: 'https://api.example' };

  it('posts the identity in the body only and returns the invitation as sent', async () => {
    setAppIdentity('owner-phone');
    answerWith(200, { token: 'XYZ', qrPayload: payload, expiresIn: 86400 });
    // The answer's token is not passed on; toEqual would fail on that extra field.
    await expect(requestShareToken(server.origin, 3, 'owner-phone')).resolves.toEqual({
      qrPayload: payload,
      expiresIn: 86400,
    });
    const request = last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/nestora/3/share-token');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-app-id']).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ appId: 'owner-phone' });
  });

  // Unlike a join, a refusal here gives its raw body as the message, JSON included, and an empty
  // body gives no status text in its place.
  it.each<[string, number, unknown, string]>([
    ['the body text of a refusal', 403, '{"detail":"Akses ditolak"}', '{"detail":"Akses ditolak"}'],
    ['nothing for an empty refusal', 500, '', ''],
    ['nothing for an answer without qrPayload', 200, { token: 'XYZ' }, ''],
    ['nothing for a qrPayload that is no object', 200, { qrPayload: 'share' }, ''],
  ])('fails with %s', async (_name, status, body, message) => {
    answerWith(status, body);
    const error = await failure(requestShareToken(server.origin, 3, 'a'));
    expect(error).toBeInstanceOf(PairingError);
    expect(error.message).toBe(message);
  });

  it('leaves expiresIn out when it is no number', async () => {
    answerWith(200, { qrPayload: payload, expiresIn: '3600' });
    await expect(requestShareToken(server.origin, 3, 'a')).resolves.toEqual({
      qrPayload: payload,
      expiresIn: undefined,
    });
  });

  it('gives up on a stalled server', async () => {
    stall();
    const error = await failure(requestShareToken(server.origin, 3, 'a', { timeoutMs: 50 }));
    expect(error.message).toBe('');
  });

  it('is cancelled by the screen signal', async () => {
    // The stalled reply keeps the request from finishing before the abort. failure() is already
    // waiting by then, so the rejection has a handler, and the error keeps the name AbortError,
    // unlike a time-out.
    stall();
    const controller = new AbortController();
    const pending = failure(requestShareToken(server.origin, 3, 'a', { signal: controller.signal }));
    controller.abort();
    expect((await pending).name).toBe('AbortError');
  });
});

describe('getShareJoins', () => {
  it('asks with the identity header and returns checked entries', async () => {
    setAppIdentity('owner-phone');
    answerWith(200, {
      joins: [
        { name: 'Bu Sari', joinedAt: 1741000000 },
        { name: 5 },
        'junk',
        { name: 'Pak A', joinedAt: '1' },
      ],
    });
    // Malformed entries are blanked, not removed: four come in and four go out, so the number of
    // joins stays right. The text '1' is not converted to a number.
    await expect(getShareJoins(server.origin, 3)).resolves.toEqual([
      { name: 'Bu Sari', joinedAt: 1741000000 },
      { name: '', joinedAt: undefined },
      { name: '', joinedAt: undefined },
      { name: 'Pak A', joinedAt: undefined },
    ]);
    expect(last().url).toBe('/api/nestora/3/share-joins');
    expect(last().headers['x-app-id']).toBe('owner-phone');
  });

  // An empty list therefore stands for an answer without joins, while a refusal is thrown and
  // cannot be mistaken for it.
  it('gives an empty list when the answer has none, and fails on a refusal', async () => {
    answerWith(200, {});
    await expect(getShareJoins(server.origin, 3)).resolves.toEqual([]);
    answerWith(403, { detail: 'Akses ditolak' });
    await expect(getShareJoins(server.origin, 3)).rejects.toBeInstanceOf(PairingError);
  });
});
