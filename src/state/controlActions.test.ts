/*
 * Runs the control actions on a store built from stored state and watches both sides of a tap: the
 * phone's own copy in the state, and the requests that reach local test servers. An expected
 * request is polled for, while an expected silence is checked after a short real wait. For that
 * reason the clock is faked for dates alone. An empty backend origin leaves a command nowhere to
 * go, so those cases show the local path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../backend/testFixtures';
import { clearHostSettings, writeHostSettings } from '../platform';
import { saveTurningPlan, switchDevice, switchTurner, type SwitchedDevice } from './controlActions';
import { storageKeys } from './persistence';
import { myDevice, storedIncubator, testStore } from './testFixtures';

const T0 = Date.UTC(2024, 2, 10, 3, 0, 0);
const servers: TestServer[] = [];

/**
 * Starts a server and enters it in `servers`, so that afterEach can close it even when the test
 * fails halfway.
 */
async function server(): Promise<TestServer> {
  const started = await startTestServer();
  servers.push(started);
  return started;
}

/**
 * A request that must not come cannot be polled for, so the test gives a stray one 60 ms to arrive
 * before it looks.
 */
const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

/** One cabinet-backed incubator on cabinet 7, as owner or as a watch-only member. */
function farm(
  backendOrigin: string,
  options: { role?: 'viewer' | 'admin'; manual?: boolean; iotData?: Record<string, unknown> } = {},
) {
  // The test's readings are laid over the stored ones, so an option such as `motorActive: true`
  // leaves the other readings as they were.
  const base = storedIncubator({ id: 'inc-cab', backendId: 7 });
  return testStore({
    backendOrigin,
    stored: {
      [storageKeys.incubators]: JSON.stringify([
        { ...base, iotData: { ...(base.iotData as object), ...options.iotData } },
      ]),
      [storageKeys.myDevices]: JSON.stringify([myDevice(7, options.role)]),
      [storageKeys.manualModes]: JSON.stringify({ 'inc-cab': options.manual === true }),
    },
  }).store;
}

/**
 * Reads the state anew on each call; a reading held from before an action would not show its
 * change.
 */
const data = (store: ReturnType<typeof farm>) => store.getState().incubators[0]!.iotData;

