/*
 * Exercises the turning status, schedule, toggle and rack calls over real HTTP, checking both the
 * request sent and how its answer is read. The tests share one recording server: each swaps the
 * handler if needed, makes a call, then looks at the result, the storage or the recorded requests.
 * Handler, recording, host settings and identity are shared state, so they are reset before every
 * test. Failures surface differently: the status read resolves to undefined, the two setters
 * reject, and the rack plan resolves to an unsuccessful answer, except that a 2xx body that is not
 * JSON makes it reject.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHostSettings, defaultBackendOrigin, memoryStorage, writeHostSettings } from '../platform';
import { setAppIdentity } from './request';
import { closedOrigin, cutBody, reply, startTestServer, type TestServer } from './testFixtures';
import { getTurningStatus, scheduleRack, setAutoTurning, setTurningSchedule, type TurningStatus } from '.';

let server: TestServer;
let nowhere: string;

beforeAll(async () => {
  server = await startTestServer();
  // The port was bound once and released again, so a connection to it is refused at once instead
  // of waiting for a timeout.
  nowhere = await closedOrigin();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps pushing into this same array; a new array would
  // record nothing.
  server.requests.length = 0;
  answerWith(200, {});
  writeHostSettings({ backendUrl: server.origin, nestoraId: 5 });
  setAppIdentity('phone-1');
});
afterEach(() => {
  clearHostSettings();
  setAppIdentity();
});

/**
 * A string body goes out exactly as written and anything else through JSON.stringify, so a test
 * can send broken JSON or number texts that no JavaScript value would produce.
 */
function answerWith(status: number, body: unknown) {
  server.handle((_request, response) => reply(response, status, body));
}

/**
 * Throws when nothing was recorded, so a call that skipped the network fails with a clear message
 * rather than on a property of undefined.
 */
function sent() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

/** Sends the head at once and the body only after a while, like a backend stalling mid-answer. */
function slowBody(delayMs: number, body = '{"current_day":3}') {
  server.handle((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds the head back until the first body write; without this flush, head and body would
    // arrive together and the test would cover a late head instead of a stalled body.
    response.flushHeaders();
    setTimeout(() => response.end(body), delayMs);
  });
}

/**
 * Names no stop day on purpose: the expected status below has to derive it.
 */
const running = { current_day: 3, total_days: 21, auto_turning: true, times: ['06:00'] };

/** What the screens get for an answer that names nothing but what is given. */
function status(overrides: Partial<TurningStatus> = {}): TurningStatus {
  // These are the defaults for missing or unusable fields. The stop day is 0 here because the
  // total is 0; with a total of 21 the tests expect 18, three days before the end. Overrides are
  // spread last so they win.
  return {
    current_day: 0,
    total_days: 0,
    profile: '',
    start_turning_day: 3,
    stop_turning_day: 0,
    is_lockdown: false,
    auto_turning: false,
    turning_active: false,
    times: ['06:00', '14:00', '22:00'],
    days: {},
    ...overrides,
  };
}

const runningStatus = status({
  current_day: 3,
  total_days: 21,
  stop_turning_day: 18,
  auto_turning: true,
  times: ['06:00'],
});

