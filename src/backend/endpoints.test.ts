/*
 * Runs the endpoint functions against a test HTTP server and checks both directions: the method,
 * path, headers and body that go out, and the value parsed from the answer. A test sets the reply
 * with `answerWith`, calls the function with the server's origin, and reads the last logged
 * request with `sent`. The server, its log and the phone identity are shared, so hooks reset them
 * around each test. Failures are expected in two ways: checkHealth and testConnection give false
 * and the two auto-control setters resolve quietly, while calls such as getSensor, controlDevice
 * and claimCabinet reject.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceKey } from '../model';
import {
  checkHealth,
  claimCabinet,
  clearCustomLimits,
  controlDevice,
  enableAutoMode,
  finishBackendSession,
  getActuators,
  getAutoControl,
  getClaimStatus,
  getSensor,
  listMembers,
  listMyDevices,
  removeMember,
  setAutoSpecies,
  setCustomLimits,
  setMemberRole,
  setupCabinet,
  startBackendSession,
  syncProfile,
  testConnection,
  unclaimCabinet,
} from '.';
import { setAppIdentity } from './request';
import { closedOrigin, reply, startTestServer, type TestServer } from './testFixtures';

let server: TestServer;
/**
 * An origin where nothing answers, for the unreachable cases. Like `server` it is filled in
 * beforeAll, so tables must read it inside a function.
 */
let nowhere: string;

beforeAll(async () => {
  server = await startTestServer();
  nowhere = await closedOrigin();
});
afterAll(() => server.close());
// Emptying the log lets `sent` see only the current test's requests. The default reply of 200 with
// an empty object serves tests that look only at the request, and it replaces a handler that an
// earlier test left never answering.
beforeEach(() => {
  server.requests.length = 0;
  answerWith(200, {});
});
// Without this, an identity set in one test would put its header on the requests of the next.
afterEach(() => setAppIdentity());

function answerWith(status: number, body: unknown) {
  server.handle((_request, response) => reply(response, status, body));
}

/**
 * Takes the newest request, so a test with several calls sees the last one. It throws when the log
 * is empty, which gives a clearer failure than a mismatch on undefined. A request without a body
 * gets `json` undefined, and a body that is not JSON makes the parse throw.
 */
function sent() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return { ...request, json: request.body ? (JSON.parse(request.body) as unknown) : undefined };
}

describe('checkHealth', () => {
  // Health needs the exact text 'ok' and a literal true. The truthy values 'true' and 1 are not
  // enough here, unlike the on/off flags in the sensor and status answers, which go by truthiness.
  it.each([
    [{ status: 'ok', mqtt_connected: true }, true],
    [{ status: 'ok' }, false],
    [{ status: 'ok', mqtt_connected: false }, false],
    [{ status: 'ok', mqtt_connected: 'true' }, false],
    [{ status: 'ok', mqtt_connected: 1 }, false],
    [{ status: 'OK', mqtt_connected: true }, false],
    ['ok', false],
    [[{ status: 'ok', mqtt_connected: true }], false],
    // the app's own page, or a captive portal, standing in for the backend
    ['<!doctype html><html><body>{"status":"ok","mqtt_connected":true}</body></html>', false],
  ])('answer %j gives %s', async (body, healthy) => {
    answerWith(200, body);
    await expect(checkHealth(server.origin)).resolves.toBe(healthy);
    expect(sent()).toMatchObject({ method: 'GET', url: '/api/health' });
  });

  // The body alone would pass, so this shows that the HTTP status is judged as well.
  it('gives false for an error status even with a healthy body', async () => {
    answerWith(503, { status: 'ok', mqtt_connected: true });
    await expect(checkHealth(server.origin)).resolves.toBe(false);
  });

  it('gives false when the backend cannot be reached', async () => {
    await expect(checkHealth(nowhere)).resolves.toBe(false);
  });
});

