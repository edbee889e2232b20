// Whatever the backend answers, every reader of its answers gives checked values or fails with an
// Error its caller can catch: never a NaN reading, never a text where a flag belongs, never a
// polluted prototype. A real server on 127.0.0.1 sends each generated body as it stands.

import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearHostSettings, memoryStorage, storageKeys, writeHostSettings } from '../platform';
import {
  deepList,
  expectNoPollution,
  expectPlainPrototype,
  expectReading,
  hostileBody,
  hostileJson,
  hostileStatus,
  nearlyValid,
  prototypeSnapshot,
  runs,
  sensorFields,
  statusFields,
  claimFields,
} from '../test/testFixtures';
import { parseAnswer } from './answer';
import {
  checkHealth,
  getActuators,
  getAutoControl,
  getClaimStatus,
  getSensor,
  listMembers,
  listMyDevices,
  testConnection,
} from '.';
import { getShareJoins, joinCabinet, requestShareToken } from './pairing';
import { HttpError, setAppIdentity } from './request';
import { startTestServer, type TestServer } from './testFixtures';
import { getTurningStatus, readTurningStatus, scheduleRack, setTurningSchedule, type TurningStatus } from '.';

const listFields = ['devices', 'members', 'nestoraId', 'name', 'claimedAt', 'appId', 'role', 'joinedAt'];
const turningFields = [
  'current_day',
  'total_days',
  'profile',
  'start_turning_day',
  'stop_turning_day',
  'is_lockdown',
  'auto_turning',
  'turning_active',
  'times',
  'days',
  'day_1',
  'day_2',
  'entries',
  'time',
  'status',
  'at',
  'success',
  'log',
];

/**
 * A well-formed answer for the generators to start from. Its parts agree: day 4 lies between the
 * start day 3 and the stop day 18, and its entries sit under `day_4`. The waiting entry has no
 * `at`, as that field is optional.
 */
const goodTurning = {
  current_day: 4,
  total_days: 21,
  profile: 'Ayam',
  start_turning_day: 3,
  stop_turning_day: 18,
  is_lockdown: false,
  auto_turning: true,
  turning_active: false,
  times: ['06:00', '14:00', '22:00'],
  days: {
    day_4: {
      entries: [
        { time: '06:00', status: 'done', at: '2024-03-04 06:00' },
        { time: '14:00', status: 'waiting' },
      ],
    },
  },
};

let server: TestServer;
/**
 * Shared by the server and every test: the handler reads it when a request arrives, so it must be
 * set before the reader is called. The runs of a property follow one another; reads with different
 * answers running side by side would get each other's bodies.
 */
let answer = { status: 200, body: '{}' };

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    // HTTP allows no body on a 204, so the generated text is dropped there and the reader meets an
    // empty answer.
    response.end(answer.status === 204 ? undefined : answer.body);
  });
});
afterAll(() => server.close());
// Some calls below, such as `getTurningStatus` and `scheduleRack`, are given no origin. The
// settings written here name the test server, whose port is known only once it has started, hence
// a hook and not a constant.
beforeEach(() => {
  setAppIdentity('phone-under-test');
  writeHostSettings({ backendUrl: server.origin, nestoraId: 3 });
});
afterEach(() => {
  clearHostSettings();
  setAppIdentity();
  // Emptied in place, because the server object lives for the whole file. This happens after each
  // test, not after each generated run.
  server.requests.length = 0;
});

/** Runs `read` against one generated answer: it either gives a value or fails with an Error. */
async function outcome<T>(status: number, body: string, read: () => Promise<T>) {
  answer = { status, body };
  try {
    return { ok: true as const, value: await read() };
  } catch (error) {
    // A failing read is an allowed outcome, but only with a real Error. This check stands in the
    // catch block, so its own failure leaves `outcome` and fails the property instead of being
    // counted as a failed read.
    expect(error).toBeInstanceOf(Error);
    return { ok: false as const, error: error as Error };
  }
}

/**
 * Compares the sorted key lists, so a flag too many fails just as a missing one does. The type
 * check then refuses values passed on as they came: a 1 or an "on" from the body must have become
 * a boolean.
 */
function expectFlags(record: object, names: readonly string[]) {
  expect(Object.keys(record).sort()).toEqual([...names].sort());
  for (const name of names) expect(typeof (record as Record<string, unknown>)[name]).toBe('boolean');
}

