/*
 * Runs the realtime loops against a real HTTP server on this machine and checks what they leave in
 * the store and which requests they made. A test fills the routes table and the store, awaits a
 * tick or a single poll, and then reads the records back; the server looks a route up when the
 * request arrives, so a test can change answers midway. The clock is pinned to T while network and
 * other timers run in real time. The last group also fakes the interval timers, so that it can
 * move the loops' periods forward by hand. Server and routes are shared, so each test starts with
 * empty routes, an empty request list and a new store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedOrigin,
  reply,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../backend/testFixtures';
import { DAY_MS, type Incubator } from '../model';
import { selectIsStale, type AppStoreApi, type MyDevice } from '../state';
import { now } from '../platform';
import { myDevice as device, testStore } from '../state/testFixtures';
import {
  pollSensor,
  polledCabinets,
  reconcileTick,
  sensorTick,
  startRealtime,
  statusTick,
  stopRealtime,
} from './realtime';
import { startSim } from './simulation';
import { makeIncubator } from './testFixtures';

/**
 * The pinned time, 15 January 2025 at 03:00 UTC (months count from 0). Tests express ages as
 * offsets from it, such as T - 5_000.
 */
const T = Date.UTC(2025, 0, 15, 3, 0, 0);

/** A failing answer with this status. */
class Fail {
  /**
   * The server recognises a failure by its class, so a plain answer object with a status field of
   * its own is still sent as an ordinary 200.
   */
  constructor(readonly status = 500) {}
}
type Answer = unknown;
/**
 * A function is called once per request, so it can count its calls, answer differently each time
 * or hold the answer back with a promise. As Answer is unknown, the union documents this but
 * checks nothing.
 */
type Route = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>);

let server: TestServer;
let routes: Record<string, Route>;
let store: AppStoreApi;

