// What arrives at the backend from the app, for tests to read: the requests still waiting for
// their answer (and the most there were at once), and a log of the requests in arrival order.
// The test's own /__sim requests are not counted.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestRecord {
  /** 1 for the first request the backend received, counting on across clears */
  seq: number;
  /** backend clock at arrival, ms since the epoch */
  at: number;
  method: string;
  /**
   * the path without its query (which may carry identities or cache-busting stamps), its first
   * 200 characters and "…" when it is longer
   */
  path: string;
  /** the status answered; 0 while the answer is pending, or when the caller hung up or the backend was suspended first */
  status: number;
}

export interface TrafficSummary {
  /** app requests received and not yet answered or given up */
  inFlight: number;
  /** the most app requests that were in flight at once since the start or the last clear */
  inFlightPeak: number;
  /** app requests received since the start or the last clear */
  total: number;
  /** requests by "METHOD /path" since the start or the last clear */
  counts: Record<string, number>;
}

/**
 * The log keeps the newest records only, the counts this many distinct paths, and both this
 * much of each path (a longer one ends in "…"), so a flood of long paths cannot fill memory.
 */
export const MAX_LOGGED_REQUESTS = 10_000;
export const MAX_COUNTED_PATHS = 2_000;
export const MAX_LOGGED_PATH = 200;
const OTHER_PATHS = 'other paths';

export interface Traffic {
  inFlight: number;
  inFlightPeak: number;
  total: number;
  seq: number;
  log: RequestRecord[];
  counts: Map<string, number>;
  now: () => number;
}

export function createTraffic(now: () => number): Traffic {
  return { inFlight: 0, inFlightPeak: 0, total: 0, seq: 0, log: [], counts: new Map(), now };
}

function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const q = raw.search(/[?#]/);
  const path = q < 0 ? raw : raw.slice(0, q);
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/** Counts one request from its arrival until its answer is sent or its caller hangs up. */
export function track(traffic: Traffic, req: IncomingMessage, res: ServerResponse): void {
  const path = pathOf(req.url);
  if (path.startsWith('/__sim/')) return;
  const method = req.method ?? 'GET';
  const record: RequestRecord = { seq: ++traffic.seq, at: traffic.now(), method, path, status: 0 };
  traffic.log.push(record);
  if (traffic.log.length > MAX_LOGGED_REQUESTS) traffic.log.shift();
  const key = `${method} ${path}`;
  const countKey = traffic.counts.has(key) || traffic.counts.size < MAX_COUNTED_PATHS ? key : OTHER_PATHS;
  traffic.counts.set(countKey, (traffic.counts.get(countKey) ?? 0) + 1);
  traffic.total++;
  traffic.inFlight++;
  traffic.inFlightPeak = Math.max(traffic.inFlightPeak, traffic.inFlight);
  res.once('finish', () => {
    record.status = res.statusCode;
  });
  res.once('close', () => traffic.inFlight--);
}

export function summary(traffic: Traffic): TrafficSummary {
  return {
    inFlight: traffic.inFlight,
    inFlightPeak: traffic.inFlightPeak,
    total: traffic.total,
    counts: Object.fromEntries(traffic.counts),
  };
}

/** The logged requests, oldest first; only those whose path is `path`, when given. */
export function requestLog(traffic: Traffic, path?: string): RequestRecord[] {
  return traffic.log.filter((r) => path === undefined || r.path === path).map((r) => ({ ...r }));
}

/** Starts the log, the counts and the peak afresh; requests in flight stay counted. */
export function clearTraffic(traffic: Traffic): void {
  traffic.log = [];
  traffic.counts.clear();
  traffic.total = 0;
  traffic.inFlightPeak = traffic.inFlight;
}
