/*
 * Checks what one reconcile pass does to an incubator that carries a custom egg type when its
 * cabinet reports a built-in species. A loopback server answers the claim-status request with
 * whatever `claimStatus` holds at that moment, so each test fills it before calling
 * `reconcileTick` and then reads the incubator back from the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { DAY_MS, type CustomEggType } from '../model';
import { testStore } from '../state/testFixtures';
import { reconcileTick } from './realtime';
import { makeIncubator } from './testFixtures';

/**
 * Months count from zero here, so this is 3 February 2026, 03:00 UTC.
 */
const T = Date.UTC(2026, 1, 3, 3, 0, 0);
const entok: CustomEggType = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };

let server: TestServer;
let claimStatus: Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (request.url.startsWith('/api/nestora/2/claim-status')) reply(response, 200, claimStatus);
    else reply(response, 404, 'no such cabinet');
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Only `Date` is faked; the loopback request still needs real timers to complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => vi.useRealTimers();
});

function entokOn(cabinet: number) {
  const record = makeIncubator('a', { backendId: cabinet, customType: entok }, { at: T, day: 20 });
  return { ...record, estimatedHatchDate: new Date(record.startDate.getTime() + 35 * DAY_MS) };
}

describe('reconciling a custom egg type with its cabinet', () => {
  it.each([
    ['agrees in every respect', {}, 0],
    ['has a session start two minutes off ours', { startOffsetMs: 120_000 }, 120_000],
    ['reports another egg count', { eggCount: 18 }, 0],
  ])(
    'keeps the type and its 35-day hatch date while the cabinet says ayam and %s',
    async (_case, drift, offset) => {
      const { store } = testStore({ backendOrigin: server.origin });
      const record = entokOn(2);
      store.setState({ incubators: [record] });
      const start = record.startDate.getTime();
      claimStatus = {
        claimed: true,
        role: 'owner',
        species: 'ayam',
        sessionActive: true,
        sessionStartedAt: new Date(
          start + ('startOffsetMs' in drift ? drift.startOffsetMs : 0),
        ).toISOString(),
        eggCount: 'eggCount' in drift ? drift.eggCount : record.totalEggs,
      };
      await reconcileTick(store);
      const after = store.getState().incubators[0]!;
      expect(after.species).toBe('ayam');
      expect(after.customType).toEqual(entok);
      // The hatch date follows the cabinet's start but keeps the custom length: a start 120,000 ms
      // later moves it by two minutes, still 35 days on.
      expect(after.estimatedHatchDate.getTime()).toBe(start + offset + 35 * DAY_MS);
    },
  );

  it('lets the type go when the cabinet runs another built-in program', async () => {
    const { store } = testStore({ backendOrigin: server.origin });
    const record = entokOn(2);
    store.setState({ incubators: [record] });
    // The capital in `Bebek` is deliberate input: the store must end up with `bebek`.
    claimStatus = {
      claimed: true,
      role: 'owner',
      species: 'Bebek',
      sessionActive: true,
      sessionStartedAt: record.startDate.toISOString(),
      eggCount: record.totalEggs,
    };
    await reconcileTick(store);
    const after = store.getState().incubators[0]!;
    expect(after.species).toBe('bebek');
    expect(after).not.toHaveProperty('customType');
    // With the type gone the built-in 28 days count, no longer 35.
    expect(after.estimatedHatchDate.getTime()).toBe(record.startDate.getTime() + 28 * DAY_MS);
  });
});
