import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHostSettings, defaultBackendOrigin, memoryStorage, writeHostSettings } from '../platform';
import { setAppIdentity } from './request';
import { closedOrigin, reply, startTestServer, type TestServer } from './testServer';
import { getTurningStatus, scheduleRack, setAutoTurning, setTurningSchedule } from './turning';

let server: TestServer;
let nowhere: string;

beforeAll(async () => {
  server = await startTestServer();
  nowhere = await closedOrigin();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answerWith(200, {});
  writeHostSettings({ backendUrl: server.origin, nestoraId: 5 });
  setAppIdentity('phone-1');
});
afterEach(() => {
  clearHostSettings();
  setAppIdentity();
});

function answerWith(status: number, body: unknown) {
  server.handle((_request, response) => reply(response, status, body));
}

function sent() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

const running = { current_day: 3, total_days: 21, auto_turning: true, times: ['06:00'] };

describe('getTurningStatus', () => {
  it('asks the host-page cabinet with the identity and keeps a running status', async () => {
    const storage = memoryStorage();
    answerWith(200, running);
    await expect(getTurningStatus({ storage })).resolves.toEqual(running);
    expect(sent()).toMatchObject({ method: 'GET', url: '/api/nestora/5/turning/status' });
    expect(sent().headers['x-app-id']).toBe('phone-1');
    expect(JSON.parse(storage.getItem('turningStatus') ?? 'null')).toEqual(running);
  });

  it.each([
    ['no session', { current_day: 0, total_days: 21 }],
    ['a day as text', { current_day: '3' }],
    ['a list', [running]],
    ['a plain number', 7],
  ])('removes the kept status on %s and hands the answer back unchanged', async (_name, body) => {
    const storage = memoryStorage({ turningStatus: '{"current_day":2}' });
    answerWith(200, body);
    await expect(getTurningStatus({ storage })).resolves.toEqual(body);
    expect(storage.getItem('turningStatus')).toBeNull();
  });

  it.each([
    ['an error status', () => answerWith(500, running)],
    ['a body that is not JSON', () => answerWith(200, 'maintenance')],
    ['an empty body', () => answerWith(200, '')],
    ['a head that comes too late', () => server.handle(() => {})],
  ])('gives none on %s and leaves the kept status alone', async (_name, arrange) => {
    arrange();
    const storage = memoryStorage({ turningStatus: '{"current_day":2}' });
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
    await expect(getTurningStatus({ storage: broken })).resolves.toEqual(running);
    answerWith(200, { current_day: 0 });
    await expect(getTurningStatus({ storage: broken })).resolves.toEqual({ current_day: 0 });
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
    writeHostSettings({ nestoraId: 8 });
    await getTurningStatus({ storage: memoryStorage() });
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/nestora/5/turning/status',
      '/api/nestora/8/turning/status',
    ]);
  });
});

describe('setTurningSchedule and setAutoTurning', () => {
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
  ])('%s posts JSON with the identity and returns the answer', async (_name, call, url, body) => {
    answerWith(200, { success: true, times: ['06:00'] });
    await expect(call()).resolves.toEqual({ success: true, times: ['06:00'] });
    const request = sent();
    expect(request).toMatchObject({ method: 'POST', url });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-app-id']).toBe('phone-1');
    expect(JSON.parse(request.body)).toStrictEqual(body);
  });

  it.each([
    [500, 'down', 'HTTP 500: down'],
    [422, '', 'HTTP 422: '],
  ])('fails on status %i with the request-layer text', async (status, body, message) => {
    answerWith(status, body);
    await expect(setTurningSchedule(2, ['06:00'])).rejects.toThrow(message);
    await expect(setAutoTurning(2, false)).rejects.toThrow(message);
  });

  it('fails on a 2xx body that is not JSON', async () => {
    answerWith(200, 'saved');
    await expect(setTurningSchedule(2, ['06:00'])).rejects.toThrow();
  });

  it('fails when the head does not come in time', async () => {
    server.handle(() => {});
    await expect(setAutoTurning(2, true, 100)).rejects.toThrow();
  });

  it('fails when the backend cannot be reached', async () => {
    writeHostSettings({ backendUrl: nowhere });
    await expect(setTurningSchedule(2, ['06:00'])).rejects.toThrow();
  });
});

describe('scheduleRack', () => {
  it("posts the plan to the cabinet's rack relay and returns the answer", async () => {
    answerWith(200, { success: true, log: ['planned'] });
    await expect(scheduleRack(480, 2)).resolves.toEqual({ success: true, log: ['planned'] });
    const request = sent();
    expect(request).toMatchObject({ method: 'POST', url: '/api/nestora/5/rack/api/rack/schedule' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-app-id']).toBe('phone-1');
    expect(JSON.parse(request.body)).toStrictEqual({ interval_minutes: 480, total_sessions: 2 });
  });

  it.each([
    ['an error status', () => answerWith(502, { success: true })],
    ['a head that comes too late', () => server.handle(() => {})],
    ['an unreachable backend', () => writeHostSettings({ backendUrl: nowhere })],
  ])('gives the unsuccessful fallback on %s', async (_name, arrange) => {
    arrange();
    await expect(scheduleRack(60, 3, 100)).resolves.toStrictEqual({ success: false, log: [] });
  });

  it('fails on a 2xx body that is not JSON', async () => {
    answerWith(200, 'ok');
    await expect(scheduleRack(60, 3)).rejects.toThrow();
  });
});

describe('trailing slash of the host-page backend setting', () => {
  beforeEach(() => writeHostSettings({ backendUrl: `${server.origin}/` }));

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
