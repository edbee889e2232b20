// The realtime loops against a backend that answers anything at all: whatever arrives, a loop
// never fails, an incubator's readings stay finite numbers and its flags booleans, the records
// keep their kinds, and what the loops write to storage loads back in full at the next start.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../backend/testFixtures';
import { memoryStorage } from '../platform';
import { storageKeys, type AppState, type AppStoreApi } from '../state';
import { storedIncubator, testStore } from '../state/testFixtures';
import {
  expectNoPollution,
  expectReading,
  hostileBody,
  hostileStatus,
  prototypeSnapshot,
  runs,
  sensorFields,
  statusFields,
  claimFields,
} from '../test/testFixtures';
import { reconcileTick, sensorTick, statusTick } from './realtime';

/**
 * A flag missing from a record reads as undefined, so the typeof check in expectSoundRecords fails
 * on a lost flag as well as on one of the wrong type.
 */
const flags = ['heaterOn', 'heater2On', 'fanOn', 'humidifierOn', 'motorActive', 'uvLightOn'] as const;
/**
 * Lower case only: goodClaim sends 'Bebek' in capitals, so a record that kept the cabinet's
 * spelling would fail the check.
 */
const speciesKeys = ['ayam', 'puyuh', 'bebek', 'angsa', 'kalkun'];

interface Reply {
  status: number;
  body: string;
}

let server: TestServer;
/**
 * Each run replaces the whole table, and the server looks into it when a request arrives. A run
 * therefore sets its replies before it starts a tick.
 */
let replies: Record<string, Reply> = {};

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    // Only the last path segment picks the reply, with any query cut off first:
    // /api/nestora/2/sensor gives 'sensor'. Both cabinets of the farm therefore get the same
    // answer in a run.
    const kind = request.url.split('?')[0]!.split('/').at(-1) ?? '';
    // A kind the run did not set gets a refusal whose body is plain text although the header says
    // JSON.
    const reply = replies[kind] ?? { status: 404, body: 'no such cabinet' };
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    // A 204 answer carries no body by the HTTP standard, so whatever text was generated with it is
    // dropped here. The second property has to count 204 as nothing sent for the same reason.
    response.end(reply.status === 204 ? undefined : reply.body);
  });
});
afterAll(() => server.close());

const reply = (fields: readonly string[], template: unknown) =>
  fc.record({ status: hostileStatus, body: hostileBody(fields, template) });

// What a cabinet of today's firmware answers; the properties break it in every way.
const goodSensor = {
  online: true,
  temperature: 38.1,
  humidity: 61,
  actuators: { heater: true, heater2: false, fan: true, humidifier: false, uv_light: false },
};
/**
 * Unlike the sensor answer, this one reports the motor.
 */
const goodStatus = {
  actuators: { heater: true, heater2: false, fan: true, humidifier: false, motor: true, uv_light: false },
};
const goodClaim = {
  claimed: true,
  role: 'owner',
  species: 'Bebek',
  sessionActive: true,
  sessionStartedAt: '2024-03-02T06:00:00.000Z',
  eggCount: 40,
};

/** A farm of two cabinet-backed incubators (an owner's and a viewer's) and a local one. */
function farm(): Record<string, string> {
  // Built anew on each call, so comparing a storage dump with a second farm() shows whether the
  // ticks wrote anything. That works only while the records come out the same each time.
  return {
    [storageKeys.appId]: 'phone-under-test',
    [storageKeys.myDevices]: JSON.stringify([
      { nestoraId: 1, name: 'Lemari 1', serverUrl: server.origin, claimedAt: 1, role: 'owner' },
      { nestoraId: 2, name: 'Lemari 2', serverUrl: server.origin, claimedAt: 2, role: 'viewer' },
    ]),
    [storageKeys.incubators]: JSON.stringify([
      storedIncubator({ id: 'inc-1', backendId: 1 }),
      storedIncubator({ id: 'inc-2', backendId: 2, species: 'bebek' }),
      storedIncubator({ id: 'inc-3' }),
    ]),
    [storageKeys.selectedIncubator]: 'inc-1',
  };
}

/**
 * Holds for whatever the server answered, so it checks kinds and ranges and no particular values.
 * The sensor and status property and the reconciliation property share it.
 */
function expectSoundRecords(state: AppState) {
  expect(typeof state.isConnected).toBe('boolean');
  expect(typeof state.deviceOnline).toBe('boolean');
  for (const incubator of state.incubators) {
    expectReading(incubator.iotData.temperature);
    expectReading(incubator.iotData.humidity);
    for (const flag of flags) expect(typeof incubator.iotData[flag]).toBe('boolean');
    expect(incubator.iotData.lastUpdated).toBeInstanceOf(Date);
    expect(speciesKeys).toContain(incubator.species);
    expectReading(incubator.totalEggs);
    expectReading(incubator.currentDay);
    expect(incubator.startDate).toBeInstanceOf(Date);
    expect(incubator.estimatedHatchDate).toBeInstanceOf(Date);
    expect(['normal', 'perlu_perhatian', 'berbahaya']).toContain(incubator.status);
    expect(['inkubasi', 'hatching']).toContain(incubator.phase);
    if (incubator.sessionActive !== undefined) expect(typeof incubator.sessionActive).toBe('boolean');
    // JSON.parse makes "__proto__" an ordinary own key, but copying that key by assignment would
    // swap the record's prototype. These two checks catch such a copy in the incubator and in its
    // readings.
    expect(Object.getPrototypeOf(incubator)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(incubator.iotData)).toBe(Object.prototype);
  }
  for (const device of state.myDevices) {
    expect(Number.isInteger(device.nestoraId)).toBe(true);
    // A role may be absent, but one that is there must hold visible text: an empty or blank role
    // from an answer must not end up in the entry.
    if (device.role !== undefined) {
      expect(typeof device.role).toBe('string');
      expect(device.role.trim()).not.toBe('');
    }
  }
}

