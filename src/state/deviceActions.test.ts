/*
 * Exercises device switches and manual mode by running a real store against local HTTP servers
 * whose handlers decide when and how a command is answered. A device command shows in the state at
 * once and its answer settles whether it stays, so those tests delay or spoil the answer and then
 * look at the switch. A manual-mode change reaches state and storage immediately while its
 * requests go out in the background, so those tests poll for requests or wait to see that none
 * come. Started servers and the replaced log sink are kept in module variables and undone after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type Handler, type TestServer } from '../backend/testFixtures';
import { clearHostSettings, setLogSink, writeHostSettings, type LogSink } from '../platform';
import { storageKeys } from './persistence';
import { storedIncubator, testStore } from './testFixtures';

const T0 = Date.UTC(2024, 2, 10, 3, 0, 0);
const limits = { tempMin: 37, tempMax: 38.5, humMin: 50, humMax: 65 };

/**
 * Collects the servers a test starts, so that afterEach can close them even when the test fails
 * halfway.
 */
const servers: TestServer[] = [];
let previousSink: LogSink | undefined;

async function server(handler?: Handler): Promise<TestServer> {
  const started = await startTestServer(handler);
  servers.push(started);
  return started;
}

/**
 * Waits in real time, as only Date is faked. It serves both to delay an answer and to give an
 * unwanted request the chance to arrive.
 */
function settle(ms = 60): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Two incubators: inc-1 at index 0 has no cabinet of its own and uses the default one, number 1;
 * inc-cab at index 1 is tied to cabinet 7. The iotData overrides go to inc-1 alone, merged over
 * its stored readings.
 */
