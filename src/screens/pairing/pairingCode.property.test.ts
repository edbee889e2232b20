// Whatever a QR code or a typed short code holds, reading it never fails and gives either nothing
// or a code every field of which the pairing flow may rely on.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectNoPollution, jsonText, nearlyValid, prototypeSnapshot, runs } from '../../test/testFixtures';
import { parsePairingCode, type PairingCode } from './pairingCode';

const settings = {
  defaultBackendOrigin: 'https://api.nestora.example',
  makerLinkPrefix: 'https://nestora.example',
};

/**
 * The full invitation that both the text edits and the field-by-field variations start from.
 */
const invitation = {
  t: 'share',
  id: 2,
  tok: 'tok-7Hq2',
  nm: 'Lemari Bu Sari',
  sv: 'https://api.peternakan.example',
};
/**
 * Covers each accepted form: short codes with and without blanks, the app link, the maker's link,
 * a full invitation, and one with a text id and no server. A newly accepted form belongs here too,
 * so that it gets mutated.
 */
const validTexts = [
  '1:K7Q2M9XA',
  '  12:abc  ',
  'nestora://claim?id=2&token=k7q2',
  'https://nestora.example/claim?id=3&token=ZX81',
  JSON.stringify(invitation),
  JSON.stringify({ t: 'share', id: 'L-9', tok: 'x' }),
];

/** A valid text with a few characters put in, taken out or changed. */
const mutated = fc
  .tuple(
    fc.constantFrom(...validTexts),
    fc.array(
      fc.tuple(
        fc.constantFrom('insert', 'delete', 'replace'),
        fc.nat(),
        fc.string({ minLength: 1, maxLength: 3 }),
      ),
      {
        maxLength: 4,
      },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((current, [kind, at, piece]) => {
      // The generated position can be any natural number, so the remainder brings it into the
      // text. Earlier edits may have emptied the text, and a remainder by 0 would be NaN.
      const i = current.length === 0 ? 0 : at % current.length;
      if (kind === 'insert') return current.slice(0, i) + piece + current.slice(i);
      // Takes out one UTF-16 unit and ignores the piece.
      if (kind === 'delete') return current.slice(0, i) + current.slice(i + 1);
      // Overwrites as many units as the piece is long: "0" at position 1 turns "1:K7" into "10K7".
      return current.slice(0, i) + piece + current.slice(i + piece.length);
    }, text),
  );

/**
 * Pure noise is seldom close to a code, so most of the sources start from a valid shape. The fixed
 * texts aim at edges: 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, and one
 * token runs to 100,000 characters.
 */
const scanned = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  mutated,
  nearlyValid(invitation, ['t', 'id', 'tok', 'nm', 'sv']).map(jsonText),
  fc
    .record({ id: fc.oneof(fc.integer(), fc.double(), fc.string()), token: fc.string() })
    .map(({ id, token }) => `${String(id)}:${token}`),
  fc.constantFrom(
    '0:ABC',
    '-3:ABC',
    '9007199254740993:ABC',
    '1e3:X',
    ':ABC',
    '1:',
    'nestora://claim?id=&token=x',
    'https://nestora.example.evil.test/claim?id=1&token=x',
    '{"t":"share","id":1,"tok":"x","sv":"http://192.168.1.5:8787"}',
    '{"t":"share","id":1,"tok":"x","sv":"javascript:alert(1)"}',
    '{"t":"share","id":0,"tok":"x"}',
    '{"__proto__":{"t":"share"},"id":1,"tok":"x"}',
    `{"t":"share","id":1,"tok":"${'x'.repeat(100_000)}"}`,
  ),
);

function expectUsable(code: PairingCode) {
  // A "__proto__" key in the scanned JSON must not end up as the prototype of the result.
  expect(Object.getPrototypeOf(code)).toBe(Object.prototype);
  if (code.kind === 'claim') {
    expect(Number.isSafeInteger(code.id) && code.id !== 0).toBe(true);
    expect(code.token).not.toBe('');
    expect(code.token).toBe(code.token.toUpperCase());
    return;
  }
  expect(code.kind).toBe('share');
  expect(typeof code.tok === 'string' && code.tok !== '').toBe(true);
  expect(typeof code.nm === 'string' && code.nm !== '').toBe(true);
  if (typeof code.id === 'number') expect(Number.isFinite(code.id) && code.id !== 0).toBe(true);
  else expect(typeof code.id === 'string' && code.id !== '').toBe(true);
  // The join sends this phone's identity there: an https origin, or plain http on this machine.
  const server = new URL(code.sv);
  // Equality with the origin rules out a path, a query, a login and even a trailing slash in sv.
  expect(server.origin).toBe(code.sv);
  expect(
    server.protocol === 'https:' ||
      (server.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(server.hostname)),
  ).toBe(true);
}

describe('parsePairingCode', () => {
  it('reads any text as nothing or as a code the flow can rely on (2000 runs)', () => {
    // Taken before the runs, so that the check at the end covers them all.
    const before = prototypeSnapshot();
    fc.assert(
      fc.property(scanned, (text) => {
        const code = parsePairingCode(text, settings);
        if (code !== null) expectUsable(code);
      }),
      { numRuns: runs(2000) },
    );
    expectNoPollution(before);
  });

  it('reads every valid code it is shown, blanks around it aside', () => {
    // Without this, a parser that returned null for everything would pass the property above. The
    // second argument names the text when one fails.
    for (const text of validTexts) expect(parsePairingCode(text, settings), text).not.toBeNull();
  });
});
