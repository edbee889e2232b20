// Small records for the live-data tests, built on the store's own test records.

import { DAY_MS, HOUR_MS, defaultTurningSchedule, type Incubator } from '../model';
import type { WindowChannel, WindowLock } from '../platform';
import { newIncubator } from '../state/testFixtures';

/** A running chicken session on day `day` at `at`, readings at the program's set point. */
export function makeIncubator(
  id: string,
  overrides: Partial<Incubator> = {},
  { at = Date.now(), day = 5 }: { at?: number; day?: number } = {},
): Incubator {
  const start = at - (day - 1) * DAY_MS - HOUR_MS;
  const record = newIncubator(
    { name: `Lemari ${id}`, startDate: new Date(start), estimatedHatchDate: new Date(start + 21 * DAY_MS) },
    at,
  );
  return {
    ...record,
    id,
    currentDay: day,
    phase: 'inkubasi',
    status: 'normal',
    sessionActive: true,
    // A minute old, so a test can tell a fresh reading from the one the record started with.
    iotData: { ...record.iotData, lastUpdated: new Date(at - 60_000) },
    turningSchedule: defaultTurningSchedule('ayam', at),
    ...overrides,
  };
}

/**
 * Web Locks in miniature for the windows of one test: the first window to ask holds the lock,
 * the others wait in turn; a window that aborts its signal (closes) hands it on.
 */
export function fakeWindowLocks() {
  const queues = new Map<string, Array<{ onHeld: () => void; signal: AbortSignal }>>();
  const grant = (name: string) => {
    const queue = (queues.get(name) ?? []).filter((waiter) => !waiter.signal.aborted);
    queues.set(name, queue);
    const first = queue[0];
    if (first && !('held' in first)) {
      Object.assign(first, { held: true });
      first.onHeld();
    }
  };
  const lock: WindowLock = {
    hold(name, onHeld, signal) {
      if (signal.aborted) return;
      const waiter = { onHeld, signal };
      queues.set(name, [...(queues.get(name) ?? []), waiter]);
      signal.addEventListener('abort', () => grant(name), { once: true });
      grant(name);
    },
  };
  return {
    lock,
    waiting: (name: string) => (queues.get(name) ?? []).filter((w) => !w.signal.aborted).length,
  };
}

/**
 * BroadcastChannel in miniature: every window's channel of one hub hears the others' messages,
 * a moment later and as a copy, never its own.
 */
export function fakeWindowChannels() {
  const open = new Set<{ listeners: Set<(message: unknown) => void> }>();
  const sent: unknown[] = [];
  const channel = (): WindowChannel => {
    const end = { listeners: new Set<(message: unknown) => void>() };
    open.add(end);
    return {
      post(message) {
        sent.push(message);
        const copy = structuredClone(message);
        for (const other of open) {
          if (other === end) continue;
          setTimeout(() => other.listeners.forEach((listener) => listener(copy)), 0);
        }
      },
      listen(handler) {
        end.listeners.add(handler);
        return () => end.listeners.delete(handler);
      },
      close: () => open.delete(end),
    };
  };
  return { channel, sent };
}
