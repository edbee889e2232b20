import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { replacePage, setLogSink, type LogSink } from '../platform';
import { watchClaimStatus } from './claimWatchdog';

vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  replacePage: vi.fn(),
}));

let server: TestServer;
let lines: string[];
let previousSink: LogSink;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Only the watchdog's own timers are faked; the HTTP exchange runs for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  server.requests.length = 0;
  lines = [];
  previousSink = setLogSink({ info: (...parts) => lines.push(parts.join(' ')), warn: () => {} });
  vi.mocked(replacePage).mockClear();
});
afterEach(() => {
  setLogSink(previousSink);
  vi.useRealTimers();
});

/** Lets real I/O run for a moment of wall-clock time (the timers are fake). */
async function settle(ms = 60): Promise<void> {
  const started = performance.now();
  while (performance.now() - started < ms) await new Promise((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 2_000) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Starts watching, as the start-up does; `unmount` stops it, as the root view closing does. */
function mount() {
  return { unmount: watchClaimStatus({ url: `${server.origin}/api/claim-status` }) };
}

describe('ClaimWatchdog', () => {
  it.each([
    ['claimed false', 200, { claimed: false }, true],
    ['no claimed field', 200, { nestoraId: 1 }, true],
    ['claimed true', 200, { claimed: true }, false],
    ['an error status', 500, { claimed: false }, false],
    ['an answer that is not JSON', 200, 'claimed: false', false],
    ['JSON that is not an object', 200, [], false],
  ])('with %s redirects to /pair: %s', async (_name, status, body, redirected) => {
    server.handle((_request, response) => reply(response, status, body));
    mount();
    await vi.advanceTimersByTimeAsync(8_000);
    await until(() => server.requests.length === 1);
    await settle();
    expect(vi.mocked(replacePage).mock.calls).toEqual(redirected ? [['/pair']] : []);
    expect(lines).toEqual(redirected ? ['[Nestora] Lemari di-unclaim dari HP → redirect ke /pair'] : []);
  });

  it('checks first after 8 s and then every 30 s', async () => {
    server.handle((_request, response) => reply(response, 200, { claimed: true }));
    mount();
    await vi.advanceTimersByTimeAsync(7_999);
    await settle();
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(29_999);
    await settle();
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.requests.length === 2);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/claim-status' });
  });

  it.each([
    ['3 s', 3_000, 5_000],
    ['longer than the first delay', 9_000, 0],
  ])(
    'started %s after the app, checks first when 8 s from the app start are up',
    async (_name, elapsed, firstAfter) => {
      server.handle((_request, response) => reply(response, 200, { claimed: true }));
      const stop = watchClaimStatus({ url: `${server.origin}/api/claim-status` }, elapsed);
      if (firstAfter > 0) {
        await vi.advanceTimersByTimeAsync(firstAfter - 1);
        await settle();
        expect(server.requests).toHaveLength(0);
      }
      await vi.advanceTimersByTimeAsync(firstAfter > 0 ? 1 : 0);
      await until(() => server.requests.length === 1);
      // The period runs from that first check as before.
      await vi.advanceTimersByTimeAsync(29_999);
      await settle();
      expect(server.requests).toHaveLength(1);
      stop();
    },
  );

  it('does nothing once removed: no redirect from a check in flight, no further checks', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (_request, response) => {
      await gate;
      reply(response, 200, { claimed: false });
    });
    const { unmount } = mount();
    await vi.advanceTimersByTimeAsync(8_000);
    await until(() => server.requests.length === 1);
    unmount();
    release();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(replacePage).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });
});