describe('getSensor', () => {
  // What a sensor answer yields when no device is reported on. It has no motor key, in contrast to
  // `allOff` for getActuators.
  const sensorOff = { heater_1: false, heater_2: false, fan: false, humidifier: false, uv: false };

  it('reads a good answer', async () => {
    answerWith(200, { online: true, temperature: 37.5, humidity: 55, actuators: { fan: true } });
    await expect(getSensor(server.origin, 3)).resolves.toEqual({
      online: true,
      temperature: 37.5,
      humidity: 55,
      actuators: { ...sensorOff, fan: true },
    });
    expect(sent().url).toBe('/api/nestora/3/sensor');
  });

  // `online` follows JavaScript truthiness: 1 and even 'no' give true, an empty text or a missing
  // field gives false. Readings are stricter: the text '37.5' is not converted but dropped. An
  // `actuators` value that is null, a text or a list counts as no devices reported.
  it.each([
    [{ online: 1, temperature: '37.5', humidity: null, actuators: null }, true],
    [{ online: '', temperature: { v: 1 }, humidity: [55], actuators: 'fan' }, false],
    [{ online: 'no', actuators: [true] }, true],
    // Too large for a double: JSON.parse alone would make them Infinity.
    ['{"online":true,"temperature":1e999,"humidity":-1e999}', true],
    [{}, false],
    [[1, 2], false],
    ['null', false],
  ])('keeps only finite numbers as readings and an object as actuators in %j', async (body, online) => {
    answerWith(200, body);
    await expect(getSensor(server.origin, 3)).resolves.toEqual({
      online,
      temperature: undefined,
      humidity: undefined,
      actuators: sensorOff,
    });
  });

  // A device is looked up under several names in order. Null is passed over and the first other
  // value decides, even when it is false: { heater: null, lamp_1: 1 } goes on to lamp_1 and turns
  // heater_1 on, while { heater: false, lamp_1: true } stops at heater and leaves it off.
  it.each([
    ['heater falls back to lamp_1 past a null', { heater: null, lamp_1: 1 }, { heater_1: true }],
    ['a reported false heater stops the search', { heater: false, lamp_1: true }, {}],
    ['heater 2 from lamp_2', { lamp_2: 'on' }, { heater_2: true }],
    ['humidifier from mist_maker', { mist_maker: 1 }, { humidifier: true }],
    ['UV light from uv after uv_light', { uv_light: null, uv: true }, { uv: true }],
    ['the fan by the truth rule: 0 is off', { fan: 0 }, {}],
  ])('reads the devices by their sensor names: %s', async (_name, actuators, on) => {
    // A running motor is added to each row, so the strict comparison below fails if a motor key
    // ever gets into the sensor result.
    answerWith(200, { online: true, temperature: 37.6, actuators: { ...actuators, motor: true } });
    const { actuators: read } = await getSensor(server.origin, 3);
    // The sensor answer never speaks for the motor; only the status answer does.
    expect(read).toStrictEqual({ ...sensorOff, ...on });
  });

  // The rejection carries both the status and the answer's text.
  it('passes a failure on', async () => {
    answerWith(503, 'offline');
    await expect(getSensor(server.origin, 3)).rejects.toThrow('HTTP 503: offline');
  });
});