describe('getTurningStatus', () => {
  it('asks the host-page cabinet with the identity and keeps a running status', async () => {
    const storage = memoryStorage();
    answerWith(200, running);
    await expect(getTurningStatus({ storage })).resolves.toStrictEqual(runningStatus);
    expect(sent()).toMatchObject({ method: 'GET', url: '/api/nestora/5/turning/status' });
    expect(sent().headers['x-app-id']).toBe('phone-1');
    // What is kept is the completed status, defaults and derived stop day included, not the raw
    // answer.
    expect(JSON.parse(storage.getItem('turningStatus') ?? 'null')).toEqual(runningStatus);
  });

  // Day 0 and a day sent as text both count as no running session, yet still give a status. A list
  // or a number is no status at all and gives undefined. All four drop the kept copy.
  it.each([
    ['no session', { current_day: 0, total_days: 21 }, status({ total_days: 21, stop_turning_day: 18 })],
    ['a day as text', { current_day: '3' }, status()],
    ['a list', [running], undefined],
    ['a plain number', 7, undefined],
  ])('removes the kept status on %s', async (_name, body, expected) => {
    const storage = memoryStorage({ turningStatus: '{"current_day":2}' });
    answerWith(200, body);
    await expect(getTurningStatus({ storage })).resolves.toStrictEqual(expected);
    expect(storage.getItem('turningStatus')).toBeNull();
  });

  const entry = { time: '06:00', status: 'done', at: '2025-01-15 06:01' } as const;
  // The third column holds just the differences from the defaults, so {} means the whole answer
  // fell back. In the days case, day_5 (null) and the key "extra" disappear, day_4 stays with an
  // empty list, a numeric status becomes empty text, and a numeric "at" is left out.
  it.each<[string, unknown, Partial<TurningStatus>]>([
    ['a text of times never reaches the screen', { times: '06:00,14:00' }, {}],
    ['an empty list of times', { times: [] }, {}],
    [
      'times that are no clock texts are dropped',
      { times: ['06:00', '6:00', 600, '24:00', '23:59'] },
      { times: ['06:00', '23:59'] },
    ],
    [
      'the cabinet names its own turning days',
      { total_days: 28, start_turning_day: 2, stop_turning_day: 24 },
      { total_days: 28, start_turning_day: 2, stop_turning_day: 24 },
    ],
    [
      'days that are no whole numbers take their defaults',
      { current_day: 2.5, total_days: -21, start_turning_day: '2', stop_turning_day: null },
      {},
    ],
    [
      'flags by the truth rule, the label only as text',
      { is_lockdown: 1, auto_turning: 'ya', turning_active: 0, profile: 7 },
      { is_lockdown: true, auto_turning: true },
    ],
    ['the label as sent', { profile: 'Ayam Kampung' }, { profile: 'Ayam Kampung' }],
    [
      'days keep every slot with a time, a status the app does not know included',
      {
        days: {
          day_3: {
            entries: [
              entry,
              { time: '14:00', status: 'waiting' },
              { time: '22:00', status: 'skipped' },
              { status: 'done' },
              { time: '23:00', status: 7 },
              { time: '06:00', status: 'done', at: 5 },
              'slot',
            ],
          },
          day_4: { entries: 'none' },
          day_5: null,
          extra: { entries: [entry] },
        },
      },
      {
        days: {
          day_3: {
            entries: [
              { ...entry },
              { time: '14:00', status: 'waiting' },
              { time: '22:00', status: 'skipped' },
              { time: '23:00', status: '' },
              { time: '06:00', status: 'done' },
            ],
          },
          day_4: { entries: [] },
        },
      },
    ],
    ['days as a list', { days: [{ entries: [entry] }] }, {}],
  ])('reads an answer where %s', async (_name, body, expected) => {
    answerWith(200, body);
    // The strict comparison also tells a missing key from one set to undefined, so a dropped "at"
    // must really be absent.
    await expect(getTurningStatus({ storage: memoryStorage() })).resolves.toStrictEqual(status(expected));
  });

  it('never lets a number too large for the phone through as Infinity', async () => {
    // Sent as raw text because JSON.stringify would turn Infinity into null. JSON.parse reads
    // 1e999 as Infinity, so the day falls back to 0 and the stop day to 21 - 3 = 18.
    answerWith(200, '{"current_day":1e999,"total_days":21,"stop_turning_day":-1e999}');
    await expect(getTurningStatus({ storage: memoryStorage() })).resolves.toStrictEqual(
      status({ total_days: 21, stop_turning_day: 18 }),
    );
  });

  // The arrangements are functions because this table is built while the tests are collected,
  // before beforeAll has assigned the server.
  it.each([
    ['an error status', () => answerWith(500, running)],
    ['a body that is not JSON', () => answerWith(200, 'maintenance')],
    ['an empty body', () => answerWith(200, '')],
    ['a head that comes too late', () => server.handle(() => {})],
    ['a body that comes too late', () => slowBody(400)],
    ['a body that breaks off', () => server.handle(cutBody('{"current_day":3,'))],
  ])('gives none on %s and leaves the kept status alone', async (_name, arrange) => {
    arrange();
    const storage = memoryStorage({ turningStatus: '{"current_day":2}' });
    // The 100 ms limit lies between the two faults: the cut connection breaks after about 20 ms,
    // while the slow body would need 400 ms.
    await expect(getTurningStatus({ storage, timeoutMs: 100 })).resolves.toBeUndefined();
    expect(storage.getItem('turningStatus')).toBe('{"current_day":2}');
  });

  it('gives none when the backend cannot be reached', async () => {
    writeHostSettings({ backendUrl: nowhere });
    await expect(getTurningStatus({ storage: memoryStorage() })).resolves.toBeUndefined();
  });

  it('still returns the status when storage refuses to write or remove', async () => {
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    };
    answerWith(200, running);
    await expect(getTurningStatus({ storage: broken })).resolves.toStrictEqual(runningStatus);
    // A running status goes through setItem; day 0 takes the other path, removeItem, so both
    // throwing methods are reached.
    answerWith(200, { current_day: 0 });
    await expect(getTurningStatus({ storage: broken })).resolves.toStrictEqual(status());
  });

  it("is cancelled by the caller's signal and then gives none", async () => {
    slowBody(5_000);
    const controller = new AbortController();
    const pending = getTurningStatus({ storage: memoryStorage(), signal: controller.signal });
    // By 50 ms the head has normally arrived and the body is still seconds away, so the abort has
    // to interrupt the reading of the body.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).resolves.toBeUndefined();
  });

  it('asks the default backend for cabinet 1 when the host page set nothing', async () => {
    clearHostSettings();
    // Only the address is of interest here; nothing may leave this machine.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 500 }));
    await expect(getTurningStatus({ storage: memoryStorage() })).resolves.toBeUndefined();
    expect(fetchSpy).toHaveBeenCalledWith(
      `${defaultBackendOrigin}/api/nestora/1/turning/status`,
      expect.anything(),
    );
  });

  it('reads the host-page settings again at every call', async () => {
    await getTurningStatus({ storage: memoryStorage() });
    // Changes the cabinet alone; the second request still reaches this server, so the backend
    // address set earlier stays in force.
    writeHostSettings({ nestoraId: 8 });
    await getTurningStatus({ storage: memoryStorage() });
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/nestora/5/turning/status',
      '/api/nestora/8/turning/status',
    ]);
  });
});

