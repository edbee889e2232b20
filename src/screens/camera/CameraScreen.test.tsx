/*
 * Renders the camera screen inside a memory router, with a store filled from stored cabinets, and
 * checks which camera it asks, how the picture stream moves between loading, live and unavailable,
 * and what stops it. Most tests replace the image loader with a script that says when each picture
 * answers, and move a fake clock by hand. The last group lets the screen talk to a local HTTP
 * server, with real time where the pictures themselves come over the network. That server is
 * shared by the whole file, so its handler and request log are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../../backend/testFixtures';
import { memoryStorage, type ImageLoaderFactory } from '../../platform';
import { StoreProvider, createAppStore } from '../../state';
import { fetchImageLoader, scriptedLoader, type ScriptedAnswer } from './testFixtures';
import { CameraScreen } from './CameraScreen';

// The smallest real PNG: one transparent pixel.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Real timers come back first, because some tests wait in real time. The log is emptied in place,
// so the server and the tests go on sharing one array. The default answer is an empty object,
// which gives the statistics poll no frame rate to show.
afterEach(() => {
  vi.useRealTimers();
  server.requests.length = 0;
  server.handle((_request, response) => reply(response, 200, {}));
});

/**
 * A complete stored cabinet that is in use. `extra` is spread last, so it can override a field,
 * such as isActive, or add backendId; without a backendId the cabinet has no camera address of its
 * own.
 */
function cabinet(id: string, name: string, extra: Record<string, unknown> = {}) {
  const at = '2026-03-01T06:00:00.000Z';
  return {
    id,
    name,
    species: 'ayam',
    totalEggs: 20,
    startDate: at,
    estimatedHatchDate: '2026-03-22T06:00:00.000Z',
    currentDay: 1,
    phase: 'inkubasi',
    status: 'normal',
    isActive: true,
    sessionActive: true,
    iotData: { temperature: 37.8, humidity: 55, nextTurningAt: at, lastUpdated: at },
    turningSchedule: {
      enabled: false,
      intervalHours: 8,
      activeDays: [],
      startHour: 6,
      endHour: 20,
      nextTurningAt: at,
    },
    ...extra,
  };
}

interface Setup {
  incubators?: Record<string, unknown>[];
  selected?: string;
  path?: string;
  backendUrl?: string;
  loader: ImageLoaderFactory;
}

/**
 * Writes the cabinets and the selection into storage before the store is created, since the store
 * reads them from there. The camera is the second history entry, with the dashboard behind it, so
 * the back button takes its normal way back instead of the one for a page opened from a link.
 */
function setup({ incubators = [], selected, path = '/camera', backendUrl = '', loader }: Setup) {
  const stored: Record<string, string> = { nestora_incubators: JSON.stringify(incubators) };
  if (selected) stored.nestora_selected_inc = selected;
  const store = createAppStore({ storage: memoryStorage(stored), backendOrigin: backendUrl });
  const view = render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/dashboard', path]} initialIndex={1}>
        <Routes>
          <Route
            path="/camera"
            element={<CameraScreen cameraOrigin={`${server.origin}/maker`} createLoader={loader} />}
          />
          <Route path="/dashboard" element={<p>Dasbor</p>} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return { store, ...view };
}

/**
 * setImmediate is left real on purpose: untilIo relies on it to let socket traffic through while
 * the timers stand still. Date is faked along with the timers, so time stamps move in step with
 * them.
 */
const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
/**
 * The async form also lets promises settle between timers, and act applies the React updates they
 * cause before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Anchored and case-sensitive, so the "Live Stream" caption in the header does not match.
 */
const badge = () => screen.getByText(/^(LIVE|OFFLINE)$/);
/**
 * Gives null when no picture is on show. The name comes from the alt text that the stage sets on
 * the loaded element.
 */
