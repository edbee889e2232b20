// Hostile input for property tests: JSON of every shape and wrong type, keyed by the field names
// the code under test reads (so the generated answers reach deep into it), by the names that
// could poison a prototype, and by random text; and bodies that are cut short, huge or nested
// deeper than a recursive reader can follow.

import fc from 'fast-check';
import { expect } from 'vitest';

/** Names that must never reach an object's prototype, whatever a backend or a stored text says. */
export const poisonKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

/** The fields a cabinet's sensor answer may carry, under every name its firmware has used. */
export const sensorFields = [
  'online',
  'temperature',
  'humidity',
  'actuators',
  'heater',
  'lamp_1',
  'heater2',
  'lamp_2',
  'fan',
  'humidifier',
  'mist_maker',
  'uv_light',
  'uv',
  'motor',
];

/** The fields of the device-status answer. */
export const statusFields = [
  'actuators',
  'heater',
  'heater_1',
  'heater1',
  'heater2',
  'heater_2',
  'fan',
  'humidifier',
  'motor',
  'uv_light',
  'uv',
];

/** The fields of the claim-status answer. */
export const claimFields = ['claimed', 'role', 'species', 'sessionActive', 'sessionStartedAt', 'eggCount'];

/** Numbers a reading must never become, and texts that look like numbers. */
const awkwardNumbers = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(
    0,
    -0,
    1,
    -1,
    37.5,
    1e308,
    -1e308,
    5e-324,
    Number.MAX_SAFE_INTEGER + 2,
    2 ** 31,
    -(2 ** 53),
  ),
);
const awkwardTexts = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    '37.5',
    'NaN',
    'Infinity',
    'true',
    'false',
    'null',
    '0',
    '1',
    'ok',
    'owner',
    'ayam',
  ),
  fc.constantFrom(
    '06:00',
    '24:00',
    '6:00',
    '23:59',
    '2024-03-01T06:00:00.000Z',
    'not a date',
    '\u0000',
    '💥',
  ),
);

/**
 * JSON values whose objects use `fields` (and the poison names) as keys most of the time. Numbers
 * JSON cannot hold (NaN, Infinity) only appear once the value is written with `jsonText`.
 */
export function hostileJson(fields: readonly string[], depth = 4): fc.Arbitrary<unknown> {
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...fields) },
    { weight: 2, arbitrary: fc.constantFrom(...poisonKeys) },
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  );
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: depth },
      fc.constant(null),
      fc.boolean(),
      awkwardNumbers,
      awkwardTexts,
      fc.array(tie('value'), { maxLength: 5 }),
      fc.dictionary(key, tie('value'), { maxKeys: 8 }),
    ),
  }));
  return value;
}

/**
 * A JSON text of the value. Infinite numbers are written as 1e999 (which JSON.parse reads as
 * Infinity) and NaN as the bare word NaN (which makes the text unreadable), as a careless
 * backend might.
 */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'number' || Number.isFinite(v)) return v;
    return Number.isNaN(v) ? '@@nan@@' : v > 0 ? '@@inf@@' : '@@-inf@@';
  });
  return text
    .replaceAll('"@@nan@@"', 'NaN')
    .replaceAll('"@@inf@@"', '1e999')
    .replaceAll('"@@-inf@@"', '-1e999');
}

/** An object's text with one field given as a raw JSON fragment (such as 1e999 or a deep list). */
export function withRawField(base: Record<string, unknown>, field: string, raw: string): string {
  const text = JSON.stringify({ ...base, [field]: '@@raw@@' });
  return text.replace('"@@raw@@"', raw);
}