/**
 * Wraps an async check so that each run is also tested for prototype pollution. The snapshot is
 * taken anew per run, which ties a change to the input that caused it. The casts only satisfy the
 * types: asyncProperty is told of one arbitrary, while the spread passes all of them and `args`
 * holds one value for each.
 */
const property = <T extends unknown[]>(
  arbs: { [K in keyof T]: fc.Arbitrary<T[K]> },
  check: (...args: T) => Promise<void>,
  numRuns: number,
) =>
  fc.assert(
    fc.asyncProperty(...(arbs as unknown as [fc.Arbitrary<T[0]>]), async (...args) => {
      const before = prototypeSnapshot();
      await check(...(args as unknown as T));
      expectNoPollution(before);
    }),
    { numRuns: runs(numRuns) },
  );

describe('parseAnswer', () => {
  it('reads any text as JSON without a number JSON cannot hold, or fails with a SyntaxError (400 runs)', () => {
    fc.assert(
      fc.property(hostileBody(sensorFields), (text) => {
        let value: unknown;
        try {
          value = parseAnswer(text);
        } catch (error) {
          // Stricter than `outcome`: any other Error fails here, including the RangeError of an
          // exhausted stack, which `parseAnswer` has to turn into a SyntaxError.
          expect(error).toBeInstanceOf(SyntaxError);
          return;
        }
        const walk = (v: unknown, depth: number): void => {
          // Bounds the test's own recursion, so that a very deep value which was read successfully
          // cannot overflow the stack in this walk.
          if (depth > 200) return;
          // A body holding 1e999 reaches this point as null, since the reviver in `parseAnswer`
          // replaces it; a number met here must therefore be one JSON can hold.
          if (typeof v === 'number') expectReading(v);
          else if (Array.isArray(v)) v.forEach((item) => walk(item, depth + 1));
          else if (typeof v === 'object' && v !== null) {
            expectPlainPrototype(v);
            Object.values(v).forEach((item) => walk(item, depth + 1));
          }
        };
        walk(value, 0);
      }),
      { numRuns: runs(400) },
    );
  });

  it('fails a body nested deeper than it can follow as unreadable JSON, not with a stack overflow', () => {
    expect(() => parseAnswer(deepList(100_000))).toThrow(SyntaxError);
    // The same nesting one level down, under a field the app reads, must fail in the same way as a
    // bare list.
    expect(() => parseAnswer(`{"temperature": ${deepList(100_000)}}`)).toThrow(SyntaxError);
  });
});

