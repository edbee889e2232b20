/*
 * Checks that engine calls made before the live loops have loaded are held back and then replayed
 * in order. `startSim` and the other calls only queue until `loadLiveLoops` resolves; after that
 * they act at once. The timer fields in the store tell which engine is running, so each case
 * compares them before and after the load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { testStore } from '../state/testFixtures';

let server: TestServer;
// Each request gets a 503, so realtime loops can start against a real origin without a reading
// ever coming in.
beforeAll(async () => {
  server = await startTestServer();
  server.handle((_request, response) => reply(response, 503, 'down'));
});
afterAll(() => server.close());

// Each test gets the engines as a fresh start of the app has them: loops not fetched yet.
let engines: typeof import('./engines');
beforeEach(async () => {
  // The queue and the loaded chunk live at module level in `engines`. Without the reset, the
  // second test would find the loops already in and the queue would never be used.
  vi.resetModules();
  engines = await import('./engines');
});

// The realtime loops use the simulation's timer slot for their status loop.
function running(store: ReturnType<typeof testStore>['store']) {
  // Both engines fill `_simInterval`, so only `_sensorInterval` tells them apart: set means
  // realtime, null beside a filled `_simInterval` means simulation.
  const { _simInterval, _sensorInterval } = store.getState();
  return { sim: _simInterval !== null && _sensorInterval === null, realtime: _sensorInterval !== null };
}

describe('liveEngines', () => {
  it('starts the simulation once the loops are in, and at once after that', async () => {
    const { store } = testStore({ backendOrigin: server.origin });
    engines.liveEngines.startSim(store);
    expect(running(store).sim).toBe(false);
    await engines.loadLiveLoops();
    expect(running(store).sim).toBe(true);

    engines.liveEngines.stopSim(store);
    expect(running(store).sim).toBe(false);
    engines.liveEngines.startSim(store);
    expect(running(store).sim).toBe(true);
    engines.liveEngines.stopSim(store);
  });

  it.each([
    ['a stop after the start', ['startSim', 'stopSim'], { sim: false, realtime: false }],
    [
      'the realtime start after the simulation start',
      ['startSim', 'startRealtime'],
      { sim: false, realtime: true },
    ],
    ['a teardown of both', ['startRealtime', 'stopSim', 'stopRealtime'], { sim: false, realtime: false }],
    [
      'a switch back to the simulation',
      ['startRealtime', 'stopRealtime', 'startSim'],
      { sim: true, realtime: false },
    ],
  ] as const)('ends as the calls say when they come before the loops: %s', async (_name, calls, expected) => {
    const { store } = testStore({ backendOrigin: server.origin });
    for (const call of calls) engines.liveEngines[call](store);
    expect(running(store)).toEqual({ sim: false, realtime: false });
    await engines.loadLiveLoops();
    // One more microtask turn, so the replay hanging on the same load has run before the check.
    await Promise.resolve();
    expect(running(store)).toEqual(expected);
    // Both stops run whichever engine the case ended with, so no timer outlives the test.
    engines.liveEngines.stopRealtime(store);
    engines.liveEngines.stopSim(store);
  });
});