/** What the loops left in storage loads back whole: nothing is set aside as unreadable. */
function expectStorageLoadsBack(store: AppStoreApi, dump: Record<string, string>) {
  // A second store starts from what the first one wrote, which puts the stored text through the
  // real loading code instead of only parsing it here.
  const again = testStore({ storage: memoryStorage(dump) }).store.getState();
  expect(Object.keys(dump).filter((key) => key.endsWith('.unreadable'))).toEqual([]);
  const stored = JSON.parse(dump[storageKeys.incubators] ?? '[]') as unknown[];
  // The raw list is counted before any check on its items, so a record that loading drops makes
  // the two lengths differ.
  expect(again.incubators).toHaveLength(stored.length);
  expect(again.myDevices).toHaveLength((JSON.parse(dump[storageKeys.myDevices] ?? '[]') as unknown[]).length);
  // What memory holds of the farm's records is what the next start finds.
  const ids = (state: AppState) => state.incubators.map((incubator) => incubator.id);
  expect(ids(again)).toEqual(ids(store.getState()));
}

describe('the realtime loops against any answer', () => {
  it('sensor and device-status ticks write only finite readings and booleans (150 runs)', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply(sensorFields, goodSensor),
        reply(statusFields, goodStatus),
        async (sensor, status) => {
          const before = prototypeSnapshot();
          replies = { sensor, status };
          const storage = memoryStorage(farm());
          // Every run gets its own store and storage, so a failing example does not depend on the
          // runs before it.
          const { store } = testStore({ storage, backendOrigin: server.origin });
          // The ticks have to swallow a bad answer themselves: a rejection here would be an
          // unhandled one when a timer starts the tick.
          await expect(sensorTick(store)).resolves.toBeUndefined();
          await expect(statusTick(store)).resolves.toBeUndefined();
          expectSoundRecords(store.getState());
          // Readings stay in memory: the ticks write nothing.
          expect(storage.dump()).toEqual(farm());
          expectNoPollution(before);
        },
      ),
      { numRuns: runs(150) },
    );
  });

  it('a reading the cabinet did not send as a number never replaces the last one (150 runs)', async () => {
    // Counts the runs in which the temperature really changed. Without it the property would also
    // pass if no generated answer got as far as a write.
    let written = 0;
    await fc.assert(
      fc.asyncProperty(reply(sensorFields, goodSensor), async (sensor) => {
        replies = { sensor };
        const { store } = testStore({ storage: memoryStorage(farm()), backendOrigin: server.origin });
        // The first record is inc-1, on cabinet 1 and selected.
        const old = store.getState().incubators[0]!.iotData;
        await sensorTick(store);
        const now = store.getState().incubators[0]!.iotData;
        // Stays empty for text that is not JSON and for arrays, null and bare values. The
        // temperature is then undefined, and the branch below expects no change.
        let sent: Record<string, unknown> = {};
        try {
          const parsed: unknown = JSON.parse(sensor.body);
          if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
            sent = parsed as typeof sent;
        } catch {
          // not JSON: nothing may change
        }
        // The finite check matters even for parsed JSON: a number such as 1e999 parses to
        // Infinity.
        const isReading = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
        const ok = sensor.status >= 200 && sensor.status < 300 && sensor.status !== 204;
        // Without a usable temperature the humidity is dropped too: {temperature: "38.1",
        // humidity: 61} must leave both values as they were.
        if (!ok || !isReading(sent.temperature)) {
          expect(now.temperature).toBe(old.temperature);
          expect(now.humidity).toBe(old.humidity);
          return;
        }
        // A good number need not be written, for example when the answer says the cabinet is
        // offline. So the check runs one way: if the value changed, it must be the one sent.
        if (now.temperature !== old.temperature) {
          written += 1;
          expect(now.temperature).toBe(sent.temperature);
        }
        if (now.humidity !== old.humidity) expect(now.humidity).toBe(sent.humidity);
      }),
      { numRuns: runs(150) },
    );
    // The generated answers do reach the write: this is not a property of an empty path.
    expect(written).toBeGreaterThan(0);
  });

  it('the reconciliation keeps every record of its kind and storage readable (150 runs)', async () => {
    await fc.assert(
      fc.asyncProperty(reply(claimFields, goodClaim), async (claim) => {
        const before = prototypeSnapshot();
        // Only the claim answer is set, because the reconciliation asks for nothing else here.
        replies = { 'claim-status': claim };
        const storage = memoryStorage(farm());
        const { store } = testStore({ storage, backendOrigin: server.origin });
        await expect(reconcileTick(store)).resolves.toBeUndefined();
        expectSoundRecords(store.getState());
        // The reconciliation may change stored records, so here the dump is loaded again instead
        // of being compared with the starting farm.
        expectStorageLoadsBack(store, storage.dump());
        // Only a revocation takes an incubator away, and only one that is not the owner's.
        const ids = store.getState().incubators.map((incubator) => incubator.id);
        // inc-1 belongs to an owner and inc-3 has no cabinet, so no answer may remove them. inc-2
        // is a viewer's and may go, which is why it is not checked.
        expect(ids).toContain('inc-1');
        expect(ids).toContain('inc-3');
        expectNoPollution(before);
      }),
      { numRuns: runs(150) },
    );
  });
});