describe('answer readers against a real server', () => {
  it('getSensor gives a flag, finite readings or none, and only the five flags it reports (200 runs)', async () => {
    await property(
      [
        hostileStatus,
        hostileBody(sensorFields, {
          online: true,
          temperature: 37.5,
          humidity: 55,
          actuators: { heater: true, lamp_2: 1, mist_maker: 'on', uv: false },
        }),
      ],
      async (status, body) => {
        const result = await outcome(status, body, () => getSensor(server.origin, 3));
        if (!result.ok) return;
        const sensor = result.value;
        expect(typeof sensor.online).toBe('boolean');
        for (const reading of [sensor.temperature, sensor.humidity]) {
          // Undefined is the accepted sign of a missing or unusable reading, so only a reading
          // that is present is checked.
          if (reading !== undefined) expectReading(reading);
        }
        expectFlags(sensor.actuators, ['heater_1', 'heater_2', 'fan', 'humidifier', 'uv']);
        expectPlainPrototype(sensor.actuators);
      },
      200,
    );
  });

  it('getActuators gives exactly the six device flags (200 runs)', async () => {
    await property(
      [
        hostileStatus,
        hostileBody(statusFields, {
          actuators: {
            heater: null,
            heater_1: 1,
            heater2: false,
            fan: true,
            humidifier: 0,
            motor: 'on',
            uv_light: true,
          },
        }),
      ],
      async (status, body) => {
        const result = await outcome(status, body, () => getActuators(server.origin, 3));
        // One flag more than the sensor answer gives: `motor` is reported here too. The seed's
        // null, 1, 0 and "on" must all come out as booleans.
        if (result.ok)
          expectFlags(result.value, ['heater_1', 'heater_2', 'fan', 'humidifier', 'motor', 'uv']);
      },
      200,
    );
  });

  it('getAutoControl gives all four limits as finite numbers or no profile (200 runs)', async () => {
    const fields = ['profile', 'temp_min', 'temp_max', 'hum_min', 'hum_max'];
    await property(
      [
        hostileStatus,
        hostileBody(fields, { profile: { temp_min: 37, temp_max: 38.5, hum_min: 50, hum_max: 65 } }),
      ],
      async (status, body) => {
        const result = await outcome(status, body, () => getAutoControl(server.origin, 3));
        if (!result.ok || result.value.profile === undefined) return;
        // A profile is all or nothing. An answer with, say, only `temp_min` and `temp_max` must
        // give no profile, since a caller that finds one relies on all four limits.
        expect(Object.keys(result.value.profile).sort()).toEqual([
          'hum_max',
          'hum_min',
          'temp_max',
          'temp_min',
        ]);
        Object.values(result.value.profile).forEach(expectReading);
      },
      200,
    );
  });

  it('getClaimStatus gives flags, a lower-case species text, a real date and a finite count (200 runs)', async () => {
    await property(
      [
        hostileStatus,
        hostileBody(claimFields, {
          claimed: true,
          role: 'admin',
          species: 'Puyuh',
          sessionActive: 1,
          sessionStartedAt: 1709272800000,
          eggCount: 12,
        }),
      ],
      async (status, body) => {
        const result = await outcome(status, body, () => getClaimStatus(server.origin, 3));
        if (!result.ok) return;
        const claim = result.value;
        expect(typeof claim.claimed).toBe('boolean');
        expect(typeof claim.noRole).toBe('boolean');
        // A role of spaces alone must come out as undefined, not as a text that looks like a role.
        if (claim.role !== undefined) expect(claim.role.trim()).not.toBe('');
        // The seed's "Puyuh" has to arrive as "puyuh"; returned unchanged, it would differ from
        // its own lower-case form and fail.
        if (claim.species !== undefined) expect(claim.species).toBe(claim.species.toLowerCase());
        if (claim.sessionActive !== undefined) expect(typeof claim.sessionActive).toBe('boolean');
        // An invalid Date is still a Date, with NaN as its time, so the number inside is checked
        // and not the class.
        if (claim.sessionStartedAt !== undefined) expectReading(claim.sessionStartedAt.getTime());
        if (claim.eggCount !== undefined) {
          // Refuses 12.5, -1, NaN and integers beyond 2^53 - 1, while zero eggs is a valid count.
          expect(Number.isSafeInteger(claim.eggCount) && claim.eggCount >= 0).toBe(true);
        }
      },
      200,
    );
  });

  it('listMyDevices and listMembers keep only entries they can address, each field of its kind (200 runs each)', async () => {
    await property(
      [
        hostileStatus,
        hostileBody(listFields, {
          devices: [{ nestoraId: 2, name: 'Lemari', claimedAt: 1709272800000 }],
          members: [{ appId: 'phone-2', name: 'Pak Budi', role: 'viewer', joinedAt: 1709272800 }],
        }),
      ],
      async (status, body) => {
        // One generated answer serves both list readers, each taking its own field from it. The
        // identity holds a slash, a space, "?" and "&", characters that would change the meaning
        // of a URL if they were put in raw.
        const devices = await outcome(status, body, () => listMyDevices(server.origin, 'phone/1 ?&'));
        if (devices.ok) {
          for (const device of devices.value.devices) {
            expect(Number.isInteger(device.nestoraId) && device.nestoraId > 0).toBe(true);
            expect(typeof device.name).toBe('string');
            // The claim time may be a number, a text or absent; only the number can go wrong as a
            // NaN, so it gets the stricter check.
            if (typeof device.claimedAt === 'number') expectReading(device.claimedAt);
            else if (device.claimedAt !== undefined) expect(typeof device.claimedAt).toBe('string');
            expectPlainPrototype(device);
          }
        }
        const members = await outcome(status, body, () => listMembers(server.origin, 3));
        if (members.ok) {
          for (const member of members.value.members) {
            expect(member.appId).not.toBe('');
            expect(typeof member.name).toBe('string');
            expect(typeof member.role).toBe('string');
            if (typeof member.joinedAt === 'number') expectReading(member.joinedAt);
          }
        }
      },
      200,
    );
  });

  it('checkHealth and testConnection never fail and say yes only to a plain "ok" (200 runs)', async () => {
    await property(
      [hostileStatus, hostileBody(['status', 'mqtt_connected'], { status: 'ok', mqtt_connected: true })],
      async (status, body) => {
        // Set by hand, without `outcome`, because these two calls may not fail at all: a rejection
        // here fails the property.
        answer = { status, body };
        const healthy = await checkHealth(server.origin);
        const reachable = await testConnection(server.origin);
        expect(typeof healthy).toBe('boolean');
        expect(typeof reachable).toBe('boolean');
        if (healthy || reachable) {
          // Plain JSON.parse is enough, as a yes can only follow from a body that was readable.
          // The implication runs one way: "ok" with `mqtt_connected` false may be reachable
          // without being healthy, and a 1 in place of true must not count as healthy.
          const parsed = JSON.parse(body) as Record<string, unknown>;
          expect(parsed.status).toBe('ok');
          if (healthy) expect(parsed.mqtt_connected).toBe(true);
        }
      },
      200,
    );
  });

  it('the join, share-token and share-joins answers give checked fields or fail with an Error (200 runs)', async () => {
    const fields = [
      'nestoraId',
      'name',
      'species',
      'eggCount',
      'sessionStartedAt',
      'role',
      'temperature',
      'humidity',
      'detail',
      'qrPayload',
      'expiresIn',
      'joins',
      'joinedAt',
    ];
    // Holds the fields of three different answers at once, so a single generated body can be fed
    // to the join, the share token and the list of joins in turn.
    const good = {
      nestoraId: 4,
      name: 'Lemari Bu Sari',
      species: 'Bebek',
      eggCount: 30,
      sessionStartedAt: '2024-03-02T06:00:00.000Z',
      role: 'viewer',
      temperature: 37.6,
      humidity: 62,
      qrPayload: { t: 'share', id: 4, tok: 'x' },
      expiresIn: 600,
      joins: [{ name: 'Pak Budi', joinedAt: 1709272800 }],
    };
    await property(
      [hostileStatus, hostileBody(fields, good)],
      async (status, body) => {
        const joined = await outcome(status, body, () =>
          joinCabinet({ server: server.origin, token: 'T/../x', guestName: 'Tamu', appId: 'phone-1' }),
        );
        if (joined.ok) {
          const join = joined.value;
          expect(Number.isSafeInteger(join.nestoraId) && join.nestoraId > 0).toBe(true);
          for (const reading of [join.temperature, join.humidity, join.eggCount]) {
            if (reading !== undefined) expectReading(reading);
          }
          for (const text of [join.name, join.species, join.role]) {
            if (text !== undefined) expect(typeof text).toBe('string');
          }
        }
        const share = await outcome(status, body, () => requestShareToken(server.origin, 4, 'phone-1'));
        if (share.ok) {
          // The payload is an object taken from the answer, so it is checked for a plain prototype
          // as well as for its presence without a NaN beside it.
          expectPlainPrototype(share.value.qrPayload);
          if (share.value.expiresIn !== undefined) expectReading(share.value.expiresIn);
        }
        const joins = await outcome(status, body, () => getShareJoins(server.origin, 4));
        if (joins.ok) {
          for (const entry of joins.value) {
            expect(typeof entry.name).toBe('string');
            if (entry.joinedAt !== undefined) expectReading(entry.joinedAt);
          }
        }
      },
      200,
    );
  });

  it('an error answer fails with its status in the text, whatever its body (200 runs)', async () => {
    await property(
      [fc.constantFrom(400, 403, 404, 500, 503), fc.string({ maxLength: 200 })],
      async (status, body) => {
        const result = await outcome(status, body, () => getSensor(server.origin, 3));
        expect(result.ok).toBe(false);
        // Never taken once the line above has passed; it narrows the type so that `result.error`
        // can be read.
        if (result.ok) return;
        expect(result.error).toBeInstanceOf(HttpError);
        // Checks only the start, for example "HTTP 503: ", because what follows may depend on the
        // random body.
        expect(result.error.message.startsWith(`HTTP ${status}: `)).toBe(true);
      },
      200,
    );
  });
});