describe('getActuators', () => {
  const allOff = { heater_1: false, heater_2: false, fan: false, humidifier: false, motor: false, uv: false };

  // The same search as for the sensor, with the names of the status answer: null moves on to the
  // next name, false or 0 ends the search. The value found is read by truthiness, so 0 and an
  // empty text are off, while 'x', {} and [] are on. Devices not mentioned stay off.
  it.each([
    ['no actuators at all', {}, {}],
    ['null actuators', { actuators: null }, {}],
    ['a list instead of an object', { actuators: [true, true] }, {}],
    ['a null first name', { actuators: { heater: null, heater_1: 1 } }, { heater_1: true }],
    ['a false first name', { actuators: { heater: false, heater_1: true } }, {}],
    [
      'the last alias',
      { actuators: { heater1: 'on', heater_2: 1, uv: true } },
      { heater_1: true, heater_2: true, uv: true },
    ],
    ['uv_light before uv', { actuators: { uv_light: false, uv: true } }, {}],
    ['heater2 before heater_2', { actuators: { heater2: 0, heater_2: true } }, {}],
    [
      'the truth rule',
      { actuators: { fan: 0, humidifier: '', motor: 'x', heater: {}, heater2: [] } },
      { motor: true, heater_1: true, heater_2: true },
    ],
  ])('normalises %s', async (_name, body, on) => {
    answerWith(200, body);
    await expect(getActuators(server.origin, 4)).resolves.toEqual({ ...allOff, ...on });
    expect(sent().url).toBe('/api/nestora/4/status');
  });

  it('passes a failure on', async () => {
    answerWith(500, 'down');
    await expect(getActuators(server.origin, 4)).rejects.toThrow('HTTP 500: down');
  });
});

describe('controlDevice', () => {
  // Some keys have another name in the path: heater-1 becomes heater, heater-2 becomes heater2 and
  // uv becomes uv_light. A key without such a name is sent as it stands. 'toString' checks that
  // the lookup does not pick up a method inherited from Object.prototype; the cast below is what
  // lets such keys past the type.
  it.each<[string, boolean, string]>([
    ['heater-2', false, '/api/nestora/7/devices/heater2/off'],
    ['uv', true, '/api/nestora/7/devices/uv_light/on'],
    ['heater-1', true, '/api/nestora/7/devices/heater/on'],
    ['fan', false, '/api/nestora/7/devices/fan/off'],
    ['humidifier', true, '/api/nestora/7/devices/humidifier/on'],
    ['motor', true, '/api/nestora/7/devices/motor/on'],
    ['lamp', true, '/api/nestora/7/devices/lamp/on'],
    ['toString', false, '/api/nestora/7/devices/toString/off'],
  ])('sends %s %s to %s with an empty JSON object', async (key, state, path) => {
    await expect(controlDevice(server.origin, 7, key as DeviceKey, state)).resolves.toBeUndefined();
    expect(sent()).toMatchObject({ method: 'POST', url: path, body: '{}' });
  });

  // A refusal has to reject, so that the caller does not take the device as switched.
  it('passes a refused command on', async () => {
    answerWith(409, 'busy');
    await expect(controlDevice(server.origin, 7, 'fan', true)).rejects.toThrow('HTTP 409: busy');
  });
});

describe('identity in paths', () => {
  // Each special character would change the URL if left raw: the slash adds a path segment, ? and
  // & start or split the query, and # cuts off the rest. The ü becomes its two UTF-8 bytes,
  // %C3%BC.
  const appId = 'a b/c?d&e#ü';
  const encoded = 'a%20b%2Fc%3Fd%26e%23%C3%BC';

  // The calls are wrapped in functions because it.each builds its table while the tests are being
  // collected, before beforeAll has set `server`.
  it.each([
    ['listMyDevices', () => listMyDevices(server.origin, appId), 'GET', `/api/my-devices?appId=${encoded}`],
    [
      'unclaimCabinet',
      () => unclaimCabinet(server.origin, 4, appId),
      'DELETE',
      `/api/claim/4?appId=${encoded}`,
    ],
    [
      'setMemberRole',
      () => setMemberRole(server.origin, 4, appId, 'admin'),
      'POST',
      `/api/nestora/4/members/${encoded}/role`,
    ],
    [
      'removeMember',
      () => removeMember(server.origin, 4, appId),
      'DELETE',
      `/api/nestora/4/members/${encoded}`,
    ],
  ])('%s percent-encodes the identity', async (_name, call, method, url) => {
    await call();
    expect(sent()).toMatchObject({ method, url });
  });
});

