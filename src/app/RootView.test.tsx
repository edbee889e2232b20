/*
 * Tests how the app's root picks its data engine at start: the real connection when the backend is
 * healthy, the simulation otherwise. Each render gets a store whose four engine functions are
 * mocks, so the tests count starts and stops instead of running live data. Health checks are
 * mostly passed in as functions, which lets a test decide when and how the backend answers. Locks,
 * channels and page visibility are faked to act out two windows, and fake timers drive the retries
 * and the splash.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { setLogSink, type LogSink } from '../platform';
import { StoreProvider, type LiveEngines } from '../state';
import { testStore } from '../state/testFixtures';
import { RootView, type RootViewProps } from './RootView';
import {
  retryAllowanceMs,
  retryPauseMs,
  startAllowanceMs,
  type HealthCheck,
  type HealthCheckOptions,
} from './startupHealth';
import { preloadRoutes } from './routes';
import { preloadScreen } from './screens';
import { fakeVisibility, fakeWindowChannels, fakeWindowLocks } from '../live/testFixtures';

let server: TestServer;
let lines: string[];
let previousSink: LogSink;
/**
 * One set of mocks per test, shared by everything rendered in it. With two windows the counts add
 * up over both.
 */
let live: { [K in keyof LiveEngines]: ReturnType<typeof vi.fn> };

// Must be done on the real clock: the splash tests look for the onboarding right after 2.6 faked
// seconds, when a chunk still loading would not be there.
beforeAll(async () => {
  server = await startTestServer();
  // The app fetches the onboarding's chunk behind the splash; here it is in before the clock runs.
  await Promise.all([preloadRoutes(), preloadScreen('OnboardingScreen')]);
});
afterAll(() => server.close());

beforeEach(() => {
  lines = [];
  // Keeps info lines only and drops warnings, so a test can compare the whole list and notice an
  // extra engine start.
  previousSink = setLogSink({ info: (...parts) => lines.push(parts.join(' ')), warn: () => {} });
  live = { startRealtime: vi.fn(), stopRealtime: vi.fn(), startSim: vi.fn(), stopSim: vi.fn() };
  // The server lives for the whole file, so its request list and its handler are reset here or one
  // test's answers would reach the next.
  server.requests.length = 0;
  server.handle((_request, response) => reply(response, 404, 'not here'));
});
afterEach(() => {
  setLogSink(previousSink);
  vi.useRealTimers();
});

/**
 * A promise settled from outside, for a probe that must answer at a chosen moment. The promise's
 * function runs at once, so `resolve` is already the real one when it is returned; the empty first
 * value only satisfies the type.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * `props` come after the default watchdog, so a test can replace that too. The default address
 * gets the 404 set before each test.
 */
function renderRoot(props: RootViewProps = {}, { strict = false } = {}) {
  const { store } = testStore({ backendOrigin: server.origin, live: live as LiveEngines });
  // The page server of the claim watchdog is not under test here.
  const tree = (
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/']}>
        <RootView watchdog={{ url: `${server.origin}/no-page-server` }} {...props} />
      </MemoryRouter>
    </StoreProvider>
  );
  return { store, ...render(strict ? <StrictMode>{tree}</StrictMode> : tree) };
}

/**
 * Start counts as [real connection, simulation]; [0, 1] means the simulation alone was started,
 * once.
 */
const started = () => [live.startRealtime.mock.calls.length, live.startSim.mock.calls.length];