describe('setTurningSchedule and setAutoTurning', () => {
  // Both calls name cabinet 2 while the host page says 5, so the expected paths show that the
  // argument decides.
  it.each([
    [
      'setTurningSchedule',
      () => setTurningSchedule(2, ['06:00', '14:00', '22:00']),
      '/api/nestora/2/turning/schedule',
      { times: ['06:00', '14:00', '22:00'] },
    ],
    [
      'setAutoTurning',
      () => setAutoTurning(2, true),
      '/api/nestora/2/turning/toggle',
      { auto_turning: true },
    ],
  ])('%s posts JSON with the identity', async (_name, call, url, body) => {
    answerWith(200, { success: true, times: ['06:00'] });
    await call();
    const request = sent();
    expect(request).toMatchObject({ method: 'POST', url });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-app-id']).toBe('phone-1');
    expect(JSON.parse(request.body)).toStrictEqual(body);
  });

  // An empty error body still leaves the colon and the space at the end of the message.
  it.each([
    [500, 'down', 'HTTP 500: down'],
    [422, '', 'HTTP 422: '],
  ])('fails on status %i with the request-layer text', async (status, body, message) => {
    answerWith(status, body);
    await expect(setTurningSchedule(2, ['06:00'])).rejects.toThrow(message);
    await expect(setAutoTurning(2, false)).rejects.toThrow(message);
  });

  // Success counts only as a real true: 'true' and 1 both read as false, unlike the status flags,
  // which follow the truth rule. Unusable times give an empty list here, not the default three.
  it.each([
    [
      { success: true, times: ['06:00', '14:00'] },
      { success: true, times: ['06:00', '14:00'] },
    ],
    [
      { success: 'true', times: '06:00' },
      { success: false, times: [] },
    ],
    [
      { success: 1, times: ['06:00', 6, '25:00'] },
      { success: false, times: ['06:00'] },
    ],
    [['06:00'], { success: false, times: [] }],
  ])('setTurningSchedule reads the answer %j as %j', async (body, answer) => {
    answerWith(200, body);
    await expect(setTurningSchedule(2, ['06:00'])).resolves.toStrictEqual(answer);
  });

  it('fails on a 2xx body that is not JSON', async () => {
    answerWith(200, 'saved');
    await expect(setTurningSchedule(2, ['06:00'])).rejects.toThrow();
    await expect(setAutoTurning(2, true)).rejects.toThrow();
  });

  // The slow body is valid JSON reporting success, so lateness alone can make these calls fail.
  it.each([
    ['the head', () => server.handle(() => {})],
    ['the body', () => slowBody(400, '{"success":true}')],
  ])('fails when %s does not come in time', async (_name, arrange) => {
    arrange();
    await expect(setAutoTurning(2, true, { timeoutMs: 100 })).rejects.toThrow();
    await expect(setTurningSchedule(2, ['06:00'], { timeoutMs: 100 })).rejects.toThrow();
  });

  it('fails when the backend cannot be reached', async () => {
    writeHostSettings({ backendUrl: nowhere });
    await expect(setTurningSchedule(2, ['06:00'])).rejects.toThrow();
  });
});