describe('request bodies', () => {
  // The stray field in the claim row is spread in to get past the type check, and it must not
  // appear in the body: fields are picked one by one, not passed through. The limits row also
  // changes names on the way, from tempMin to temp_min.
  it.each([
    [
      'claimCabinet',
      () =>
        claimCabinet(server.origin, {
          nestoraId: 12,
          claimToken: 'T0K',
          appId: 'phone-1',
          farmName: 'Lemari Depan',
          ...{ stray: true },
        }),
      '/api/claim',
      { nestoraId: 12, claimToken: 'T0K', appId: 'phone-1', farmName: 'Lemari Depan' },
    ],
    [
      'setupCabinet',
      () =>
        setupCabinet(server.origin, 12, {
          species: 'bebek',
          eggCount: 40,
          ownerName: 'Budi',
          farmName: 'Tani Jaya',
          lemariName: 'Lemari Depan',
          lokasi: 'Sleman, DIY',
        }),
      '/api/nestora/12/setup',
      {
        species: 'bebek',
        eggCount: 40,
        ownerName: 'Budi',
        farmName: 'Tani Jaya',
        lemariName: 'Lemari Depan',
        lokasi: 'Sleman, DIY',
      },
    ],
    [
      'startBackendSession',
      () => startBackendSession(server.origin, 12, { species: 'ayam', eggCount: 30 }),
      '/api/nestora/12/session/start',
      { species: 'ayam', eggCount: 30 },
    ],
    [
      'finishBackendSession',
      () => finishBackendSession(server.origin, 12, { hatched: 25, totalEggs: 30 }),
      '/api/nestora/12/session/finish',
      { hatched: 25, totalEggs: 30 },
    ],
    [
      'setCustomLimits',
      () => setCustomLimits(server.origin, 12, { tempMin: 37.2, tempMax: 38, humMin: 50.5, humMax: 60 }),
      '/api/nestora/12/auto-control/custom',
      { temp_min: 37.2, temp_max: 38, hum_min: 50.5, hum_max: 60 },
    ],
    [
      'syncProfile',
      () =>
        syncProfile(server.origin, {
          appId: 'phone-1',
          ownerName: 'Budi',
          farmName: 'Tani Jaya',
          desa: 'Sukamaju',
          kecamatan: 'Depok',
          kabupaten: 'Sleman',
          provinsi: 'DIY',
        }),
      '/api/profile/sync',
      {
        appId: 'phone-1',
        ownerName: 'Budi',
        farmName: 'Tani Jaya',
        desa: 'Sukamaju',
        kecamatan: 'Depok',
        kabupaten: 'Sleman',
        provinsi: 'DIY',
      },
    ],
    [
      'setMemberRole',
      () => setMemberRole(server.origin, 12, 'x', 'viewer'),
      '/api/nestora/12/members/x/role',
      { role: 'viewer' },
    ],
  ])('%s posts exactly its fields', async (_name, call, url, body) => {
    await call();
    const request = sent();
    expect(request).toMatchObject({ method: 'POST', url });
    expect(request.headers['content-type']).toBe('application/json');
    // Strict equality on the parsed body makes an extra field fail as surely as a missing one.
    expect(request.json).toStrictEqual(body);
  });

  // A 204 has no body, so success must not depend on the answer being JSON.
  it('clearCustomLimits sends a DELETE to the custom limits', async () => {
    answerWith(204, '');
    await expect(clearCustomLimits(server.origin, 12)).resolves.toBeUndefined();
    expect(sent()).toMatchObject({ method: 'DELETE', url: '/api/nestora/12/auto-control/custom' });
  });

  it('passes the failure text on to the screen that asked', async () => {
    answerWith(403, 'invalid token');
    await expect(
      claimCabinet(server.origin, { nestoraId: 1, claimToken: 'x', appId: 'p', farmName: 'f' }),
    ).rejects.toThrow('HTTP 403: invalid token');
  });
});