describe('RootView start-up', () => {
  it.each([
    ['healthy', () => Promise.resolve(true), [1, 0], '[Nestora] ✅ Backend MQTT online → startRealtime()'],
    ['not healthy', () => Promise.resolve(false), [0, 1], '[Nestora] ⚠️ Backend offline → startSim()'],
    [
      'a failing probe',
      () => Promise.reject(new Error('offline')),
      [0, 1],
      '[Nestora] ❌ Koneksi gagal → startSim()',
    ],
  ])('starts the right engine once for %s', async (_name, probe, engines, line) => {
    const healthCheck = vi.fn<HealthCheck>(probe);
    const { store } = renderRoot({ healthCheck });
    await waitFor(() => expect(lines).toEqual([line]));
    expect(started()).toEqual(engines);
    expect(healthCheck).toHaveBeenCalledOnce();
    // The probe must be given the address held in the store, not one fixed at build time.
    expect(healthCheck.mock.calls[0]?.[0]).toBe(store.getState().backendUrl);
  });

  describe('with a health check that runs out of time at start', () => {
    /** Answers only when its time is up: the backend is there, but the link is too slow. */
    const late: HealthCheck = (_origin, options) =>
      new Promise((resolve) => options?.signal?.addEventListener('abort', () => resolve(false)));

    beforeEach(() => {
      // Just these two are faked, so the clock moves only when a test advances it; setInterval
      // stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it.each<[string, HealthCheck[], [number, number], number]>([
      ['healthy at the second try: the real connection takes over', [late, async () => true], [1, 1], 2],
      ['late twice, then healthy', [late, late, async () => true], [1, 1], 3],
      ['answering not healthy at the second try: the simulation stays', [late, async () => false], [0, 1], 2],
    ])('%s', async (_name, answers, engines, checks) => {
      const given: HealthCheckOptions[] = [];
      // Notes the options of each call and gives the answers in turn. Calls beyond the list are
      // late ones, so an unwanted extra try shows up in the count and not as a crash.
      const healthCheck = vi.fn((origin: string, options: HealthCheckOptions = {}) => {
        given.push(options);
        return (answers[given.length - 1] ?? late)(origin, options);
      });
      renderRoot({ healthCheck });
      await act(() => vi.advanceTimersByTimeAsync(startAllowanceMs));
      // The simulation runs meanwhile, as for a backend that is down.
      expect(started()).toEqual([0, 1]);
      expect(lines).toEqual(['[Nestora] ⚠️ Backend offline → startSim()']);

      // Room for three more rounds of pause and try. The longest case needs two, so the spare time
      // would reveal a check made after the matter was settled.
      await act(() => vi.advanceTimersByTimeAsync(3 * (retryPauseMs + retryAllowanceMs)));
      expect(started()).toEqual(engines);
      // The first call is the one at start, so it is left out.
      expect(healthCheck).toHaveBeenCalledTimes(checks);
      // Each try in the background has longer than the first.
      for (const options of given.slice(1)) expect(options.timeoutMs).toBeGreaterThan(retryAllowanceMs);
      // Taking over must also end the simulation, or both engines would feed the same store.
      if (engines[0] === 1) {
        expect(live.stopSim).toHaveBeenCalled();
        expect(lines.at(-1)).toBe('[Nestora] ✅ Backend MQTT online → startRealtime()');
      }
    });

    it.each([
      ['the farmer switches to the real connection by hand', 'switch'],
      ['the app closes', 'close'],
    ])('stops asking when %s', async (_name, how) => {
      const healthCheck = vi.fn(late);
      const { store, unmount } = renderRoot({ healthCheck });
      await act(() => vi.advanceTimersByTimeAsync(startAllowanceMs));
      // The mocked engine never sets this interval, so it is put into the store by hand as the
      // sign that a real connection is already running.
      if (how === 'switch') act(() => store.setState({ _sensorInterval: setInterval(() => {}, 60_000) }));
      else unmount();
      await act(() => vi.advanceTimersByTimeAsync(5 * (retryPauseMs + retryAllowanceMs)));
      // Still the single check from the start, although five rounds have gone by.
      expect(healthCheck).toHaveBeenCalledOnce();
      expect(live.startRealtime).not.toHaveBeenCalled();
      // A real timer, which would otherwise go on after the test.
      clearInterval(store.getState()._sensorInterval ?? undefined);
    });
  });

  it('asks the real backend health endpoint of the store origin', async () => {
    // No probe is passed in here, so the default one goes over HTTP to the test server and has to
    // understand this answer.
    server.handle((request, response) =>
      request.url === '/api/health'
        ? reply(response, 200, { status: 'ok', mqtt_connected: true })
        : reply(response, 404, 'not here'),
    );
    renderRoot();
    await waitFor(() => expect(started()).toEqual([1, 0]));
  });

  it('starts nothing when closed before the probe answers, and stops both engines', async () => {
    const answer = deferred<boolean>();
    const { unmount } = renderRoot({ healthCheck: () => answer.promise });
    unmount();
    answer.resolve(true);
    // Waiting for the same promise lets the handlers attached to it earlier run first, so a late
    // start would already be counted below.
    await act(() => answer.promise);
    expect(started()).toEqual([0, 0]);
    expect(lines).toEqual([]);
    // Closing stops both engines without asking which one ran; here neither had.
    expect(live.stopSim).toHaveBeenCalledTimes(1);
    expect(live.stopRealtime).toHaveBeenCalledTimes(1);
  });

  it('starts exactly one engine under the development double mount', async () => {
    const answers: Array<ReturnType<typeof deferred<boolean>>> = [];
    const healthCheck = () => {
      const answer = deferred<boolean>();
      answers.push(answer);
      return answer.promise;
    };
    renderRoot({ healthCheck }, { strict: true });
    // Strict mode mounts, unmounts and mounts again, which can leave an abandoned probe. All of
    // them are told "healthy", so one that still acted on its answer would start a second engine.
    await act(async () => answers.forEach((answer) => answer.resolve(true)));
    await waitFor(() => expect(started()).toEqual([1, 0]));
    expect(lines).toHaveLength(1);
  });
});

