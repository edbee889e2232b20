// The phone's identity lets it act on its cabinets. Error texts are shown on screen and written
// to the log, so whatever a backend echoes back, the identity never appears in one.

import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearHostSettings, writeHostSettings } from '../platform';
import { runs } from '../test/testFixtures';
import { getSensor, listMyDevices } from '.';
import { HttpError, NotBackendError, identityMark, setAppIdentity } from './request';
import { startTestServer, type TestServer } from './testFixtures';
import { joinCabinet, requestShareToken } from './pairing';
import { setTurningSchedule } from './turning';

let server: TestServer;
/**
 * The server handler calls whatever function is stored here when a request arrives, so a test must
 * set it before sending and may swap it between two requests.
 */
let answer: (request: { url: string; appId: string }) => { status: number; body: string };

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const appId = String(request.headers['x-app-id'] ?? '');
    const { status, body } = answer({ url: request.url, appId });
    // JSON bodies go out as plain text too, so the client has to tell them from other text by the
    // body itself.
    response.writeHead(status, { 'Content-Type': 'text/plain' });
    response.end(body);
  });
});
afterAll(() => server.close());
afterEach(() => {
  // The identity and the host settings live outside the tests and would otherwise carry over into
  // the next one.
  setAppIdentity();
  clearHostSettings();
});

/**
 * Takes a function instead of a promise, so an error thrown before any promise exists is caught as
 * well. The final throw stands outside the try block; inside it, the catch would hand that error
 * back as if the request had failed.
 */
async function failure(request: () => Promise<unknown>): Promise<Error> {
  try {
    await request();
  } catch (error) {
    return error as Error;
  }
  throw new Error('the request did not fail');
}

// A backend that tells too much: the identity as it came, in its query, inside JSON.
const echoes: [string, (r: { url: string; appId: string }) => string][] = [
  ['the header as it came', ({ appId }) => `Lemari ini milik HP lain, bukan ${appId}`],
  ['the request line with its query', ({ url }) => `Cannot GET ${url}`],
  ['a JSON error naming it', ({ appId }) => JSON.stringify({ error: 'forbidden', appId })],
];