function farm(
  backendOrigin: string,
  iotData: Record<string, unknown> = {},
  manual: Record<string, boolean> = {},
) {
  const base = storedIncubator();
  return testStore({
    backendOrigin,
    stored: {
      [storageKeys.incubators]: JSON.stringify([
        { ...base, iotData: { ...(base.iotData as object), ...iotData } },
        storedIncubator({ id: 'inc-cab', backendId: 7 }),
      ]),
      [storageKeys.manualModes]: JSON.stringify(manual),
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  vi.useRealTimers();
  clearHostSettings();
  // A sink is put back only if the test replaced it; clearing the variable keeps a later test from
  // restoring it again.
  if (previousSink) setLogSink(previousSink);
  previousSink = undefined;
  // splice(0) empties the shared list while handing over its servers, so the next test starts with
  // none.
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

/**
 * Call it once per test: a second call would save the first capturing sink as the previous one,
 * and afterEach would restore that instead of the real sink.
 */
function captureWarnings(): unknown[][] {
  const warnings: unknown[][] = [];
  previousSink = setLogSink({ info: () => undefined, warn: (...parts) => warnings.push(parts) });
  return warnings;
}

describe('sendDeviceCommand', () => {
  it('switches at once, notes the time and sends a local incubator’s command to the default cabinet', async () => {
    // Does nothing until a request arrives and the handler puts the real reply in its place. The
    // poll for the request must therefore come before answer(), or the command would wait forever.
    let answer: () => void = () => undefined;
    const backend = await server(
      (_request, response) =>
        new Promise<void>((resolve) => {
          answer = () => {
            reply(response, 200, {});
            resolve();
          };
        }),
    );
    const { store } = farm(backend.origin);
    const sending = store.getState().sendDeviceCommand('inc-1', 'heater-2', true);

    // Checked before anything is awaited and while the server holds its answer, so the switch and
    // its time cannot depend on the reply.
    expect(store.getState().incubators[0]!.iotData.heater2On).toBe(true);
    expect(store.getState()._lastControlledAt).toEqual({ 'heater-2': T0 });
    await expect.poll(() => backend.requests.length).toBe(1);
    // The app's heater-2 becomes heater2 in the address, just as uv becomes uv_light in the next
    // test.
    expect(backend.requests[0]).toMatchObject({ method: 'POST', url: '/api/nestora/1/devices/heater2/on' });
    answer();
    await sending;
    expect(store.getState().incubators[0]!.iotData.heater2On).toBe(true);
  });

  it('sends a cabinet-backed incubator’s command to its own cabinet', async () => {
    const backend = await server();
    const { store } = farm(backend.origin);
    await store.getState().sendDeviceCommand('inc-cab', 'uv', false);
    expect(backend.requests[0]!.url).toBe('/api/nestora/7/devices/uv_light/off');
  });

  // Each row gives the label, the wanted state and the state before. In the second row the fan was
  // already on, so a failed "on" must leave it on: putting back means the earlier value, not the
  // opposite of the command.
  it.each([
    ['off', true, false],
    ['on', true, true],
  ])('puts a fan that was %s back after a failed command asking %s', async (_label, wanted, before) => {
    const warnings = captureWarnings();
    const backend = await server((_request, response) => reply(response, 502, 'cabinet offline'));
    const { store } = farm(backend.origin, { fanOn: before });

    await store.getState().sendDeviceCommand('inc-1', 'fan', wanted);

    expect(store.getState().incubators[0]!.iotData.fanOn).toBe(before);
    // The failure undoes the switch but leaves the time of the attempt in place.
    expect(store.getState()._lastControlledAt.fan).toBe(T0);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]![0]).toBe('[API] controlDevice failed:');
    expect(String(warnings[0]![1])).toContain('HTTP 502: cabinet offline');
  });

  it('keeps the switch where the cabinet took the command, even when its answer cannot be read', async () => {
    captureWarnings();
    const backend = await server((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The JSON breaks off in the middle, but the 200 status has already said that the command
      // was taken.
      response.end('{"ok": tr');
    });
    const { store } = farm(backend.origin, { fanOn: false });
    await store.getState().sendDeviceCommand('inc-1', 'fan', true);
    expect(store.getState().incubators[0]!.iotData.fanOn).toBe(true);
  });

  it('never lets an older failure undo a newer command for the same switch', async () => {
    captureWarnings();
    let first = true;
    const backend = await server(async (_request, response) => {
      if (!first) return reply(response, 200, {});
      // Cleared before the wait, so that requests arriving during those 150 ms get the quick 200.
      first = false;
      await settle(150);
      reply(response, 500, 'late failure');
    });
    const { store } = farm(backend.origin);
    const fan = () => store.getState().incubators[0]!.iotData.fanOn;

    const slow = store.getState().sendDeviceCommand('inc-1', 'fan', true);
    // The slow command has to reach the server first, or a later one would draw the delayed
    // failure.
    await expect.poll(() => backend.requests.length).toBe(1);
    await store.getState().sendDeviceCommand('inc-1', 'fan', false);
    // Asks for the same state as the slow command. Comparing values could not tell that the failed
    // command is outdated, so its late failure must be recognised by the order of the commands.
    await store.getState().sendDeviceCommand('inc-1', 'fan', true);
    await slow;

    expect(fan()).toBe(true);
  });

  // Two quick taps on the fan (on, then off) while the uplink misbehaves; the cabinet's fan was
  // off. Each answer: its status and how long after it arrived it is sent, ms.
  it.each([
    ['both fail', [500, 100], [500, 200], false],
    ['the newer fails, then the older is taken', [200, 200], [500, 50], true],
    ['the older is taken, then the newer fails', [200, 50], [500, 200], true],
    ['the older fails, then the newer is taken', [500, 50], [200, 200], false],
  ] as const)(
    'when %s, the switch ends where the cabinet has it',
    async (_label, older, newer, cabinetFan) => {
      captureWarnings();
      const answers = [older, newer];
      let seen = 0;
      const backend = await server(async (_request, response) => {
        // Answers are dealt out in order of arrival, and the index moves on before the delay, so
        // two overlapping requests get different ones.
        const [status, delay] = answers[seen++]!;
        await settle(delay);
        reply(response, status, status === 200 ? {} : 'busy');
      });
      const { store } = farm(backend.origin, { fanOn: false });

      const first = store.getState().sendDeviceCommand('inc-1', 'fan', true);
      // Sending the second tap only after the first has arrived ties each answer to its tap.
      await expect.poll(() => backend.requests.length).toBe(1);
      const second = store.getState().sendDeviceCommand('inc-1', 'fan', false);
      await Promise.all([first, second]);

      expect(store.getState().incubators[0]!.iotData.fanOn).toBe(cabinetFan);
    },
  );

  it("puts the switch back when a page that is not the backend's answered the command", async () => {
    captureWarnings();
    const backend = await server((_request, response) => {
      // A Wi-Fi login page also answers 200, so the status alone does not prove that the cabinet
      // got the command. HTML undoes the switch, whereas broken JSON keeps it.
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><html><body>Login Wi-Fi</body></html>');
    });
    const { store } = farm(backend.origin, { fanOn: false });
    await store.getState().sendDeviceCommand('inc-1', 'fan', true);
    expect(store.getState().incubators[0]!.iotData.fanOn).toBe(false);
  });

  it('keeps a command whose answer came back 200 but unreadable: the cabinet carried it out', async () => {
    const warnings = captureWarnings();
    const backend = await server((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"ok":true');
    });
    const { store } = farm(backend.origin, { fanOn: false });

    await store.getState().sendDeviceCommand('inc-1', 'fan', true);

    expect(store.getState().incubators[0]!.iotData.fanOn).toBe(true);
    // An unreadable body after a 200 does not count as a failed command, so nothing is logged
    // either.
    expect(warnings).toEqual([]);
  });
});

describe('setManualMode', () => {
  it('switching on with limits sends them to the cabinet and keeps the flag', async () => {
    const backend = await server();
    const { store, storage } = farm(backend.origin);
    store.getState().setManualMode('inc-cab', true, limits);

    expect(store.getState().manualModes).toEqual({ 'inc-cab': true });
    // Read without waiting: the flag is in storage by the time setManualMode returns, whatever
    // becomes of the request.
    expect(JSON.parse(storage.getItem(storageKeys.manualModes)!)).toEqual({ 'inc-cab': true });
    await expect.poll(() => backend.requests.length).toBe(1);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', url: '/api/nestora/7/auto-control/custom' });
    expect(JSON.parse(backend.requests[0]!.body)).toEqual({
      temp_min: 37,
      temp_max: 38.5,
      hum_min: 50,
      hum_max: 65,
    });
  });

  it('switching on without limits changes only the local flag', async () => {
    const backend = await server();
    const { store } = farm(backend.origin);
    store.getState().setManualMode('inc-cab', true);
    // Leaves time for a request that should not come; an immediate check would pass even if one
    // were on its way.
    await settle();
    expect(backend.requests).toEqual([]);
    expect(store.getState().manualModes['inc-cab']).toBe(true);
  });

  it('switching off restores automatic control and the default turning plan, even if it was never manual', async () => {
    const backend = await server();
    // A second server stands at the address in the host settings, because the turning plan is sent
    // there while the automatic-control requests go to the store's own backend origin.
    const host = await server();
    writeHostSettings({ backendUrl: host.origin });
    const { store } = farm(backend.origin);
    store.getState().setManualMode('inc-cab', false);

    expect(store.getState().manualModes).toEqual({ 'inc-cab': false });
    await expect.poll(() => backend.requests.length + host.requests.length).toBe(3);
    // Sorted, because these requests run in the background and their order of arrival is not part
    // of the rule.
    expect(backend.requests.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'DELETE /api/nestora/7/auto-control/custom',
      'POST /api/nestora/7/auto-control/mode',
    ]);
    expect(JSON.parse(backend.requests.find((r) => r.url.endsWith('/mode'))!.body)).toEqual({
      enabled: true,
    });
    expect(host.requests).toHaveLength(1);
    expect(host.requests[0]).toMatchObject({ method: 'POST', url: '/api/nestora/7/turning/schedule' });
    // The default plan turns every eight hours: 06:00, 14:00 and 22:00.
    expect(JSON.parse(host.requests[0]!.body)).toEqual({ times: ['06:00', '14:00', '22:00'] });
  });

  it('with no backend address changes only the local flag', async () => {
    const host = await server();
    writeHostSettings({ backendUrl: host.origin });
    // The store has no backend address although the host settings do. That second address must not
    // step in, not even for the turning plan, while both flags are still saved.
    const { store, storage } = farm('');
    store.getState().setManualMode('inc-cab', false);
    store.getState().setManualMode('inc-1', true, limits);
    await settle();
    expect(host.requests).toEqual([]);
    expect(JSON.parse(storage.getItem(storageKeys.manualModes)!)).toEqual({
      'inc-cab': false,
      'inc-1': true,
    });
  });
});

describe('syncManualThresholds', () => {
  it('pushes limits only while the incubator is in manual mode', async () => {
    const backend = await server();
    // One incubator is marked false and the other has no entry at all; neither counts as manual,
    // so both pushes are dropped.
    const { store } = farm(backend.origin, {}, { 'inc-1': false });
    store.getState().syncManualThresholds('inc-1', limits);
    store.getState().syncManualThresholds('inc-cab', limits);
    await settle();
    expect(backend.requests).toEqual([]);

    // Switching on without limits sends nothing itself, so the single request below comes from the
    // sync, and its 39 instead of 38.5 shows that the limits just passed in were used.
    store.getState().setManualMode('inc-1', true);
    store.getState().syncManualThresholds('inc-1', { ...limits, tempMax: 39 });
    await expect.poll(() => backend.requests.length).toBe(1);
    expect(backend.requests[0]!.url).toBe('/api/nestora/1/auto-control/custom');
    expect(JSON.parse(backend.requests[0]!.body)).toMatchObject({ temp_max: 39 });
  });
});
