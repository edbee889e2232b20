/*
 * Pins down, case by case, how parsePairingCode turns scanned or typed text into a claim, a share
 * invitation or null. Tables of text and expected result cover the three sources: JSON
 * invitations, links and short "id:token" codes. Further tests cover which servers an invitation
 * may name and an unset link prefix. The last test feeds random mixtures of the same building
 * blocks and checks the rules that any accepted code must meet.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { invitationServer, parsePairingCode, type PairingCode } from './pairingCode';

/**
 * The default origin fills in for an invitation that names no server, and the prefix decides which
 * https links count as the maker's own.
 */
const settings = {
  defaultBackendOrigin: 'https://api.nestora.example',
  makerLinkPrefix: 'https://nestora.example',
};

/**
 * Builds the text of an invitation. Each case passes just the fields it needs, so what is missing
 * from the call is missing from the JSON.
 */
const share = (fields: Record<string, unknown>) => JSON.stringify({ t: 'share', ...fields });

describe('parsePairingCode', () => {
  // Tokens of claims come out in upper case, whereas an invitation's tok is kept as written. A
  // claim id is read from its leading digits, so "12abc" gives 12. Ids that are 0, negative or
  // beyond the safe integers give null.
  it.each<[string, string, PairingCode | null]>([
    // invitations
    [
      'a full invitation',
      share({ id: 3, tok: 'AB12', nm: 'Lemari Kakak', sv: 'https://farm.example:8443/ignored?x=1' }),
      { kind: 'share', id: 3, tok: 'AB12', nm: 'Lemari Kakak', sv: 'https://farm.example:8443' },
    ],
    [
      'an invitation without nm or sv',
      share({ id: 3, tok: 'AB12' }),
      { kind: 'share', id: 3, tok: 'AB12', nm: 'Lemari #3', sv: 'https://api.nestora.example' },
    ],
    [
      'an invitation with a text id and an empty sv, in blanks',
      `  ${share({ id: 'x7', tok: 'T', sv: '' })}\n`,
      { kind: 'share', id: 'x7', tok: 'T', nm: 'Lemari #x7', sv: 'https://api.nestora.example' },
    ],
    [
      'an invitation for a local test backend',
      share({ id: 1, tok: 'T', sv: 'http://127.0.0.1:8787' }),
      { kind: 'share', id: 1, tok: 'T', nm: 'Lemari #1', sv: 'http://127.0.0.1:8787' },
    ],
    ['an invitation with id 0', share({ id: 0, tok: 'T' }), null],
    ['an invitation with an empty id', share({ id: '', tok: 'T' }), null],
    ['an invitation with a null id', share({ id: null, tok: 'T' }), null],
    ['an invitation without tok', share({ id: 3 }), null],
    ['an invitation with an empty tok', share({ id: 3, tok: '' }), null],
    ['JSON of another kind', JSON.stringify({ t: 'claim', id: 3, tok: 'T' }), null],
    ['a JSON list', '[1, 2]', null],
    // claim links
    ['an app link', 'nestora://claim?id=2&token=k7q2m9xa', { kind: 'claim', id: 2, token: 'K7Q2M9XA' }],
    [
      'a maker link with an encoded token and a number followed by junk',
      'https://nestora.example/pair?id=12abc&token=ab%20cd',
      { kind: 'claim', id: 12, token: 'AB CD' },
    ],
    ['an app link with id 0', 'nestora://claim?id=0&token=ABC', null],
    ['an app link without token', 'nestora://claim?id=2', null],
    ['an app link with an empty token', 'nestora://claim?id=2&token=', null],
    ['a link of another site', 'https://elsewhere.example/?id=2&token=ABC', null],
    // short codes
    ['a short code', '1:K7Q2M9XA', { kind: 'claim', id: 1, token: 'K7Q2M9XA' }],
    ['a short code in lower case', '4:abc', { kind: 'claim', id: 4, token: 'ABC' }],
    ['a short code with a third piece', ' 5:tok:extra ', { kind: 'claim', id: 5, token: 'TOK' }],
    ['a short code with blanks before the number', '  7 :x', { kind: 'claim', id: 7, token: 'X' }],
    ['a short code without a number', 'abc:XYZ', null],
    ['a short code with id 0', '0:XYZ', null],
    // a cabinet id below 1 would be dropped from the phone at its next start
    ['a short code with a negative id', '-3:XYZ', null],
    ['an app link with a negative id', 'nestora://claim?id=-2&token=abc', null],
    ['a short code without a token', '3:', null],
    ['a short code with an id too big to be a cabinet', '99999999999999999999:X', null],
    // anything else
    ['an empty text', '', null],
    ['plain words', 'Lemari 1', null],
  ])('reads %s', (_name, text, expected) => {
    expect(parsePairingCode(text, settings)).toEqual(expected);
  });

  it.each([
    ['plain http elsewhere', 'http://farm.example'],
    ['plain http on a look-alike host', 'http://127.0.0.1.evil.example'],
    ['another scheme', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['a text that is no address', 'api.nestora.example'],
    ['a number', 42],
    ['an object', { host: 'x' }],
  ])('takes an invitation naming %s as unknown', (_name, sv) => {
    expect(parsePairingCode(share({ id: 3, tok: 'T', sv }), settings)).toBeNull();
  });

  // Every text starts with the empty string, so an unset prefix has to switch maker links off.
  // Otherwise "2:abc" would be read as a link and lose its id and token.
  it('does not take every text for a link when no maker prefix is set', () => {
    const bare = { ...settings, makerLinkPrefix: '' };
    expect(parsePairingCode('2:abc', bare)).toEqual({ kind: 'claim', id: 2, token: 'ABC' });
    expect(parsePairingCode('pair?id=2&token=abc', bare)).toBeNull();
  });

  // The login is not part of a URL's origin, so it disappears along with the path.
  it('keeps only the origin of an invitation server with a login and a path', () => {
    const code = parsePairingCode(share({ id: 1, tok: 'T', sv: 'https://u:p@farm.example/api/' }), settings);
    expect(code).toMatchObject({ sv: 'https://farm.example' });
  });

  it('never fails and gives one of the three shapes or nothing for any text', () => {
    // Fragments of links, short codes and JSON, glued together up to six at a time, can form
    // things like a link with two ids. The last source gives complete invitations whose fields
    // hold arbitrary JSON values.
    const pieces = fc.oneof(
      fc.string(),
      fc.constantFrom(
        'nestora://',
        'https://nestora.example/',
        '?id=',
        '&token=',
        ':',
        '{',
        '}',
        '"t":"share"',
      ),
      fc.json(),
      fc
        .record({ t: fc.constant('share'), id: fc.jsonValue(), tok: fc.jsonValue(), sv: fc.jsonValue() })
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 6 }), (parts) => {
        const code = parsePairingCode(parts.join(''), settings);
        // Null is a fair answer to any text here; the checks below bind only what was accepted.
        if (code === null) return;
        if (code.kind === 'claim') {
          expect(Number.isSafeInteger(code.id) && code.id !== 0).toBe(true);
          expect(code.token).not.toBe('');
          expect(code.token).toBe(code.token.toUpperCase());
        } else {
          expect(code.kind).toBe('share');
          expect(code.tok).not.toBe('');
          expect(code.nm).not.toBe('');
          // Passing sv through the server check again must change nothing, which shows that it is
          // already in its final form.
          expect(invitationServer(code.sv)).toBe(code.sv);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