describe('answers parsed at the edge', () => {
  // An entry is kept only if nestoraId is a whole number above 0, so 1.5, -2 and the text '5' are
  // dropped without losing their neighbours. A name that is not text becomes empty. claimedAt may
  // be text or a number and is passed on unconverted. A bare list, without the `devices` field,
  // gives no devices.
  it.each([
    [{ devices: [{ nestoraId: 3 }] }, [{ nestoraId: 3, name: '' }]],
    [
      {
        devices: [
          { nestoraId: 3, name: 'Lemari Depan', claimedAt: '2025-01-15T03:00:00Z' },
          { nestoraId: 4, name: 7, claimedAt: 1736910000000 },
          { nestoraId: 1.5 },
          { nestoraId: -2 },
          { nestoraId: '5' },
          'lemari',
        ],
      },
      [
        { nestoraId: 3, name: 'Lemari Depan', claimedAt: '2025-01-15T03:00:00Z' },
        { nestoraId: 4, name: '', claimedAt: 1736910000000 },
      ],
    ],
    [{ devices: 'none' }, []],
    [{}, []],
    [[{ nestoraId: 3 }], []],
  ])('listMyDevices keeps whole cabinet ids above 0 from %j', async (body, devices) => {
    answerWith(200, body);
    await expect(listMyDevices(server.origin, 'p')).resolves.toStrictEqual({ devices });
  });

  // A member needs a non-empty appId; a missing name only becomes empty text. A role outside the
  // familiar ones, such as 'pengamat', is passed on as it came, so callers must cope with unknown
  // roles.
  it.each([
    [{ members: [{ appId: 'a', role: 'admin' }] }, [{ appId: 'a', name: '', role: 'admin' }]],
    [
      {
        members: [
          { appId: 'a', name: 'Budi', role: 'owner', joinedAt: 1736910000 },
          { appId: 'b', name: 'Sari', role: 'pengamat', joinedAt: '2025-01-15' },
          { appId: '', name: 'nobody' },
          { name: 'no identity' },
          null,
        ],
      },
      [
        { appId: 'a', name: 'Budi', role: 'owner', joinedAt: 1736910000 },
        { appId: 'b', name: 'Sari', role: 'pengamat', joinedAt: '2025-01-15' },
      ],
    ],
    [{ members: null }, []],
  ])('listMembers keeps members with an identity from %j', async (body, members) => {
    answerWith(200, body);
    await expect(listMembers(server.origin, 2)).resolves.toStrictEqual({ members });
    expect(sent().url).toBe('/api/nestora/2/members');
  });

  const start = '2025-01-15T03:00:00.000Z';
  // noRole is true only when the role is missing or empty text; a blank or non-text role gives
  // false with no role set. A null sessionActive is left out, but an empty text counts as given
  // and reads as false. A start may be ISO text or milliseconds, and both 1970 and the last day a
  // Date can hold are refused. An egg count must be a whole number from 0 up, so 0 is kept while
  // 2.5 and '30' are dropped.
  it.each([
    [
      'a full answer',
      {
        claimed: true,
        role: 'viewer',
        species: 'Bebek',
        sessionActive: true,
        sessionStartedAt: start,
        eggCount: 30,
      },
      {
        claimed: true,
        noRole: false,
        role: 'viewer',
        species: 'bebek',
        sessionActive: true,
        sessionStartedAt: new Date(start),
        eggCount: 30,
      },
    ],
    ['an empty role', { claimed: 1, role: '' }, { claimed: true, noRole: true }],
    [
      'a blank role, which is not an empty one',
      { claimed: true, role: '  ' },
      { claimed: true, noRole: false },
    ],
    ['a role that is no text', { claimed: true, role: 7 }, { claimed: true, noRole: false }],
    [
      'an empty-text session flag, which is given and false',
      { claimed: true, sessionActive: '', species: '' },
      { claimed: true, noRole: true, sessionActive: false },
    ],
    [
      'a start in milliseconds',
      { sessionStartedAt: Date.parse(start), sessionActive: null },
      { claimed: false, noRole: true, sessionStartedAt: new Date(start) },
    ],
    [
      'an unreadable start and a count as text',
      { sessionStartedAt: 'kemarin', eggCount: '30' },
      { claimed: false, noRole: true },
    ],
    [
      'a start on the last day a Date can hold',
      { sessionStartedAt: '+275760-09-13T00:00:00.000Z' },
      { claimed: false, noRole: true },
    ],
    ['a start in 1970', { sessionStartedAt: 0 }, { claimed: false, noRole: true }],
    ['a list', [true], { claimed: false, noRole: true }],
    ['a text', '"claimed"', { claimed: false, noRole: true }],
    ['a count of half an egg', { eggCount: 2.5 }, { claimed: false, noRole: true }],
    ['a count below zero', { eggCount: -3 }, { claimed: false, noRole: true }],
    ['a count beyond whole numbers', { eggCount: 1e300 }, { claimed: false, noRole: true }],
    ['a count of none', { eggCount: 0 }, { claimed: false, noRole: true, eggCount: 0 }],
  ])('getClaimStatus reads %s', async (_name, body, status) => {
    answerWith(200, body);
    // Strict equality also tells a missing key from one set to undefined, so unusable fields must
    // be left out altogether.
    await expect(getClaimStatus(server.origin, 5)).resolves.toStrictEqual(status);
    expect(sent().url).toBe('/api/nestora/5/claim-status');
  });

  // The body is written by hand because 1e999 in an object is Infinity, which JSON.stringify would
  // send as null, and the overflow would never reach the parser.
  it('getClaimStatus takes no egg count from a number too large for the phone', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"claimed":true,"species":"ayam","eggCount":1e999}');
    });
    const status = await getClaimStatus(server.origin, 5);
    expect(status).not.toHaveProperty('eggCount');
  });

  const band = { temp_min: 37.5, temp_max: 38, hum_min: 50, hum_max: 60 };
  // The profile is kept whole or not at all: one limit given as text, or two missing, drops all
  // four. Other fields, such as mode, are not passed on.
  it.each([
    [{ profile: band, mode: 'auto' }, { profile: band }],
    [{ profile: { ...band, temp_min: '37.5' } }, {}],
    [{ profile: { temp_min: 37.5, temp_max: 38 } }, {}],
    [{ profile: null }, {}],
    [{}, {}],
  ])('getAutoControl keeps a profile only with four numbers: %j', async (body, answer) => {
    answerWith(200, body);
    await expect(getAutoControl(server.origin, 6)).resolves.toEqual(answer);
    expect(sent().url).toBe('/api/nestora/6/auto-control');
  });
});

