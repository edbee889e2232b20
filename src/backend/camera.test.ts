/*
 * Tests the camera addresses as plain string building, and getCameraStats against a running test
 * HTTP server. A stats test installs a handler, calls with a URL on that server, and then looks at
 * the parsed frame rate, the rejection or the logged request. The server and the phone identity
 * are shared, so the log is emptied and the identity unset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backendCameraAddresses, cabinetCameraAddresses, getCameraStats, snapshotUrl } from './camera';
import { HttpError, setAppIdentity } from './request';
import { reply, startTestServer, type TestServer } from './testFixtures';

describe('camera addresses', () => {
  it.each([
    ['https://api.nestora.example', 7, 'https://api.nestora.example/api/nestora/7/camera'],
    ['https://api.nestora.example/', 12, 'https://api.nestora.example/api/nestora/12/camera'],
  ])('a cabinet camera at %s for cabinet %s', (origin, id, base) => {
    expect(cabinetCameraAddresses(origin, id)).toEqual({
      snapshot: `${base}/snapshot`,
      stats: `${base}/stats`,
    });
  });

  // Zero counts as no id, just like undefined, and NaN must not end up as text in the path.
  it.each([undefined, 0, Number.NaN])('no cabinet camera for the cabinet id %s', (id) => {
    expect(cabinetCameraAddresses('https://api.nestora.example', id)).toBeNull();
  });

  it.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/api/camera'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080/api/camera'],
  ])('the backend camera at %s', (url, base) => {
    expect(backendCameraAddresses(url)).toEqual({ snapshot: `${base}/snapshot`, stats: `${base}/stats` });
  });

  // The address is trimmed before the empty check, so blanks alone count as not set.
  it.each(['', '   '])('no backend camera while the backend address is %j', (url) => {
    expect(backendCameraAddresses(url)).toBeNull();
  });

  it('stamps each picture with the time so no cache answers it', () => {
    expect(snapshotUrl('http://h/api/camera/snapshot', 1741741200123)).toBe(
      'http://h/api/camera/snapshot?t=1741741200123',
    );
  });
});

describe('getCameraStats', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    server.requests.length = 0;
    setAppIdentity();
  });

  // A function, because the server only exists once beforeAll has run.
  const statsUrl = () => `${server.origin}/api/nestora/3/camera/stats`;

  // Only a finite number from 0 up is a frame rate: 0 stays 0, while text, negatives and a list
  // give null. The last row is raw text because JSON.stringify would write an infinite number as
  // null; parsed, 1e999 becomes Infinity and is refused.
  it.each([
    [{ fps: 14.6, width: 320 }, 14.6],
    [{ fps: 0 }, 0],
    [{ online: true }, null],
    [{ fps: '15' }, null],
    [{ fps: -3 }, null],
    [[{ fps: 10 }], null],
    ['{"fps":1e999}', null],
  ])('reads %j as the frame rate %s', async (body, fps) => {
    server.handle((_request, response) => reply(response, 200, body));
    await expect(getCameraStats(statsUrl())).resolves.toEqual({ fps });
  });

  // The identity is set first, so that a missing header shows it was held back and not merely
  // unset.
  it('sends a plain GET without the phone identity', async () => {
    setAppIdentity('phone-1');
    server.handle((_request, response) => reply(response, 200, { fps: 10 }));
    await getCameraStats(statsUrl());
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/nestora/3/camera/stats' });
    expect(request?.headers['x-app-id']).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('fails on an error status and on an answer that is not JSON', async () => {
    server.handle((_request, response) => reply(response, 503, 'Lemari offline'));
    await expect(getCameraStats(statsUrl())).rejects.toEqual(new HttpError(503, 'Lemari offline'));
    server.handle((_request, response) => reply(response, 200, '<html>'));
    await expect(getCameraStats(statsUrl())).rejects.toThrow();
  });

  // The first call replaces the 3000 ms limit with 50 ms. The second keeps the default and is
  // aborted by its caller straight after it starts.
  it('gives up an answer that does not come in time, and one its caller no longer wants', async () => {
    server.handle(() => undefined); // never answers
    await expect(getCameraStats(statsUrl(), undefined, 50)).rejects.toThrow();
    const leaving = new AbortController();
    const request = getCameraStats(statsUrl(), leaving.signal);
    leaving.abort();
    await expect(request).rejects.toThrow();
  });
});