function expectTurningStatus(status: TurningStatus) {
  for (const day of [
    status.current_day,
    status.total_days,
    status.start_turning_day,
    status.stop_turning_day,
  ]) {
    // Zero is allowed: a `current_day` of 0 is a valid status, one that `getTurningStatus` returns
    // but does not keep.
    expect(Number.isInteger(day) && day >= 0).toBe(true);
  }
  expect(typeof status.profile).toBe('string');
  for (const flag of [status.is_lockdown, status.auto_turning, status.turning_active]) {
    expect(typeof flag).toBe('boolean');
  }
  // Asserted first, as the loop below would pass without checking anything on an empty list.
  expect(status.times.length).toBeGreaterThan(0);
  for (const time of status.times) expect(time).toMatch(/^(?:[01]\d|2[0-3]):[0-5]\d$/);
  expectPlainPrototype(status.days);
  for (const [key, day] of Object.entries(status.days)) {
    // "day_4" passes; "day_x" or "__proto__" taken over from the answer would fail.
    expect(key).toMatch(/^day_\d+$/);
    for (const entry of day.entries) {
      expect(typeof entry.time).toBe('string');
      // A status the panel does not know is kept as text and shown as waiting.
      expect(typeof entry.status).toBe('string');
      if (entry.at !== undefined) expect(typeof entry.at).toBe('string');
    }
  }
}

