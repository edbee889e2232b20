// The realtime engine on a big farm behind a slow link, on a fake clock: a backend that answers
// every request after a fixed delay, and counts what is on its way at once.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStoreApi } from '../state';
import { myDevice, testStore } from '../state/testFixtures';
import { startRealtime, stopRealtime } from './realtime';
import { makeIncubator } from './testFixtures';

const T = Date.UTC(2025, 0, 15, 3, 0, 0);
// Each test its own backend: the schedulers are one per origin for the app's whole life, and a
// test's clock ends with requests still on their way.
let farms = 0;

interface Link {
  sent: string[];
  inFlight: number;
  peak: number;
}

/** A backend `latencyMs` away; each request holds one connection until it answers or is aborted. */
function slowBackend(latencyMs: number): Link {
  const link: Link = { sent: [], inFlight: 0, peak: 0 };
  const answer = (path: string): unknown => {
    if (path.endsWith('/sensor')) return { online: true, temperature: 37.6, humidity: 56 };
    if (path.endsWith('/status')) return { actuators: { motor: true } };
    return { claimed: false };
  };
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname;
    link.sent.push(path);
    link.inFlight += 1;
    link.peak = Math.max(link.peak, link.inFlight);
    return new Promise<Response>((resolve, reject) => {
      let open = true;
      const close = () => {
        if (!open) return false;
        open = false;
        link.inFlight -= 1;
        return true;
      };
      const timer = setTimeout(() => {
        if (close()) resolve(new Response(JSON.stringify(answer(path)), { status: 200 }));
      }, latencyMs);
      init.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        if (close()) reject(init.signal?.reason as Error);
      });
    });
  });
  return link;
}

function farm(cabinets: number): AppStoreApi {
  farms += 1;
  const { store } = testStore({ backendOrigin: `http://farm-${farms}.test` });
  const ids = Array.from({ length: cabinets }, (_, i) => i + 1);
  store.setState({
    myDevices: ids.map((id) => myDevice(id, 'owner')),
    incubators: ids.map((id) => makeIncubator(`inc-${id}`, { backendId: id }, { at: T })),
    selectedIncubatorId: 'inc-1',
  });
  return store;
}

let store: AppStoreApi | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T);
});
afterEach(() => {
  if (store) stopRealtime(store);
  store = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the realtime engine on a slow link', () => {
  // The oldest reading shown may be what the link allows: sensor and status once per cabinet
  // through 6 connections, with a quarter to spare, plus one sensor period.
  const bound = (cabinets: number, latencyMs: number) => 1.25 * ((2 * cabinets * latencyMs) / 6) + 5_000;

  it.each([
    [20, 0],
    [20, 2_000],
    [20, 6_000],
    [50, 2_000],
  ])(
    '%i cabinets at %i ms: every reading lands in time, never more than 6 on their way',
    async (cabinets, latencyMs) => {
      const link = slowBackend(latencyMs);
      store = farm(cabinets);
      startRealtime(store);

      let oldest = 0;
      const minutes = 4;
      for (let t = 0; t < minutes * 60_000; t += 500) {
        await vi.advanceTimersByTimeAsync(500);
        // After the first full pass the ages count.
        if (t < bound(cabinets, latencyMs)) continue;
        for (const incubator of store.getState().incubators) {
          oldest = Math.max(oldest, Date.now() - incubator.iotData.lastUpdated.getTime());
        }
      }

      expect(link.peak).toBeLessThanOrEqual(6);
      expect(oldest).toBeLessThanOrEqual(bound(cabinets, latencyMs));
      // The device states still come, though they make no reading look newer.
      expect(store.getState().incubators.every((incubator) => incubator.iotData.motorActive)).toBe(true);
      expect(store.getState().isConnected).toBe(true);
    },
  );

  it('keeps the periods and the list order of a fast link', async () => {
    const link = slowBackend(0);
    store = farm(8);
    startRealtime(store);
    await vi.advanceTimersByTimeAsync(40_500);

    const count = (suffix: string) => link.sent.filter((path) => path.endsWith(suffix)).length;
    // Sensor rounds at 0, 5, …, 40 s (8 polls and the probe), status at 0, 8, …, 40 s,
    // reconciliation at 0 and 30 s.
    expect([count('/sensor'), count('/status'), count('/claim-status')]).toEqual([9 * 9, 6 * 8, 2 * 8]);
    const firstSensorRound = link.sent.filter((path) => path.endsWith('/sensor')).slice(0, 9);
    expect(firstSensorRound).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `/api/nestora/${i + 1}/sensor`),
      '/api/nestora/1/sensor',
    ]);
  });

  it('drops what waits when the engine stops; nothing more is sent', async () => {
    const link = slowBackend(2_000);
    store = farm(20);
    startRealtime(store);
    await vi.advanceTimersByTimeAsync(100);
    expect(link.inFlight).toBe(6);
    stopRealtime(store);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.sent).toHaveLength(6);
    expect(link.inFlight).toBe(0);
  });
});
