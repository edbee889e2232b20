// Small records for the live-data tests, built on the store's own test records.

import { DAY_MS, HOUR_MS, defaultTurningSchedule, type Incubator } from '../model';
import type { PageVisibility, WindowChannel, WindowLock, WindowLockRequest } from '../platform';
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
 * the others wait in turn; a window that aborts its signal (closes) hands it on, and one that
 * steals takes it at once from the holder, which hears that it lost it.
 */
export function fakeWindowLocks() {
  type Waiter = WindowLockRequest & { held: boolean };
  const queues = new Map<string, Waiter[]>();
  const queue = (name: string) => {
    const live = (queues.get(name) ?? []).filter((waiter) => !waiter.signal.aborted);
    queues.set(name, live);
    return live;
  };
  const grant = (name: string) => {
    const first = queue(name)[0];
    if (first && !first.held) {
      first.held = true;
      first.onHeld();
    }
  };
  const lock: WindowLock = {
    hold(name, request) {
      if (request.signal.aborted) return;
      const waiter: Waiter = { ...request, held: false };
      if (request.steal) {
        const [holder, ...rest] = queue(name);
        const keep = holder && !holder.held ? [holder, ...rest] : rest;
        queues.set(name, [waiter, ...keep]);
        if (holder?.held) holder.onLost();
      } else {
        queues.set(name, [...queue(name), waiter]);
      }
      request.signal.addEventListener('abort', () => grant(name), { once: true });
      grant(name);
    },
  };
  return { lock, waiting: (name: string) => queue(name).length };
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

/** A window the test brings to the front or sends to the back. */
export function fakeVisibility(visible = true) {
  let shown = visible;
  const handlers = new Set<() => void>();
  const visibility: PageVisibility = {
    isVisible: () => shown,
    onVisible(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return {
    visibility,
    show() {
      shown = true;
      handlers.forEach((handler) => handler());
    },
    hide() {
      shown = false;
    },
  };
}