const frame = () => screen.queryByRole('img', { name: /^Kamera — / });
const fpsBadge = () => screen.getByTestId('camera-fps');
/** Lets real network traffic (the local server) run while the clock is fake. */
async function untilIo(done: () => boolean, turns = 500) {
  for (let turn = 0; turn < turns && !done(); turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  if (turns === 500) expect(done()).toBe(true);
}
const every = (answer: ScriptedAnswer) => () => answer;

describe('CameraScreen: which camera', () => {
  // No picture ever answers here, as these tests look only at the title and the address asked for.
  const loader = () => scriptedLoader(() => 'never');

  // Lemari C is not in use, so neither asking for it nor having it selected may bring it up. In
  // the last case it is the selected one, and the choice falls through to Lemari A, first in the
  // list.
  it.each([
    ['the asked-for cabinet', '/camera?inc=inc-b', undefined, 'Lemari B', 22],
    ['the selected one when the asked-for one is not in use', '/camera?inc=inc-c', 'inc-b', 'Lemari B', 22],
    ['the selected one when the asked-for one is missing', '/camera?inc=nope', 'inc-b', 'Lemari B', 22],
    ['the first in use when nothing else fits', '/camera', 'inc-c', 'Lemari A', 11],
  ])('shows %s', (_name, path, selected, title, backendId) => {
    fakeClock();
    const script = loader();
    setup({
      path,
      selected,
      loader: script.factory,
      incubators: [
        cabinet('inc-a', 'Lemari A', { backendId: 11 }),
        cabinet('inc-b', 'Lemari B', { backendId: 22 }),
        cabinet('inc-c', 'Lemari C', { backendId: 33, isActive: false }),
      ],
    });
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    // The /maker path of the camera origin has to stay in front of the API path; `t` is the time
    // stamp added to each ask.
    expect(script.urls[0]).toMatch(
      new RegExp(`^${server.origin}/maker/api/nestora/${backendId}/camera/snapshot\\?t=\\d+$`),
    );
  });

  // With no cabinet there is no backendId, so the screen settles on the backend's camera when it
  // opens and the title falls back to its default.
  it('uses the backend camera at the backend address when no cabinet is in use', () => {
    fakeClock();
    const script = loader();
    setup({ backendUrl: 'http://192.168.1.20:8080', loader: script.factory });
    expect(screen.getByRole('heading', { level: 1, name: 'Kamera Inkubator' })).toBeInTheDocument();
    expect(script.urls[0]).toMatch(/^http:\/\/192\.168\.1\.20:8080\/api\/camera\/snapshot\?t=\d+$/);
  });

  it('asks nothing and says "Belum Terhubung" with no cabinet and no backend address', async () => {
    fakeClock();
    const script = loader();
    setup({ loader: script.factory });
    expect(screen.getByRole('heading', { name: 'Belum Terhubung' })).toBeInTheDocument();
    expect(screen.getByText(/Tambahkan inkubator terlebih dahulu/)).toBeInTheDocument();
    // Nine seconds is past the 8-second wait for a first frame and covers several statistics
    // periods, so a late ask would show up too.
    await advance(9000);
    expect(script.urls).toEqual([]);
    expect(badge()).toHaveTextContent('OFFLINE');
  });

  it('turns to "Belum Terhubung" when the cabinet loses its id while open, and stops asking', async () => {
    fakeClock();
    const script = scriptedLoader(every({ after: 20, loaded: true }));
    const { store } = setup({
      loader: script.factory,
      incubators: [cabinet('inc-a', 'Lemari A', { backendId: 11 })],
    });
    await advance(500);
    expect(frame()).toBeInTheDocument();
    // Builds new cabinet objects rather than changing the stored ones, so the store's subscribers
    // see a change. Without a backendId the cabinet's address becomes null and the feed has
    // nothing left to ask.
    act(() =>
      store.setState({
        incubators: store.getState().incubators.map((i) => ({ ...i, backendId: undefined })),
      }),
    );
    expect(screen.getByRole('heading', { name: 'Belum Terhubung' })).toBeInTheDocument();
    // Counted after the address has gone; the two seconds that follow would hold about twenty more
    // asks if the stream still ran.
    const asked = script.urls.length;
    await advance(2000);
    expect(script.urls).toHaveLength(asked);
    expect(script.open).toBe(0);
  });
});

describe('CameraScreen: the picture stream', () => {
  const oneCabinet = [cabinet('inc-a', 'Lemari A', { backendId: 11 })];

  // Before the first frame a failed picture does not show the unavailable view; only the 8-second
  // wait does.
  it('waits for the first frame, says unavailable at 8 s, and goes live when a frame comes at 9 s', async () => {
    fakeClock();
    // The camera answers nothing useful for 9 s, then every picture loads.
    const start = Date.now();
    // `start` is read from the fake clock, so the 9 seconds pass only as the test advances.
    const script = scriptedLoader(() =>
      Date.now() - start < 9000 ? { after: 30, loaded: false } : { after: 30, loaded: true },
    );
    setup({ loader: script.factory, incubators: oneCabinet });
    expect(screen.getByRole('heading', { name: 'Memuat Kamera...' })).toBeInTheDocument();
    expect(badge()).toHaveTextContent('OFFLINE');

    // The checks fall at 7.9 s, just before the limit, at 8.1 s, just after it, and at 9.2 s, when
    // a picture asked for after 9 s has had its 30 ms to load.
    await advance(7900);
    expect(screen.getByRole('heading', { name: 'Memuat Kamera...' })).toBeInTheDocument();
    await advance(200);
    expect(screen.getByRole('heading', { name: 'Kamera Tidak Tersedia' })).toBeInTheDocument();
    expect(screen.getByText(`${server.origin}/maker/api/nestora/11/camera/snapshot`)).toBeInTheDocument();

    await advance(1100);
    expect(frame()).toHaveAttribute('alt', 'Kamera — Lemari A');
    // The element on show carries an address the loader asked for: the loaded picture itself is
    // displayed, not a second download of it.
    expect(script.urls).toContain(frame()?.getAttribute('src'));
    expect(badge()).toHaveTextContent('LIVE');
    expect(script.peak).toBe(1);
  });

  it('shows unavailable at once when a picture fails after a frame, and live again with the next', async () => {
    fakeClock();
    // Pictures are numbered from 0 and asked for every 100 ms, so number 5 starts at 500 ms and
    // fails at 520. The checks at 510, 530 and 630 ms see the frame before it, the failure, and
    // picture 6, which loaded at 620.
    const script = scriptedLoader((n) => ({ after: 20, loaded: n !== 5 }));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(5 * 100 + 10);
    expect(badge()).toHaveTextContent('LIVE');
    await advance(20);
    expect(screen.getByRole('heading', { name: 'Kamera Tidak Tersedia' })).toBeInTheDocument();
    expect(badge()).toHaveTextContent('OFFLINE');
    await advance(100);
    expect(frame()).toBeInTheDocument();
    expect(badge()).toHaveTextContent('LIVE');
  });

  // At 20 ms a picture the limit of one ask per 100 ms decides, giving 10 a second. At 200 ms the
  // loading time decides, giving 5, which is below the 8 needed for the good tone.
  it.each([
    ['ten frames a second', 20, '10 FPS', 'good'],
    ['five frames a second', 200, '5 FPS', 'slow'],
  ])('counts %s', async (_name, after, text, tone) => {
    fakeClock();
    const script = scriptedLoader(every({ after, loaded: true }));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(2000);
    expect(fpsBadge()).toHaveTextContent(text);
    expect(fpsBadge()).toHaveAttribute('data-tone', tone);
  });

  it('shows "-- FPS" faint when a frame is on show but none came in the last second', async () => {
    fakeClock();
    // Only the first picture loads and the second hangs. At 1 s that one frame still counts; at 2
    // s it has left the last second, yet it stays on show because the hanging picture has not been
    // given up.
    const script = scriptedLoader((n) => (n === 0 ? { after: 20, loaded: true } : 'never'));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(1000);
    expect(fpsBadge()).toHaveTextContent('1 FPS');
    await advance(1000);
    expect(fpsBadge()).toHaveTextContent('-- FPS');
    expect(fpsBadge()).toHaveAttribute('data-tone', 'none');
  });

  it('asks at most ten times a second and never twice at once, stamping each ask with the time', async () => {
    fakeClock();
    const script = scriptedLoader(every({ after: 1, loaded: true }));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(1000);
    // Asks at 0, 100 and so on up to 900 ms make ten; one more may fall exactly on 1000 ms.
    expect(script.urls.length).toBeGreaterThanOrEqual(10);
    expect(script.urls.length).toBeLessThanOrEqual(11);
    // No two addresses are equal, so each ask carries its own time stamp.
    expect(new Set(script.urls).size).toBe(script.urls.length);
    expect(script.peak).toBe(1);
  });

  // A pause worked out from the phone's clock would last an hour after such a jump. Nine asks
  // within the second show that the rhythm holds.
  it('keeps asking when the phone clock is set back while a picture loads', async () => {
    fakeClock();
    const script = scriptedLoader((n) => {
      // the phone's clock jumps an hour back during the second picture
      if (n === 1) setTimeout(() => vi.setSystemTime(Date.now() - 3_600_000), 5);
      return { after: 20, loaded: true };
    });
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(1000);
    expect(script.urls.length).toBeGreaterThanOrEqual(9);
  });

  it('keeps showing frames when each picture takes 400 ms', async () => {
    fakeClock();
    const script = scriptedLoader(every({ after: 400, loaded: true }));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(3000);
    expect(frame()).toBeInTheDocument();
    expect(badge()).toHaveTextContent('LIVE');
    // One picture per 400 ms is 2.5 a second, so a one-second window holds two or three.
    expect(fpsBadge()).toHaveTextContent(/^[23] FPS$/);
    // A slow picture is waited for, not dropped in favour of a newer ask.
    expect(script.cancelled).toBe(0);
    expect(script.peak).toBe(1);
  });

  it('gives up a picture that hangs and counts it as a failure, then asks again', async () => {
    fakeClock();
    // The fourth picture, asked for at about 300 ms, never answers. At 400 ms the frame before it
    // still counts as live; by 8.4 s the hanging load has been cancelled, once, and 200 ms later
    // new pictures have loaded.
    const script = scriptedLoader((n) => (n === 3 ? 'never' : { after: 20, loaded: true }));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(400);
    expect(badge()).toHaveTextContent('LIVE');
    await advance(8000);
    expect(script.cancelled).toBe(1);
    await advance(200);
    expect(badge()).toHaveTextContent('LIVE');
    expect(script.urls.length).toBeGreaterThan(4);
  });

  // Retrying restarts the feed, so the wait is measured from the click: still loading 7.9 s after
  // it, unavailable at 8.1 s.
  it('"🔄 Coba Lagi" shows the loading view again with a fresh 8-second wait', async () => {
    fakeClock();
    const script = scriptedLoader(every({ after: 30, loaded: false }));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(8000);
    fireEvent.click(screen.getByRole('button', { name: '🔄 Coba Lagi' }));
    expect(screen.getByRole('heading', { name: 'Memuat Kamera...' })).toBeInTheDocument();
    await advance(7900);
    expect(screen.getByRole('heading', { name: 'Memuat Kamera...' })).toBeInTheDocument();
    await advance(200);
    expect(screen.getByRole('heading', { name: 'Kamera Tidak Tersedia' })).toBeInTheDocument();
  });

  it('stops every timer and drops the picture under way when the farmer leaves', async () => {
    fakeClock();
    const script = scriptedLoader(every({ after: 50, loaded: true }));
    setup({ loader: script.factory, incubators: oneCabinet });
    // At 1020 ms the picture asked for at 1000 ms is halfway through its 50 ms, so leaving has a
    // load to drop.
    await advance(1020);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByText('Dasbor')).toBeInTheDocument();
    expect(script.open).toBe(0);
    const asked = script.urls.length;
    const statsAsked = server.requests.length;
    // Ten seconds would hold about a hundred picture asks and three statistics polls. The real
    // event-loop turns after it give any stray request time to reach the server's log.
    await advance(10_000);
    await untilIo(() => false, 20);
    expect(script.urls).toHaveLength(asked);
    expect(server.requests).toHaveLength(statsAsked);
  });
});