beforeAll(async () => {
  server = await startTestServer();
  server.handle(async (request, response) => {
    // Routes are matched without the query, while the recorded requests keep the full URL.
    const route = routes[request.url.split('?')[0] ?? ''];
    // The backend refuses in JSON, as a real one does.
    if (route === undefined) return reply(response, 404, { detail: 'no such cabinet' });
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer instanceof Fail) return reply(response, answer.status, { detail: 'down' });
    reply(response, 200, answer);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Only Date is faked. The requests, and the waits built on setImmediate and setTimeout, need
  // real time to pass; faking those too would hang the tests.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  routes = {};
  // Empties the server's own array in place, so the paths and counts in a test cover that test
  // alone.
  server.requests.length = 0;
  store = testStore({ backendOrigin: server.origin }).store;
});
afterEach(() => {
  // Stops the loops before the real timers come back: intervals made by the fake setInterval have
  // to be cleared by its own clearInterval. It also runs after tests that started nothing.
  stopRealtime(store);
  vi.useRealTimers();
});

/**
 * Without a backendId the key is left out altogether instead of being set to undefined, as on a
 * local incubator. Overrides come last and win.
 */
function incubator(id: string, backendId: number | undefined, overrides: Partial<Incubator> = {}) {
  return makeIncubator(id, { ...(backendId === undefined ? {} : { backendId }), ...overrides }, { at: T });
}

function byId(id: string): Incubator | undefined {
  return store.getState().incubators.find((candidate) => candidate.id === id);
}

function paths(): string[] {
  return server.requests.map((request) => `${request.method} ${request.url}`);
}

/** Waits in real time (the clock is pinned) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // performance.now is not faked, so the limit of 2 s is real. With the pinned Date no time would
  // ever seem to pass, and a missed condition would loop for ever.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 2_000) throw new Error('condition not reached');
    // setImmediate lets the event loop handle network traffic between two checks. Awaiting an
    // already resolved promise would run only microtasks and starve the very answer being waited
    // for.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('polledCabinets', () => {
  it.each([
    ['no cabinets at all: the default cabinet', [], [], [1]],
    [
      'claimed cabinets in list order, then active cabinet-backed incubators, each once',
      [device(3), device(2)],
      [
        incubator('a', 2),
        incubator('b', 4),
        incubator('c', undefined),
        incubator('d', 5, { isActive: false }),
      ],
      [3, 2, 4],
    ],
    ['only an inactive incubator: the default cabinet', [], [incubator('d', 5, { isActive: false })], [1]],
  ])('%s', (_name, myDevices: MyDevice[], incubators: Incubator[], expected: number[]) => {
    // In the second case the claimed cabinets give 3 and 2. Incubator a repeats 2, b adds 4, c has
    // no cabinet and d is inactive, so the result is 3, 2, 4.
    store.setState({ myDevices, incubators });
    expect(polledCabinets(store.getState())).toEqual(expected);
  });
});

describe('sensorTick', () => {
  it('with nothing claimed asks only the default cabinet, then marks the connection', async () => {
    routes['/api/nestora/1/sensor'] = { online: true, temperature: 37.6 };
    await sensorTick(store);
    // One tick asks twice: first the poll of each cabinet, then a probe of the cabinet whose
    // online flag is shown. With nothing claimed both go to cabinet 1.
    expect(paths()).toEqual(['GET /api/nestora/1/sensor', 'GET /api/nestora/1/sensor']);
    expect(store.getState()).toMatchObject({ isConnected: true, deviceOnline: true });
  });

  it('leaves the readings of an offline cabinet alone but still counts the tick as connected', async () => {
    store.setState({ incubators: [incubator('a', 2)] });
    // The store replaces a record when it changes it, so finding the very same object afterwards
    // shows that nothing was written.
    const before = byId('a');
    // Both numbers would be valid readings; only the offline flag keeps them out. The cabinet did
    // answer, which is why the connection still counts as up.
    routes['/api/nestora/2/sensor'] = { online: false, temperature: 30, humidity: 90 };
    await sensorTick(store);
    expect(byId('a')).toBe(before);
    expect(store.getState()).toMatchObject({ isConnected: true, deviceOnline: false });
  });

  it.each([
    ['the selected incubator', 'b', false],
    ['the first active incubator when the selection is gone', 'gone', true],
  ])('reports the online flag of %s', async (_name, selected, online) => {
    // Incubator a sits on the online cabinet 2 and b on the offline cabinet 3. Selecting b gives
    // false; a selection that no longer exists falls back to a and gives true.
    store.setState({ incubators: [incubator('a', 2), incubator('b', 3)], selectedIncubatorId: selected });
    routes['/api/nestora/2/sensor'] = { online: true, temperature: 37.6 };
    routes['/api/nestora/3/sensor'] = { online: false };
    await sensorTick(store);
    expect(store.getState().deviceOnline).toBe(online);
  });

  it("takes the badge cabinet's reading from the online probe too", async () => {
    store.setState({ incubators: [incubator('a', 2)], selectedIncubatorId: 'a' });
    // Poll and probe use the same route, so counting the calls is the only way to answer them
    // differently.
    let answers = 0;
    routes['/api/nestora/2/sensor'] = () => {
      answers += 1;
      // The poll finds the cabinet offline; the probe right after it gets a reading.
      return answers === 1 ? { online: false } : { online: true, temperature: 37.4, humidity: 58 };
    };
    await sensorTick(store);
    expect(byId('a')?.iotData).toMatchObject({ temperature: 37.4, humidity: 58 });
    // The record starts with an older time than T, so this shows that the probe's reading was
    // stamped as new.
    expect(byId('a')?.iotData.lastUpdated.getTime()).toBe(T);
    expect(store.getState().deviceOnline).toBe(true);
  });

  it('swallows a failing backend: not connected, cabinet offline, readings kept', async () => {
    // Both flags start as true, so the tick has to write false; flags left untouched would fail
    // the test.
    store.setState({ incubators: [incubator('a', 2)], deviceOnline: true, isConnected: true });
    const before = byId('a');
    routes['/api/nestora/2/sensor'] = new Fail(500);
    await expect(sensorTick(store)).resolves.toBeUndefined();
    expect(byId('a')).toBe(before);
    expect(store.getState()).toMatchObject({ isConnected: false, deviceOnline: false });
  });

  it('shows a wrong backend address as not connected', async () => {
    // Replaces the store from beforeEach, which points at the running server.
    store = testStore({ backendOrigin: await closedOrigin() }).store;
    store.setState({ isConnected: true, deviceOnline: true });
    await sensorTick(store);
    expect(store.getState()).toMatchObject({ isConnected: false, deviceOnline: false });
  });

  it.each([
    ['every request a 5xx', false, { 2: new Fail(503), 3: new Fail(500) }],
    ['one cabinet answering among failures', true, { 2: new Fail(503), 3: { online: false } }],
    ['a 4xx: the server is there', true, { 2: new Fail(403), 3: new Fail(404) }],
    ['a page that is not JSON: not the backend', false, { 2: 'kuota habis', 3: new Fail(502) }],
    ['only pages that are not JSON: not the backend', false, { 2: 'kuota habis', 3: '<html></html>' }],
  ])('with %s, connected is %s', async (_name, connected, answers: Record<number, unknown>) => {
    // The selected cabinet is 2, so in the second case the connection counts as up through cabinet
    // 3 alone, although the selected one fails. Any usable answer or 4xx is enough; 5xx answers
    // and pages that are not JSON do not count.
    store.setState({ incubators: [incubator('a', 2), incubator('b', 3)], selectedIncubatorId: 'a' });
    for (const [id, answer] of Object.entries(answers)) routes[`/api/nestora/${id}/sensor`] = answer;
    await sensorTick(store);
    expect(store.getState().isConnected).toBe(connected);
  });
});

describe('pollSensor', () => {
  it('updates the temperature and keeps the old humidity when the answer has none', async () => {
    // A humidity of 58 is put in beforehand, so that the value kept can be told from one the loop
    // might fill in by default.
    store.setState({
      incubators: [incubator('a', 2, { iotData: { ...incubator('a', 2).iotData, humidity: 58 } })],
    });
    routes['/api/nestora/2/sensor'] = { online: true, temperature: 37.6, humidity: null };
    await pollSensor(store, 2);
    expect(byId('a')?.iotData).toMatchObject({ temperature: 37.6, humidity: 58 });
    expect(byId('a')?.iotData.lastUpdated.getTime()).toBe(T);
  });

  it.each([
    ['a text', '37.5'],
    ['null', null],
    ['absent', undefined],
    ['an object', { value: 37.5 }],
  ])('writes nothing when the temperature is %s', async (_name, temperature) => {
    store.setState({ incubators: [incubator('a', 2)] });
    const before = byId('a');
    // The humidity and the fan state are valid here, yet must not be taken over: without a numeric
    // temperature the whole answer is dropped, so no record shows half of it.
    routes['/api/nestora/2/sensor'] = { online: true, temperature, humidity: 50, actuators: { fan: true } };
    await pollSensor(store, 2);
    expect(byId('a')).toBe(before);
  });

  it.each([
    ['heater falls back to lamp_1 past a null', { heater: null, lamp_1: 1 }, { heaterOn: true }],
    ['a reported false heater stops the search', { heater: false, lamp_1: true }, { heaterOn: false }],
    ['heater 2 from lamp_2', { lamp_2: 'on' }, { heater2On: true }],
    ['humidifier from mist_maker', { mist_maker: 1 }, { humidifierOn: true }],
    ['UV light from uv', { uv: true }, { uvLightOn: true }],
    ['fan by the truth rule: 0 is off', { fan: 0 }, { fanOn: false }],
    ['the motor never from the sensor answer', { motor: true }, { motorActive: false }],
  ])('%s', async (_name, actuators, expected) => {
    const start = incubator('a', 2);
    // The fan starts on, so the case with fan 0 has to switch it off visibly. In the heater cases
    // null means "not reported" and the next name is tried, while false is an answer and ends the
    // search.
    store.setState({ incubators: [{ ...start, iotData: { ...start.iotData, fanOn: true } }] });
    routes['/api/nestora/2/sensor'] = { online: true, temperature: 37.6, actuators };
    await pollSensor(store, 2);
    expect(byId('a')?.iotData).toMatchObject(expected);
  });

  // The two ages lie on either side of the hold: after 5 s the user's command still wins over the
  // cabinet's report, after 7 s the report wins.
  it.each([
    [5_000, true],
    [7_000, false],
  ])('a fan switched on %i ms before a contrary reading stays on: %s', async (ago, stillOn) => {
    const start = incubator('a', 2);
    store.setState({
      incubators: [{ ...start, iotData: { ...start.iotData, fanOn: true } }],
      _lastControlledAt: { fan: T - ago },
    });
    routes['/api/nestora/2/sensor'] = {
      online: true,
      temperature: 37.6,
      actuators: { fan: false, heater: true },
    };
    await pollSensor(store, 2);
    // The hold covers one device, not the whole answer: the heater and the temperature from the
    // same answer are written in both cases.
    expect(byId('a')?.iotData).toMatchObject({ fanOn: stillOn, heaterOn: true, temperature: 37.6 });
  });

  it('gives the readings of a shared cabinet only to the first incubator on it', async () => {
    // Both incubators name cabinet 2. The poll writes to the first match in list order, so b must
    // remain the same object.
    store.setState({ incubators: [incubator('a', 2), incubator('b', 2)] });
    const second = byId('b');
    routes['/api/nestora/2/sensor'] = { online: true, temperature: 37.2, humidity: 61 };
    await pollSensor(store, 2);
    expect(byId('a')?.iotData).toMatchObject({ temperature: 37.2, humidity: 61 });
    expect(byId('b')).toBe(second);
  });
});

describe('statusTick', () => {
  it('takes all six device states, the motor included', async () => {
    // No cabinet is claimed here; the loop reaches cabinet 2 through the active incubator alone.
    store.setState({ incubators: [incubator('a', 2)] });
    routes['/api/nestora/2/status'] = {
      actuators: { heater: true, heater2: true, fan: true, humidifier: true, motor: true, uv_light: true },
    };
    await statusTick(store);
    expect(byId('a')?.iotData).toMatchObject({
      heaterOn: true,
      heater2On: true,
      fanOn: true,
      humidifierOn: true,
      motorActive: true,
      uvLightOn: true,
    });
  });

  // The same hold on the other loop, with the motor, which only the status answer reports. The fan
  // has no command behind it and follows the cabinet at once.
  it.each([
    [5_000, true],
    [7_000, false],
  ])('a motor started %i ms before a contrary status stays on: %s', async (ago, stillOn) => {
    const start = incubator('a', 2);
    store.setState({
      incubators: [{ ...start, iotData: { ...start.iotData, motorActive: true } }],
      _lastControlledAt: { motor: T - ago },
    });
    routes['/api/nestora/2/status'] = { actuators: { motor: false, fan: true } };
    await statusTick(store);
    expect(byId('a')?.iotData).toMatchObject({ motorActive: stillOn, fanOn: true });
  });

  it('moves the devices but leaves a silent sensor looking as old as its last reading', async () => {
    // The record's reading is a minute old; from now on the cabinet answers only status requests.
    store.setState({ incubators: [incubator('a', 2)], _sensorInterval: setInterval(() => {}, 60_000) });
    routes['/api/nestora/2/status'] = { actuators: { fan: true, motor: true } };
    for (const later of [0, 20_000, 40_000]) {
      vi.setSystemTime(T + later);
      await statusTick(store);
    }
    const a = byId('a')!;
    expect(a.iotData).toMatchObject({ fanOn: true, motorActive: true });
    // Three status answers moved the devices, but the reading keeps its time. At the last step the
    // clock stands at T + 40 s, so the reading is 100 s old and counts as stale.
    expect(a.iotData.lastUpdated.getTime()).toBe(T - 60_000);
    expect(selectIsStale(store.getState(), a, now())).toBe(true);
    clearInterval(store.getState()._sensorInterval!);
  });

  it('goes on with the next cabinet when one fails', async () => {
    // The failing cabinet comes first in the list, so b can be updated only if the loop carries on
    // after the error.
    store.setState({ myDevices: [device(2), device(3)], incubators: [incubator('a', 2), incubator('b', 3)] });
    routes['/api/nestora/2/status'] = new Fail(503);
    routes['/api/nestora/3/status'] = { actuators: { fan: true } };
    await expect(statusTick(store)).resolves.toBeUndefined();
    expect(byId('b')?.iotData.fanOn).toBe(true);
    // The exact list also shows that the failed request is not repeated within the tick.
    expect(paths()).toEqual(['GET /api/nestora/2/status', 'GET /api/nestora/3/status']);
  });
});

describe('command hold against a slow answer', () => {
  // Both loops judge the hold when the answer arrives, so a switch pressed while the request was
  // on its way is not flipped back by what the cabinet reported before the command.
  it.each([
    ['sensor', '/api/nestora/2/sensor', { online: true, temperature: 37.6, actuators: { fan: false } }],
    ['status', '/api/nestora/2/status', { actuators: { fan: false } }],
  ] as const)('the %s loop keeps a fan switched on mid-request', async (loop, route, answer) => {
    store.setState({ incubators: [incubator('a', 2)] });
    // A promise runs its executor at once, so release is already the real resolver on the next
    // line; the empty function only satisfies the type.
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    routes[route] = async () => {
      await answered;
      return answer;
    };
    // The command needs a route of its own, or it would be refused with 404 and the test would no
    // longer show a command that went through.
    routes['/api/nestora/2/devices/fan/on'] = {};

    const tick = loop === 'sensor' ? pollSensor(store, 2) : statusTick(store);
    // Waits until the request has reached the server. Without this the command could go out first,
    // and the test would not cover a switch pressed while an answer is pending.
    await until(() => server.requests.length === 1);
    await store.getState().sendDeviceCommand('a', 'fan', true);
    release();
    // The tick is awaited only after the release; awaiting it earlier would wait for an answer
    // that nobody lets go.
    await tick;
    expect(byId('a')?.iotData.fanOn).toBe(true);
  });
});

describe('reconcileTick', () => {
  // Sets the answer of cabinet 2 only, the cabinet of incubator a. Tests change one field of an
  // agreeing answer, so a difference in the record comes from that field.
  const claim = (answer: Record<string, unknown>) => {
    routes['/api/nestora/2/claim-status'] = answer;
  };
  /** What the cabinet says when it agrees with incubator 'a' in every respect. */
  const agreeing = (overrides: Record<string, unknown> = {}) => ({
    claimed: true,
    role: 'owner',
    species: 'ayam',
    sessionActive: true,
    sessionStartedAt: incubator('a', 2).startDate.toISOString(),
    eggCount: 20,
    ...overrides,
  });

  it.each([
    ['admin', '', true],
    ['viewer', null, true],
    [undefined, undefined, true],
    ['owner', '', false],
  ] as const)(
    'a cabinet entry with role %s and an empty answer role is revoked: %s',
    async (role, answerRole, revoked) => {
      // Incubator b has no cabinet and must outlive the revocation of cabinet 2. An entry without
      // a role counts as not the owner's, so it is revoked like admin and viewer.
      store.setState({
        myDevices: [device(2, role)],
        incubators: [incubator('a', 2), incubator('b', undefined)],
      });
      claim(agreeing({ role: answerRole }));
      await reconcileTick(store);
      expect(byId('a') === undefined).toBe(revoked);
      // The claimed-cabinet entry goes together with its incubator; if it stayed, the cabinet
      // would still be polled.
      expect(store.getState().myDevices.length).toBe(revoked ? 0 : 1);
      expect(byId('b')).toBeDefined();
    },
  );

  // An empty role means a revocation only for a cabinet this phone has an entry for; with no entry
  // there is no claim to lose.
  it('keeps a cabinet without a claimed-cabinet entry', async () => {
    store.setState({ incubators: [incubator('a', 2)] });
    claim(agreeing({ role: '' }));
    await reconcileTick(store);
    expect(byId('a')).toBeDefined();
  });

  it('takes over a species in capitals and recomputes the hatch date from the session start', async () => {
    store.setState({ incubators: [incubator('a', 2)] });
    const start = incubator('a', 2).startDate.getTime();
    claim(agreeing({ species: 'Bebek' }));
    await reconcileTick(store);
    expect(byId('a')?.species).toBe('bebek');
    // The span comes from the new species, 28 days for bebek where ayam has 21, counted from the
    // unchanged session start.
    expect(byId('a')?.estimatedHatchDate.getTime()).toBe(start + 28 * DAY_MS);
  });

  it('changes nothing for a species outside the programs when the rest agrees', async () => {
    store.setState({ incubators: [incubator('a', 2)] });
    const before = byId('a');
    claim(agreeing({ species: 'Unta' }));
    await reconcileTick(store);
    expect(byId('a')).toBe(before);
  });

  // Differences of up to about a minute either way are tolerated: 59 s is ignored and 61 s is
  // taken over, whether the cabinet is ahead or behind.
  it.each([
    [59_000, false],
    [-59_000, false],
    [61_000, true],
    [-61_000, true],
  ])('a cabinet start %i ms off ours is drift: %s', async (offset, drifted) => {
    store.setState({ incubators: [incubator('a', 2)] });
    const local = incubator('a', 2).startDate.getTime();
    claim(agreeing({ sessionStartedAt: new Date(local + offset).toISOString() }));
    await reconcileTick(store);
    const expected = drifted ? local + offset : local;
    expect(byId('a')?.startDate.getTime()).toBe(expected);
    // The hatch date moves with the start: a cabinet start 61 s later puts it 61 s later too,
    // still 21 days after the start.
    expect(byId('a')?.estimatedHatchDate.getTime()).toBe(expected + 21 * DAY_MS);
  });

  it.each([
    ['a number is taken over', 30, 30],
    ['a text is ignored', '30', 20],
    ['null is ignored', null, 20],
  ])('egg count: %s', async (_name, eggCount, expected) => {
    // The record starts with 20 eggs, so 20 in the table means that the answer was ignored.
    store.setState({ incubators: [incubator('a', 2)] });
    claim(agreeing({ eggCount }));
    await reconcileTick(store);
    expect(byId('a')?.totalEggs).toBe(expected);
  });

  it.each([
    ['a finished session on the cabinet', true, false, false],
    ['a running session against a local record without the flag', undefined, true, true],
    ['an empty text is a given flag and false by the truth rule', true, '', false],
    ['null is no flag at all', true, null, true],
  ])('session flag: %s', async (_name, local, remote, expected) => {
    const record = incubator('a', 2);
    // Removes the key itself, to stand for a record that does not carry the flag.
    if (local === undefined) delete record.sessionActive;
    store.setState({ incubators: [record] });
    claim(agreeing({ sessionActive: remote }));
    await reconcileTick(store);
    expect(byId('a')?.sessionActive).toBe(expected);
  });

  it('keeps a readable local start when the cabinet sends an unreadable one', async () => {
    store.setState({ incubators: [incubator('a', 2)] });
    const local = incubator('a', 2).startDate.getTime();
    // The egg count differs on purpose, so that the record really is rewritten. Only then does the
    // test show that the unreadable start does not slip in as an invalid date.
    claim(agreeing({ sessionStartedAt: 'kemarin', eggCount: 25 }));
    await reconcileTick(store);
    expect(byId('a')).toMatchObject({ totalEggs: 25 });
    expect(byId('a')?.startDate.getTime()).toBe(local);
    expect(byId('a')?.estimatedHatchDate.getTime()).toBe(local + 21 * DAY_MS);
  });

  it.each([
    ['viewer', 'viewer'],
    // A role this app does not know is still taken over; it counts as watch-only where read.
    ['pengamat', 'pengamat'],
    [7, 'admin'],
  ])('takes the role %s over into the claimed-cabinet entry (now %s)', async (answerRole, expected) => {
    // The entry begins as admin, so the answer 7, which is not text, has to leave admin in place.
    store.setState({ myDevices: [device(2, 'admin')], incubators: [incubator('a', 2)] });
    claim(agreeing({ role: answerRole }));
    await reconcileTick(store);
    expect(store.getState().myDevices[0]?.role).toBe(expected);
  });

  it('leaves an unclaimed cabinet, and inactive or local incubators, alone', async () => {
    store.setState({
      incubators: [incubator('a', 2), incubator('b', 3, { isActive: false }), incubator('c', undefined)],
    });
    // Keeps the whole list, not one record: even a rewrite with equal values would make a new
    // array and fail the check.
    const before = store.getState().incubators;
    // The species differs as well, so it is the false claim alone that stops the takeover.
    claim(agreeing({ claimed: false, species: 'bebek' }));
    await reconcileTick(store);
    expect(store.getState().incubators).toBe(before);
    // Neither the inactive incubator on cabinet 3 nor the local one causes a request.
    expect(paths()).toEqual(['GET /api/nestora/2/claim-status']);
  });

  it('goes on with the next incubator when one cabinet fails', async () => {
    store.setState({ incubators: [incubator('a', 2), incubator('b', 3)] });
    routes['/api/nestora/2/claim-status'] = new Fail(500);
    routes['/api/nestora/3/claim-status'] = { ...agreeing(), species: 'puyuh', eggCount: 40 };
    await expect(reconcileTick(store)).resolves.toBeUndefined();
    // The new species and egg count reach b although the cabinet asked before it answered 500.
    expect(byId('b')).toMatchObject({ species: 'puyuh', totalEggs: 40 });
  });
});