describe('scheduleRack', () => {
  it("posts the plan to the cabinet's rack relay and returns the answer", async () => {
    answerWith(200, { success: true, log: ['planned'] });
    // Takes no cabinet argument; the 5 in the path below comes from the host settings.
    await expect(scheduleRack(480, 2)).resolves.toStrictEqual({ success: true, log: ['planned'] });
    const request = sent();
    expect(request).toMatchObject({ method: 'POST', url: '/api/nestora/5/rack/api/rack/schedule' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-app-id']).toBe('phone-1');
    expect(JSON.parse(request.body)).toStrictEqual({ interval_minutes: 480, total_sessions: 2 });
  });

  // The 502 carries a body claiming success, which shows that the status code outweighs the body.
  it.each([
    ['an error status', () => answerWith(502, { success: true })],
    ['a head that comes too late', () => server.handle(() => {})],
    ['a body that comes too late', () => slowBody(400, '{"success":true}')],
    ['a body that breaks off', () => server.handle(cutBody('{"success":true,"log":['))],
    ['an unreachable backend', () => writeHostSettings({ backendUrl: nowhere })],
  ])('gives the unsuccessful fallback on %s', async (_name, arrange) => {
    arrange();
    await expect(scheduleRack(60, 3, { timeoutMs: 100 })).resolves.toStrictEqual({ success: false, log: [] });
  });

  it('fails on a 2xx body that is not JSON', async () => {
    answerWith(200, 'ok');
    // An answer that arrived whole but cannot be parsed is not covered by the fallback, so callers
    // still need to handle a rejection.
    await expect(scheduleRack(60, 3)).rejects.toThrow();
  });
});

describe('trailing slash of the host-page backend setting', () => {
  // Runs after the file-wide beforeEach and so replaces the address set there; the cabinet stays
  // 5.
  beforeEach(() => writeHostSettings({ backendUrl: `${server.origin}/` }));

  // A kept slash joins the path's own leading slash, giving "//api/..." as recorded. The server
  // answers any path, so the calls succeed either way and the recorded url is what tells them
  // apart.
  it.each([
    [
      'setTurningSchedule drops it',
      () => setTurningSchedule(2, ['06:00']),
      '/api/nestora/2/turning/schedule',
    ],
    ['setAutoTurning drops it', () => setAutoTurning(2, true), '/api/nestora/2/turning/toggle'],
    [
      'getTurningStatus keeps it',
      () => getTurningStatus({ storage: memoryStorage() }),
      '//api/nestora/5/turning/status',
    ],
    ['scheduleRack keeps it', () => scheduleRack(60, 3), '//api/nestora/5/rack/api/rack/schedule'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(sent().url).toBe(url);
  });
});