describe('enableAutoMode and setAutoSpecies', () => {
  it.each([
    [
      'enableAutoMode',
      () => enableAutoMode(server.origin, 9),
      '/api/nestora/9/auto-control/mode',
      { enabled: true },
    ],
    [
      'setAutoSpecies',
      () => setAutoSpecies(server.origin, 9, 'puyuh'),
      '/api/nestora/9/auto-control/species',
      { species: 'puyuh' },
    ],
  ])(
    '%s posts JSON with the identity, so the backend can check who steers',
    async (_name, call, url, body) => {
      // Set inside the test, since the hook clears the identity after each one.
      setAppIdentity('phone-1');
      await call();
      const request = sent();
      expect(request).toMatchObject({ method: 'POST', url });
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['x-app-id']).toBe('phone-1');
      expect(request.json).toStrictEqual(body);
    },
  );

  it('sends no identity header while the identity is empty', async () => {
    await enableAutoMode(server.origin, 9);
    expect(sent().headers).not.toHaveProperty('x-app-id');
  });

  // Both calls resolve even when they fail, so a caller cannot learn from them whether the setting
  // took effect. The origins are functions because `server` and `nowhere` are still unset when the
  // table is built.
  it.each([
    ['an error status', () => server.origin, 500],
    ['an unreachable backend', () => nowhere, 200],
  ])('swallow %s', async (_name, origin, status) => {
    answerWith(status, 'down');
    await expect(enableAutoMode(origin(), 9)).resolves.toBeUndefined();
    await expect(setAutoSpecies(origin(), 9, 'ayam')).resolves.toBeUndefined();
  });

  it.each([
    ['enableAutoMode', () => enableAutoMode(server.origin, 9)],
    ['setAutoSpecies', () => setAutoSpecies(server.origin, 9, 'ayam')],
  ])('%s gives up on a backend that never answers after 8 s', async (_name, call) => {
    server.handle(() => {});
    // The fake clock must be in place before the call, or the time limit would run on the real
    // one. Only these two functions are faked, which leaves the other scheduling functions real
    // for the HTTP traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const pending = call().then(() => (settled = true));
      // The limit is bracketed: still pending at 7,900 ms, settled by 8,100 ms.
      await vi.advanceTimersByTimeAsync(7_900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await pending;
      expect(settled).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait on timers that
      // nobody advances.
      vi.useRealTimers();
    }
  });
});