describe('RootView with two windows of the app', () => {
  it('runs the live data in one window only; the other starts its own when the first closes', async () => {
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const healthCheck = vi.fn(() => Promise.resolve(true));
    // Both in the background, so neither takes the lead from the other.
    const pageVisibility = fakeVisibility(false).visibility;
    const windows = { healthCheck, windowLock: lock, openWindowChannel: channel, pageVisibility };
    const first = renderRoot(windows);
    await waitFor(() => expect(started()).toEqual([1, 0]));

    const second = renderRoot(windows);
    // Nothing should happen, and that can't be waited for, so the second window gets 20 ms of real
    // time in which a wrong start would show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(healthCheck).toHaveBeenCalledTimes(1);
    expect(started()).toEqual([1, 0]);

    first.unmount();
    // Two starts over both windows: one from the first, one from the second after it took the lead
    // and made its own health check.
    await waitFor(() => expect(started()).toEqual([2, 0]));
    expect(healthCheck).toHaveBeenCalledTimes(2);
    second.unmount();
  });

  it('stops the engine of a window that loses the lead to the one brought to the front', async () => {
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const answer = deferred<boolean>();
    const behind = fakeVisibility(false);
    renderRoot({
      healthCheck: () => answer.promise,
      windowLock: lock,
      openWindowChannel: channel,
      pageVisibility: fakeVisibility(true).visibility,
    });
    renderRoot({
      healthCheck: () => Promise.resolve(false),
      windowLock: lock,
      openWindowChannel: channel,
      pageVisibility: behind.visibility,
    });
    // The second window starts hidden behind a visible one. Coming to the front gives it the lead,
    // and its own probe says "not healthy", hence the one simulation start.
    act(() => behind.show());
    await waitFor(() => expect(started()).toEqual([0, 1]));
    // The window that lost the lead stops its engines at once, even though its probe has not
    // answered yet.
    expect(live.stopRealtime).toHaveBeenCalledTimes(1);
    // The first window's probe answers only now: it no longer leads, so it starts nothing.
    answer.resolve(true);
    await act(() => answer.promise);
    expect(started()).toEqual([0, 1]);
  });
});

describe('RootView splash', () => {
  it.each([
    ['still probing', () => new Promise<boolean>(() => {})],
    ['healthy', () => Promise.resolve(true)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])(
    'shows the splash for exactly 2.6 s with the backend %s, then the routes',
    async (_name, healthCheck) => {
      // Faked before rendering, so the splash timer itself runs on this clock. The steps of 2,599
      // ms and 1 ms pin the end at 2,600 ms, and the probe that never answers shows that the
      // splash does not wait for the backend.
      vi.useFakeTimers();
      renderRoot({ healthCheck });
      expect(screen.getByText('Penetas Telur Cerdas')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(2_599));
      expect(screen.getByText('Penetas Telur Cerdas')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByText('Penetas Telur Cerdas')).not.toBeInTheDocument();
      // A first start: the guard sends "/" on to the onboarding.
      expect(screen.getByRole('button', { name: 'Lewati' })).toBeInTheDocument();
    },
  );
});