describe('CameraScreen: a local camera server', () => {
  const oneCabinet = [cabinet('inc-a', 'Lemari A', { backendId: 11 })];
  // Counted on the server's side, so overlapping requests are seen however the loader behaves.
  let inFlight = 0;
  let peak = 0;

  // Installs a camera whose nth picture, from 0, takes `delayMs` and loads or fails as told.
  // Statistics requests are answered first and do not use up a number. Calling it again replaces
  // the handler and starts the counts afresh.
  function serve(picture: (n: number) => { delayMs: number; ok: boolean }, stats: unknown = { fps: 14.6 }) {
    let n = 0;
    inFlight = 0;
    peak = 0;
    server.handle(async (request, response: ServerResponse) => {
      if (request.url.includes('/stats')) return reply(response, 200, stats);
      const { delayMs, ok } = picture(n++);
      // Raised before the wait and lowered after it, so two requests under way at once would bring
      // the peak to 2.
      inFlight += 1;
      peak = Math.max(peak, inFlight);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      inFlight -= 1;
      if (!ok) return reply(response, 503, 'Kamera mati');
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(png);
    });
  }

  it('shows frames from a camera that takes 400 ms per picture, one request at a time', async () => {
    serve(() => ({ delayMs: 400, ok: true }));
    setup({ loader: fetchImageLoader, incubators: oneCabinet });
    expect(
      await screen.findByRole('img', { name: 'Kamera — Lemari A' }, { timeout: 3000 }),
    ).toBeInTheDocument();
    expect(badge()).toHaveTextContent('LIVE');
    // Real time: 900 ms leaves room for a second 400 ms picture after the first is on show.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(peak).toBe(1);
    expect(server.requests.filter((r) => r.url.includes('/snapshot?t=')).length).toBeGreaterThanOrEqual(2);
  });

  it('goes unavailable on a failing picture after a frame and back to live by itself', async () => {
    // Pictures 0 to 2 load, 3 to 5 get a 503 and the later ones load again, so the stream has to
    // recover without a press on the retry button.
    serve((n) => ({ delayMs: 5, ok: n < 3 || n > 5 }));
    setup({ loader: fetchImageLoader, incubators: oneCabinet });
    expect(
      await screen.findByRole('heading', { name: 'Kamera Tidak Tersedia' }, { timeout: 3000 }),
    ).toBeVisible();
    expect(
      await screen.findByRole('img', { name: 'Kamera — Lemari A' }, { timeout: 3000 }),
    ).toBeInTheDocument();
    expect(badge()).toHaveTextContent('LIVE');
  });

  it("shows the camera's own rate, rounded, and keeps it when an answer lacks it", async () => {
    fakeClock();
    serve(() => ({ delayMs: 0, ok: true }), { fps: 14.6 });
    // The pictures are scripted here, so only the statistics requests go over the network while
    // the clock is fake.
    const script = scriptedLoader(every({ after: 20, loaded: true }));
    setup({ loader: script.factory, incubators: oneCabinet });
    await advance(200);
    // The rate of 14.6 is shown rounded, as 15. The answer comes through a real socket, which
    // advancing the fake clock alone would not wait for.
    await untilIo(() => screen.queryByText('src 15fps') !== null);
    const statsAsked = () => server.requests.filter((r) => r.url.includes('/stats'));
    expect(statsAsked()[0]?.url).toBe('/maker/api/nestora/11/camera/stats');
    expect(statsAsked()[0]?.headers['x-app-id']).toBeUndefined();

    // From here on the statistics answer has no fps, and the screen skips such an answer instead
    // of clearing the rate it knows.
    serve(() => ({ delayMs: 0, ok: true }), { online: true });
    const before = statsAsked().length;
    await advance(3000);
    // First the next poll has to reach the server, then twenty more turns let its answer travel
    // back. Checking sooner could pass merely because the answer had not been handled yet.
    await untilIo(() => statsAsked().length > before);
    await untilIo(() => false, 20);
    expect(screen.getByText('src 15fps')).toBeInTheDocument();
  });
});