describe('testConnection', () => {
  // Looser than checkHealth: status 'ok' is enough, and mqtt_connected false still passes. The
  // HTTP status must be good too, so a 503 with the same body fails.
  it.each([
    [
      'a healthy backend without its link to the cabinets',
      200,
      { status: 'ok', mqtt_connected: false },
      true,
    ],
    ['another status', 200, { status: 'down' }, false],
    ['a body that is not JSON', 200, 'ok', false],
    ['an error status', 503, { status: 'ok' }, false],
  ])('%s: %s', async (_name, status, body, ok) => {
    // An identity is set on purpose, so the missing header further down shows that this call
    // leaves it out.
    setAppIdentity('phone-1');
    answerWith(status, body);
    await expect(testConnection(`${server.origin}/`)).resolves.toBe(ok);
    // Tested without a doubled slash, and for nobody: the address may belong to a stranger.
    expect(sent().url).toBe('/api/health');
    expect(sent().headers).not.toHaveProperty('x-app-id');
    expect(sent().headers['content-type']).toBe('application/json');
  });

  it('fails on an address where nothing answers', async () => {
    await expect(testConnection(nowhere)).resolves.toBe(false);
  });

  // False alone would not tell a refused address from a failed request, so the log length is
  // compared as well. '/api' and 'api.nestora' lack a scheme, and the last two have one other than
  // http or https.
  it.each(['', 'api.nestora', '/api', 'ftp://127.0.0.1', 'javascript:alert(1)'])(
    'fails without asking anything for the address %j, which is no http(s) origin',
    async (address) => {
      const before = server.requests.length;
      await expect(testConnection(address)).resolves.toBe(false);
      expect(server.requests.length).toBe(before);
    },
  );

  it('gives up after 6 s', async () => {
    server.handle(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = testConnection(server.origin);
      // Advancing by exactly 6,000 ms also fires a timer due at that moment.
      await vi.advanceTimersByTimeAsync(6_000);
      await expect(pending).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('endpoint functions and the caller signal', () => {
  // The signal goes in a trailing options object. These calls reject on abort, so a screen that
  // closes must expect a rejection and not a quiet end.
  it.each([
    ['getSensor', (signal: AbortSignal) => getSensor(server.origin, 1, { signal })],
    ['getClaimStatus', (signal: AbortSignal) => getClaimStatus(server.origin, 1, { signal })],
    ['listMembers', (signal: AbortSignal) => listMembers(server.origin, 1, { signal })],
    ['controlDevice', (signal: AbortSignal) => controlDevice(server.origin, 1, 'fan', true, { signal })],
  ])('%s is cancelled when the screen that asked closes', async (_name, call) => {
    server.handle(() => {});
    const controller = new AbortController();
    const pending = call(controller.signal);
    // The short real delay lets the request get under way first, so the abort hits a pending call
    // and not one that has yet to start.
    setTimeout(() => controller.abort(), 30);
    await expect(pending).rejects.toThrow();
  });
});