describe('startRealtime', () => {
  beforeEach(() => {
    // The outer hook has already faked Date, so real timers are restored before a different set is
    // faked. setTimeout is left real because the tests below use it to wait for late requests.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T);
    routes['/api/nestora/1/sensor'] = { online: true };
    routes['/api/nestora/1/status'] = { actuators: {} };
  });

  const count = (suffix: string) => server.requests.filter((r) => r.url.endsWith(suffix)).length;

  it('ticks the sensor and status loops at once and then every 5 s and 8 s', async () => {
    startRealtime(store);
    // Also waits for the connection flag, which is set when the first sensor tick ends. If the
    // clock moved while that tick was still running, the tick at 5 s would be skipped.
    await until(() => count('/sensor') === 2 && count('/status') === 1 && store.getState().isConnected);
    vi.advanceTimersByTime(5_000);
    await until(() => count('/sensor') === 4);
    vi.advanceTimersByTime(3_000);
    await until(() => count('/status') === 2);
    // At 8 s the status loop has ticked twice. The sensor loop ticked at 0 and 5 s with two
    // requests each and is next due at 10 s, so it still stands at 4.
    expect(count('/sensor')).toBe(4);
  });

  /** A route that answers only once released; counts the requests it got. */
  function held(answer: unknown) {
    const gate = { calls: 0, release: () => {} };
    // A promise resolves once and stays so: after the release, waiting requests and later ones are
    // answered without delay.
    const released = new Promise<void>((resolve) => (gate.release = resolve));
    return {
      gate,
      route: async () => {
        // Counted before the wait, so a test can see that a request has arrived while its answer
        // is still held.
        gate.calls += 1;
        await released;
        return answer;
      },
    };
  }

  it('skips a tick of a loop while its previous tick still waits for the backend', async () => {
    const sensor = held({ online: true });
    const status = held({ actuators: {} });
    routes['/api/nestora/1/sensor'] = sensor.route;
    routes['/api/nestora/1/status'] = status.route;
    startRealtime(store);
    await until(() => sensor.gate.calls === 1 && status.gate.calls === 1);
    // In 30 s six sensor periods and three status periods come round, and each must be skipped
    // while the first request is pending.
    vi.advanceTimersByTime(30_000);
    // Gives a wrongly sent request 50 ms of real time to arrive; checking straight away would pass
    // even if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([sensor.gate.calls, status.gate.calls]).toEqual([1, 1]);

    sensor.gate.release();
    status.gate.release();
    // The held poll ends, its probe follows; then the loops tick again on their periods.
    await until(() => sensor.gate.calls === 2 && store.getState().isConnected);
    // Moves the clock from 30 s to 38 s. The status loop ticks at 32 s and the sensor loop at 35
    // s, so the calls rise to 2 and 4.
    vi.advanceTimersByTime(8_000);
    await until(() => sensor.gate.calls === 4 && status.gate.calls === 2);
  });

  it('never marks a stopped engine as connected by an answer that comes late', async () => {
    store.setState({ incubators: [incubator('a', 1)], selectedIncubatorId: 'a' });
    const sensor = held({ online: true, temperature: 36.9 });
    routes['/api/nestora/1/sensor'] = sensor.route;
    startRealtime(store);
    await until(() => sensor.gate.calls === 1);
    stopRealtime(store);
    // The simulation's interval is faked and the clock is not moved on, so it cannot overwrite the
    // 36.9 that the late answer brings.
    startSim(store);
    sensor.gate.release();
    // The reading itself still lands; the connection flags stay those of the simulation.
    await until(() => byId('a')?.iotData.temperature === 36.9);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.getState()).toMatchObject({ isConnected: false, deviceOnline: false });
    // Still one call: the stopped engine does not send the probe that would follow the poll.
    expect(sensor.gate.calls).toBe(1);
  });

  it('lets only the newest start of the engine set the connection flags', async () => {
    const first = held({ online: true });
    routes['/api/nestora/1/sensor'] = first.route;
    startRealtime(store);
    await until(() => first.gate.calls === 1);
    // Restarted against a backend that has gone down meanwhile.
    routes['/api/nestora/1/sensor'] = new Fail(503);
    startRealtime(store);
    // Three requests are the held one plus the poll and the probe of the second start.
    await until(() => server.requests.filter((r) => r.url.endsWith('/sensor')).length === 3);
    // The old start now gets a good answer after the new one has failed. If it could still set the
    // flags, the app would show a connection that is gone.
    first.gate.release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.getState()).toMatchObject({ isConnected: false, deviceOnline: false });
  });

  it('fills the three timer slots, replaces a running simulation, and stopping empties them', () => {
    startSim(store);
    startRealtime(store);
    const state = store.getState();
    expect([state._sensorInterval, state._simInterval, state._speciesInterval]).not.toContain(null);
    // Counts the live timers as well as the slots: a simulation timer that was overwritten in its
    // slot but not cleared would make it four.
    expect(vi.getTimerCount()).toBe(3);

    // Set by hand, as no answer has been awaited here; the test can then show that stopping resets
    // the flag.
    store.setState({ isConnected: true });
    stopRealtime(store);
    expect(store.getState()).toMatchObject({
      _sensorInterval: null,
      _simInterval: null,
      _speciesInterval: null,
      isConnected: false,
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