beforeEach(() => {
  // Faking setTimeout too would hang `settle`, which waits on a real timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  vi.useRealTimers();
  clearHostSettings();
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

describe('switchDevice', () => {
  // The last column is the one URL the backend must receive, or null when the tap must send
  // nothing.
  it.each<[string, SwitchedDevice, { manual?: boolean; role?: 'viewer' | 'admin' }, string | null]>([
    ['the UV lamp of an owner', 'uv', {}, '/api/nestora/7/devices/uv_light/on'],
    [
      'the fan in manual mode, for an admin',
      'fan',
      { manual: true, role: 'admin' },
      '/api/nestora/7/devices/fan/on',
    ],
    ['the fan under automatic control', 'fan', {}, null],
    ['the UV lamp of a watch-only member', 'uv', { role: 'viewer' }, null],
  ])('%s', async (_case, key, options, sent) => {
    const backend = await server();
    const store = farm(backend.origin, options);
    // The result is undefined for a refused tap and for a done one alike, so only the requests and
    // the phone's copy tell them apart.
    expect(switchDevice.perform(store, 'inc-cab', key)).toBeUndefined();
    const urls = () => backend.requests.map((request) => request.url);
    if (sent) await expect.poll(urls).toEqual([sent]);
    else await settle().then(() => expect(urls()).toEqual([]));
    // The phone's copy must agree with what was sent: a command that went out also shows as on
    // here, and a refused tap leaves both flags off.
    expect(data(store).uvLightOn || data(store).fanOn).toBe(sent !== null);
  });

  it('with no backend changes only the phone’s copy, and an unknown incubator changes nothing', () => {
    const store = farm('');
    switchDevice.perform(store, 'inc-cab', 'uv');
    expect(data(store).uvLightOn).toBe(true);
    switchDevice.perform(store, 'gone', 'uv');
    expect(data(store).uvLightOn).toBe(true);
  });

  it('says who may run it: owners and admins, never a watch-only member', () => {
    // A cabinet entry without a role counts as the owner's, hence true for undefined.
    for (const [role, may] of [
      [undefined, true],
      ['admin', true],
      ['viewer', false],
    ] as const) {
      const state = farm('', { role }).getState();
      expect(switchDevice.allowed(state, state.incubators[0])).toBe(may);
    }
    expect(switchDevice.allowed(farm('').getState(), undefined)).toBe(false);
  });
});

describe('switchTurner', () => {
  it('switches a reporting cabinet’s own automatic turning and leaves the phone’s copy alone', () => {
    const store = farm('');
    const cabinet = { autoTurning: true, switchAutoTurning: vi.fn() };
    // False means that no schedule needs to be asked for; the cabinet is told the opposite of its
    // reported `autoTurning`, here false.
    expect(switchTurner.perform(store, 'inc-cab', cabinet)).toBe(false);
    expect(cabinet.switchAutoTurning).toHaveBeenCalledWith(false);
    expect(data(store).motorActive).toBe(false);
  });

  it('on: the motor and schedule switch on locally, nothing is sent, and the schedule is asked for', async () => {
    const backend = await server();
    const store = farm(backend.origin);
    expect(switchTurner.perform(store, 'inc-cab', undefined)).toBe(true);
    expect(data(store).motorActive).toBe(true);
    expect(store.getState().incubators[0]!.turningSchedule.enabled).toBe(true);
    await settle();
    expect(backend.requests).toEqual([]);
  });

  it('off: the motor stops and the cabinet is told at once', async () => {
    const backend = await server();
    const store = farm(backend.origin, { iotData: { motorActive: true } });
    expect(switchTurner.perform(store, 'inc-cab', undefined)).toBe(false);
    expect(data(store).motorActive).toBe(false);
    expect(store.getState().incubators[0]!.turningSchedule.enabled).toBe(false);
    await expect
      .poll(() => backend.requests.map((request) => request.url))
      .toEqual(['/api/nestora/7/devices/motor/off']);
  });

  it('refuses a watch-only member: nothing switches, not even the cabinet’s own turning', () => {
    const store = farm('', { role: 'viewer' });
    const cabinet = { autoTurning: true, switchAutoTurning: vi.fn() };
    // Permission is checked before the effect runs, so the cabinet's callback is not reached
    // either.
    expect(switchTurner.perform(store, 'inc-cab', cabinet)).toBeUndefined();
    expect(switchTurner.perform(store, 'inc-cab', undefined)).toBeUndefined();
    expect(cabinet.switchAutoTurning).not.toHaveBeenCalled();
    expect(data(store).motorActive).toBe(false);
  });
});

describe('saveTurningPlan', () => {
  it('tells the rack its plan and switches the motor on', async () => {
    const backend = await server();
    const host = await server();
    // The rack plan goes to the address in the host settings and the motor command to the store's
    // backend; two servers keep the two requests apart.
    writeHostSettings({ backendUrl: host.origin, nestoraId: 7 });
    const store = farm(backend.origin);
    saveTurningPlan.perform(store, 'inc-cab');
    // 06:00–20:00 every 8 hours: 2 turns, 480 minutes apart
    await expect.poll(() => host.requests.length).toBe(1);
    expect(host.requests[0]).toMatchObject({ method: 'POST', url: '/api/nestora/7/rack/api/rack/schedule' });
    // Eight hours are 480 minutes; from 06:00 the second turn falls at 14:00, and a third at 22:00
    // would lie past the end.
    expect(JSON.parse(host.requests[0]!.body)).toEqual({ interval_minutes: 480, total_sessions: 2 });
    await expect
      .poll(() => backend.requests.map((request) => request.url))
      .toEqual(['/api/nestora/7/devices/motor/on']);
  });

  it.each([
    ['without a backend', '', undefined],
    ['for a watch-only member', 'backend', 'viewer' as const],
  ])('sends nothing %s', async (_case, origin, role) => {
    const backend = await server();
    const host = await server();
    writeHostSettings({ backendUrl: host.origin, nestoraId: 7 });
    // The server's address is known only once it runs, so the table holds a marker: '' stays
    // empty, and any other text gives way to the real origin.
    const store = farm(origin && backend.origin, { role });
    saveTurningPlan.perform(store, 'inc-cab');
    await settle();
    expect([...backend.requests, ...host.requests]).toEqual([]);
    expect(data(store).motorActive).toBe(false);
  });
});