describe('the turning-status parser', () => {
  it('readTurningStatus fills every field with a value of its kind from any object (1000 runs)', () => {
    const before = prototypeSnapshot();
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.constantFrom(...turningFields), hostileJson(turningFields)),
          nearlyValid(goodTurning, turningFields),
        ),
        (raw) => {
          // The round trip through JSON gives the parser what a real body would: undefined fields
          // vanish, NaN and Infinity become null, and objects get the ordinary prototype.
          expectTurningStatus(readTurningStatus(JSON.parse(JSON.stringify(raw)) as Record<string, unknown>));
        },
      ),
      { numRuns: runs(1000) },
    );
    // One comparison covers all the runs here, so a failure shows that some input polluted a
    // prototype but not which.
    expectNoPollution(before);
  });

  it('getTurningStatus never fails, keeps only a running status and leaves other keys alone (200 runs)', async () => {
    await property(
      [hostileStatus, hostileBody(turningFields, goodTurning)],
      async (status, body) => {
        // A new storage for each run, so a status kept from an earlier answer cannot pass for this
        // one's. The farmer's entry is there to show that other keys stay untouched.
        const storage = memoryStorage({ [storageKeys.farmer]: '{"name":"Bu Sari"}' });
        answer = { status, body };
        const result = await getTurningStatus({ storage });
        const kept = storage.getItem(storageKeys.turningStatus);
        expect(storage.getItem(storageKeys.farmer)).toBe('{"name":"Bu Sari"}');
        if (result === undefined) {
          expect(kept).toBeNull();
          return;
        }
        expectTurningStatus(result);
        // A status with day 4 must be stored exactly as returned; one with day 0 is returned, yet
        // nothing may be stored. toEqual overlooks an `at` that is undefined, which JSON leaves
        // out.
        if (result.current_day > 0) expect(JSON.parse(kept!)).toEqual(result);
        else expect(kept).toBeNull();
      },
      200,
    );
  });

  it('setTurningSchedule and scheduleRack give checked answers or fail with an Error (200 runs)', async () => {
    await property(
      [hostileStatus, hostileBody(turningFields, { success: true, times: ['06:00', '18:30'], log: [] })],
      async (status, body) => {
        const schedule = await outcome(status, body, () => setTurningSchedule(3, ['06:00']));
        if (schedule.ok) {
          expect(typeof schedule.value.success).toBe('boolean');
          for (const time of schedule.value.times) expect(time).toMatch(/^\d\d:\d\d$/);
        }
        const rack = await outcome(status, body, () => scheduleRack(30, 4));
        if (rack.ok) {
          expect(typeof rack.value.success).toBe('boolean');
          // The log has to be a list even when the answer holds none or something else in its
          // place.
          expect(Array.isArray(rack.value.log)).toBe(true);
        }
      },
      200,
    );
  });
});