/** Lists nested `depth` deep: more than a recursive reader's stack holds. */
export function deepList(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** Objects nested `depth` deep under `field`. */
export function deepObject(field: string, depth: number): string {
  return `{"${field}":`.repeat(depth) + '1' + '}'.repeat(depth);
}

/**
 * A well-formed answer with some of its fields (at any depth) dropped, replaced by a value of
 * the wrong kind, or joined by a poison key: the answers a backend of another version sends.
 */
export function nearlyValid(template: unknown, fields: readonly string[]): fc.Arbitrary<unknown> {
  if (Array.isArray(template)) {
    const items = template.map((item) =>
      fc.oneof(
        { weight: 5, arbitrary: nearlyValid(item, fields) },
        { weight: 1, arbitrary: hostileJson(fields, 2) },
      ),
    );
    return fc.oneof(
      { weight: 5, arbitrary: fc.tuple(...items) },
      { weight: 1, arbitrary: hostileJson(fields, 2) },
    );
  }
  if (typeof template !== 'object' || template === null) {
    return fc.oneof(
      { weight: 4, arbitrary: fc.constant(template) },
      { weight: 1, arbitrary: hostileJson(fields, 2) },
    );
  }
  const entries = Object.entries(template as Record<string, unknown>);
  const parts = entries.map(([key, value]) =>
    fc.oneof(
      { weight: 5, arbitrary: nearlyValid(value, fields).map((v) => [key, v] as const) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    ),
  );
  const poison = fc.option(fc.tuple(fc.constantFrom(...poisonKeys), hostileJson(fields, 2)), { freq: 4 });
  return fc.tuple(fc.tuple(...parts), poison).map(([kept, extra]) => {
    const object: Record<string, unknown> = {};
    for (const entry of kept)
      if (entry)
        Object.defineProperty(object, entry[0], {
          value: entry[1],
          enumerable: true,
          writable: true,
          configurable: true,
        });
    if (extra)
      Object.defineProperty(object, extra[0], {
        value: extra[1],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return object;
  });
}

/**
 * Answer bodies: mostly a JSON object of the given fields (or, given a well-formed answer, that
 * answer slightly broken), sometimes any JSON, a text cut short, a non-JSON text, nothing at
 * all, or a huge or deeply nested body.
 */
export function hostileBody(fields: readonly string[], template?: unknown): fc.Arbitrary<string> {
  const object = fc.dictionary(fc.constantFrom(...fields, ...poisonKeys), hostileJson(fields), {
    maxKeys: fields.length + 2,
  });
  const broken =
    template === undefined ? [] : [{ weight: 20, arbitrary: nearlyValid(template, fields).map(jsonText) }];
  return fc.oneof(
    ...broken,
    { weight: 10, arbitrary: object.map(jsonText) },
    { weight: 3, arbitrary: hostileJson(fields).map(jsonText) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(object.map(jsonText), fc.nat())
        .map(([text, cut]) => text.slice(0, text.length > 1 ? cut % (text.length - 1) : 0)),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'null',
        '<html>502 Bad Gateway</html>',
        '{"temperature": NaN}',
        '{"a":1}{"b":2}',
        '\uFEFF{}',
        deepList(50_000),
        deepObject(fields[0] ?? 'x', 20_000),
        `{"${fields[0] ?? 'x'}": "${'x'.repeat(2_000_000)}"}`,
        `[${Array.from({ length: 50_000 }, () => '{}').join(',')}]`,
      ),
    },
    { weight: 1, arbitrary: fc.string() },
  );
}

/** Statuses a backend or the way to it may answer with; 2xx most of the time. */
export const hostileStatus = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 3, arbitrary: fc.constantFrom(201, 204, 400, 401, 403, 404, 408, 429, 500, 502, 503) },
);

/** Own property names of the built-in prototypes as they stand now. */
export function prototypeSnapshot(): string[] {
  return [Object.prototype, Array.prototype, Function.prototype, String.prototype].map((proto) =>
    Object.getOwnPropertyNames(proto).sort().join(','),
  );
}

/** No prototype gained a property, and a fresh object has nothing it should not. */
export function expectNoPollution(before: string[]): void {
  expect(prototypeSnapshot()).toEqual(before);
  const fresh: Record<string, unknown> = {};
  for (const name of ['polluted', 'isAdmin', 'role', 'online', 'temperature', 'claimed']) {
    expect(fresh[name]).toBeUndefined();
  }
}

/** An object whose prototype is Object.prototype (or none): not re-parented by a "__proto__" key. */
export function expectPlainPrototype(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  const proto = Object.getPrototypeOf(value) as unknown;
  expect(
    proto === Object.prototype || proto === Array.prototype || proto === null || value instanceof Date,
  ).toBe(true);
}

/** A reading: a finite number, never NaN, Infinity or a text. */
export function expectReading(value: unknown): void {
  expect(typeof value).toBe('number');
  expect(Number.isFinite(value)).toBe(true);
}

/** How many runs the properties get; `FC_RUNS` raises or lowers all of them at once. */
export function runs(base: number): number {
  const factor = Number(process.env.FC_RUNS_FACTOR ?? '1');
  return Math.max(1, Math.round(base * (Number.isFinite(factor) && factor > 0 ? factor : 1)));
}
