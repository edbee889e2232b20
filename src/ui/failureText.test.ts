/*
 * Feeds failureText one thrown value after another and pins the exact text a screen gets. The
 * table covers how each kind of error is worded. The two tests after it hold the rules around that
 * wording: the error object is left as it was, and the registered identity is masked in the
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError, PairingError, setAppIdentity } from '../backend';
import { failureText } from './failureText';

// The identity is registered outside failureText and would outlast the test that set it, so the
// call without an argument clears it between tests.
afterEach(() => setAppIdentity());

describe('failureText', () => {
  // A detail counts only as non-blank text inside a JSON object: '{"detail":"  "}' trims to
  // nothing, so the status stands alone. A PairingError without a status or with an empty message
  // gives its message as it is, which is why the one with status 500 and no message reads '' and
  // not "HTTP 500".
  it.each([
    [
      'a JSON refusal with a text detail',
      new HttpError(500, '{"detail":"Gangguan server (simulasi)"}'),
      'Gangguan server (simulasi) (HTTP 500)',
    ],
    ['a refusal whose body is plain text', new HttpError(500, 'down'), 'HTTP 500'],
    ['a refusal with an empty body', new HttpError(502, ''), 'HTTP 502'],
    ['a JSON refusal without a detail', new HttpError(403, '{"error":"forbidden"}'), 'HTTP 403'],
    ['a detail that is no text', new HttpError(422, '{"detail":[{"msg":"field required"}]}'), 'HTTP 422'],
    ['a detail of blanks', new HttpError(400, '{"detail":"  "}'), 'HTTP 400'],
    ['a JSON body that is no object', new HttpError(500, '"Gangguan"'), 'HTTP 500'],
    ['an HTML error page', new HttpError(404, '<!doctype html><title>404</title>'), 'HTTP 404'],
    [
      'a share-token refusal with a detail',
      new PairingError('{"detail":"Hanya pemilik"}', 403, '{"detail":"Hanya pemilik"}'),
      'Hanya pemilik (HTTP 403)',
    ],
    ['a share-token refusal with a plain body', new PairingError('nope', 500, 'nope'), 'HTTP 500'],
    [
      'a join refused with a detail',
      new PairingError('Kode kedaluwarsa', 410, '{"detail":"Kode kedaluwarsa"}'),
      'Kode kedaluwarsa (HTTP 410)',
    ],
    ['a pairing failure with nothing to say', new PairingError(''), ''],
    ['a pairing refusal with an empty body', new PairingError('', 500, ''), ''],
    ['a time-out', new DOMException('late', 'TimeoutError'), 'server tidak menjawab'],
    ['a cancelled request', new DOMException('stop', 'AbortError'), 'server tidak menjawab'],
    ['a dead connection', new TypeError('Failed to fetch'), 'tidak bisa terhubung ke server'],
    [
      "the app's own wording",
      new Error('Lemari belum terhubung ke server.'),
      'Lemari belum terhubung ke server.',
    ],
    ['a text thrown as it is', 'Jadwal gagal dikirim ke lemari.', 'Jadwal gagal dikirim ke lemari.'],
    ['nothing at all', undefined, ''],
  ])('%s reads %j', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('keeps the request layer’s message for the log', () => {
    const error = new HttpError(500, '{"detail":"Gangguan server (simulasi)"}');
    // The result is dropped on purpose: the call is there to show that wording an error leaves its
    // message, with the raw body, untouched.
    failureText(error);
    expect(error.message).toBe('HTTP 500: {"detail":"Gangguan server (simulasi)"}');
  });

  it('never shows the identity, in a detail or in any other error, in any spelling', () => {
    const id = '5f0c2a9e-1b7d-4c3e-9a8b-2d6e4f1a7c90';
    setAppIdentity(id);
    const upper = id.toUpperCase();
    const shown = [
      failureText(new HttpError(403, JSON.stringify({ detail: `Bukan milik ${upper}` }))),
      failureText(new Error(`bad request for ${id.replaceAll('-', '%2D')}`)),
      failureText(`token ${btoa(id)}`),
    ];
    for (const text of shown) {
      // Lower-casing the text lets this catch the upper-case echo too. The percent-encoded and
      // base64 spellings never contain the plain id, so for those it is the "[id]" check below
      // that proves the masking.
      expect(text.toLowerCase()).not.toContain(id);
      expect(text).toContain('[id]');
    }
  });
});