describe('error texts never carry the identity', () => {
  it.each(echoes)('an error answer echoing %s', async (_label, echo) => {
    // The same value is set for the header and passed for the query, so the header echoes and the
    // request-line echo both really contain it.
    setAppIdentity('5f0c2a9e-1b7d-4c3e-9a8b-2d6e4f1a7c90');
    answer = (request) => ({ status: 403, body: echo(request) });
    const error = await failure(() => listMyDevices(server.origin, '5f0c2a9e-1b7d-4c3e-9a8b-2d6e4f1a7c90'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.message).toMatch(/^HTTP 403: /);
    expect(error.message).not.toContain('5f0c2a9e-1b7d-4c3e-9a8b-2d6e4f1a7c90');
    expect(error.message).toContain(identityMark);
    // Looking for just the first eight characters also catches a body in which the identity was
    // masked only in part.
    expect((error as HttpError).body).not.toContain('5f0c2a9e');
  });

  it('a 2xx answer that is not JSON and quotes it', async () => {
    setAppIdentity('phone-7f3a');
    answer = ({ appId }) => ({ status: 200, body: `ok for ${appId}` });
    const error = await failure(() => getSensor(server.origin, 1));
    expect(error).toBeInstanceOf(NotBackendError);
    expect(error.message).not.toContain('phone-7f3a');
  });

  it('a turning command refused with it in the body', async () => {
    setAppIdentity('phone-7f3a');
    // setTurningSchedule is given no origin, so the test server's address has to reach it through
    // the host settings.
    writeHostSettings({ backendUrl: server.origin, nestoraId: 1 });
    answer = ({ appId }) => ({ status: 500, body: `gagal untuk ${appId}` });
    const error = await failure(() => setTurningSchedule(1, ['06:00']));
    expect(error.message).toBe(`HTTP 500: gagal untuk ${identityMark}`);
  });

  it('pairing refusals the screen shows: a share token and a join', async () => {
    const id = '5f0c2a9e-1b7d-4c3e-9a8b-2d6e4f1a7c90';
    setAppIdentity(id);
    answer = ({ url }) => ({ status: 403, body: `bukan pemilik: ${url}` });
    const share = await failure(() => requestShareToken(server.origin, 3, id));
    expect(share.message).not.toContain(id);
    // A join carries its appId in the query, so quoting the URL quotes the identity. The detail
    // becomes the message itself, with no "HTTP 410" before it.
    answer = ({ url }) => ({ status: 410, body: JSON.stringify({ detail: `Kode kedaluwarsa (${url})` }) });
    const join = await failure(() =>
      joinCabinet({ server: server.origin, token: 'T', guestName: 'Tamu', appId: id }),
    );
    expect(join.message).toMatch(/^Kode kedaluwarsa/);
    expect(join.message).not.toContain(id);
  });

  describe('in every spelling a backend may echo it', () => {
    const id = '5f0c2a9e-1b7d-4c3e-9a8b-2d6e4f1a7c90';
    const base64 = (text: string) => Buffer.from(text).toString('base64');
    const base64url = (text: string) => Buffer.from(text).toString('base64url');
    // Base64 turns three bytes into four characters, so the same identity looks different
    // depending on how many bytes precede it, modulo three. The rows cover the three positions:
    // nothing or "x" or "xy" in front, and inside tokens after 10 bytes (remainder 1) and 8 bytes
    // (remainder 2).
    it.each([
      ['upper case', id.toUpperCase()],
      ['mixed case', '5F0C2A9E-1b7d-4C3E-9a8b-2D6E4F1A7C90'],
      ['with its dashes percent-encoded', id.replaceAll('-', '%2D')],
      ['with its dashes percent-encoded in lower case', id.replaceAll('-', '%2d')],
      ['percent-encoded throughout', [...id].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')],
      ['percent-encoded twice', id.replaceAll('-', '%252D')],
      ['upper case and percent-encoded', id.toUpperCase().replaceAll('-', '%2D')],
      ['as a JSON escape', id.replaceAll('-', '\\u002d')],
      ['in base64', base64(id)],
      ['in base64 inside a token', base64(JSON.stringify({ appId: id, exp: 1 }))],
      ['in base64 after one byte', base64(`x${id}`)],
      ['in base64 after two bytes', base64(`xy${id}`)],
      ['in URL-safe base64 inside a token', base64url(`{"sub":"${id}"}`)],
      ['in base64 of its upper case', base64(id.toUpperCase())],
    ])('%s', async (_label, echoed) => {
      setAppIdentity(id);
      // Written out by hand: a JSON escape must reach the phone as the backend wrote it.
      answer = () => ({ status: 403, body: `{"detail":"ditolak untuk ${echoed}"}` });
      const error = (await failure(() => getSensor(server.origin, 1))) as HttpError;
      expect(error.message).toMatch(/^HTTP 403: /);
      expect(error.message).toContain(identityMark);
      for (const text of [error.message, error.body]) {
        expect(text).not.toContain(echoed);
        expect(text.toLowerCase()).not.toContain(id);
        // Decoding twice undoes the doubly encoded row: %252D becomes %2D and then a dash. It also
        // throws if masking leaves half of a percent escape behind, which fails the test too.
        expect(decodeURIComponent(decodeURIComponent(text)).toLowerCase()).not.toContain(id);
      }
    });

    it('leaves a text without the identity as it was', () => {
      setAppIdentity(id);
      // The text holds only near misses: the first group of the identity, a lone %2D and a short
      // base64-like piece. Masking one of them would garble a harmless message.
      const body = 'Lemari 5f0c2a9e sedang offline %2D coba lagi (dGVzdA==)';
      expect(new HttpError(500, body).message).toBe(`HTTP 500: ${body}`);
    });
  });

  it('for any identity the phone may hold and any way it is echoed (200 runs)', async () => {
    // Beyond UUIDs, this draws printable ASCII without spaces, plus fixed values with a non-ASCII
    // letter, a quote and backslash, and characters that a URL must escape.
    const identity = fc.oneof(
      fc.uuid(),
      fc.stringMatching(/^[\x21-\x7e]{8,40}$/),
      fc.constantFrom('peternakan-é-01', 'a"b\\c-12345678', 'ponsel 1/2?&=#'),
    );
    await fc.assert(
      fc.asyncProperty(
        identity,
        fc.constantFrom(...echoes),
        fc.constantFrom(400, 403, 404, 500),
        async (id, [, echo], status) => {
          // Set again in each run, because afterEach waits until the whole property has finished.
          setAppIdentity(id);
          answer = (request) => ({ status, body: echo(request) });
          const error = await failure(() => listMyDevices(server.origin, id.trim()));
          const shown = error.message;
          expect(shown.startsWith(`HTTP ${status}: `)).toBe(true);
          // One form per kind of echo: plain for the header, percent-encoded for the query,
          // escaped for JSON. For a"b\c-12345678 the last is a\"b\\c-12345678, once slice has cut
          // off the outer quotes that JSON.stringify adds.
          for (const form of [
            id.trim(),
            encodeURIComponent(id.trim()),
            JSON.stringify(id.trim()).slice(1, -1),
          ]) {
            expect(shown).not.toContain(form);
          }
        },
      ),
      { numRuns: runs(200) },
    );
  });
});
