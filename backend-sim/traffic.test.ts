// @vitest-environment node
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  clearTraffic,
  createTraffic,
  MAX_COUNTED_PATHS,
  MAX_LOGGED_PATH,
  MAX_LOGGED_REQUESTS,
  requestLog,
  summary,
  track,
} from './traffic.ts';

/** A request as the server hands it over, with an answer the test finishes or drops by hand. */
function arrive(traffic: ReturnType<typeof createTraffic>, method: string, url: string) {
  // A bare emitter is enough because track only registers listeners with once and reads
  // statusCode; the cast holds as long as that stays so.
  const res = Object.assign(new EventEmitter(), { statusCode: 200 });
  track(traffic, { method, url } as IncomingMessage, res as unknown as ServerResponse);
  return {
    answer(status: number) {
      // The status has to be set before 'finish', since track copies statusCode in that listener;
      // 'close' then takes the request out of flight.
      res.statusCode = status;
      res.emit('finish');
      res.emit('close');
    },
    // Closing without 'finish' lowers inFlight but leaves the record's status at 0.
    hangUp: () => res.emit('close'),
  };
}

describe('track', () => {
  it('counts requests in flight and their peak, and logs each with its answer', () => {
    const traffic = createTraffic(() => 1000);
    const a = arrive(traffic, 'GET', '/api/nestora/1/sensor?t=5');
    const b = arrive(traffic, 'POST', '/api/nestora/1/session/finish');
    // track returns on this path before the sequence, the log or a counter moves, so the totals
    // below stay at 2.
    arrive(traffic, 'GET', '/__sim/state');
    expect(summary(traffic)).toMatchObject({ inFlight: 2, inFlightPeak: 2, total: 2 });
    a.answer(200);
    b.hangUp();
    expect(summary(traffic)).toEqual({
      inFlight: 0,
      inFlightPeak: 2,
      total: 2,
      counts: { 'GET /api/nestora/1/sensor': 1, 'POST /api/nestora/1/session/finish': 1 },
    });
    expect(requestLog(traffic)).toEqual([
      { seq: 1, at: 1000, method: 'GET', path: '/api/nestora/1/sensor', status: 200 },
      { seq: 2, at: 1000, method: 'POST', path: '/api/nestora/1/session/finish', status: 0 },
    ]);
  });

  it('keeps the newest requests and a bounded number of paths, whatever a flood sends', () => {
    const traffic = createTraffic(() => 0);
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) arrive(traffic, 'GET', `/api/join/T${i}`).answer(404);
    const log = requestLog(traffic);
    expect(log).toHaveLength(MAX_LOGGED_REQUESTS);
    // 10,005 requests arrive and the log holds 10,000, so records 1 to 5 have been dropped.
    expect(log[0]?.seq).toBe(6);
    const { counts, total } = summary(traffic);
    expect(Object.keys(counts)).toHaveLength(MAX_COUNTED_PATHS + 1);
    // The first 2,000 paths get a key of their own; the remaining 8,005 requests share this one,
    // which is the extra key in the length above.
    expect(counts['other paths']).toBe(MAX_LOGGED_REQUESTS + 5 - MAX_COUNTED_PATHS);
    expect(total).toBe(MAX_LOGGED_REQUESTS + 5);
  });

  it('keeps a bounded piece of each path, however long the paths a flood sends', () => {
    const traffic = createTraffic(() => 0);
    const long = `/api/join/${'A'.repeat(15_000)}`;
    for (let i = 0; i < 3; i++) arrive(traffic, 'GET', `${long}${i}?appId=x`).answer(404);
    const log = requestLog(traffic);
    // 200 characters plus the single "…" make 201. The three paths differ only in a digit far past
    // the cut, so they share one count key.
    expect(log.map((r) => r.path.length)).toEqual([1, 2, 3].map(() => MAX_LOGGED_PATH + 1));
    expect(log[0]?.path).toBe(`${long.slice(0, MAX_LOGGED_PATH)}…`);
    const keys = Object.keys(summary(traffic).counts);
    expect(keys).toEqual([`GET ${long.slice(0, MAX_LOGGED_PATH)}…`]);
    expect(summary(traffic).counts[keys[0] as string]).toBe(3);
    // an ordinary path is kept as it stands, and found by it
    arrive(traffic, 'GET', '/api/nestora/1/sensor').answer(200);
    expect(requestLog(traffic, '/api/nestora/1/sensor')).toHaveLength(1);
  });

  it('starts afresh on a clear, keeping requests still in flight and the sequence', () => {
    const traffic = createTraffic(() => 0);
    arrive(traffic, 'GET', '/a').answer(200);
    const open = arrive(traffic, 'GET', '/b');
    arrive(traffic, 'GET', '/c').answer(200);
    clearTraffic(traffic);
    // Only /b is still open, so the peak restarts at 1 rather than 0.
    expect(summary(traffic)).toEqual({ inFlight: 1, inFlightPeak: 1, total: 0, counts: {} });
    open.answer(200);
    // /a, /b and /c took numbers 1 to 3. The clear dropped the record of /b, so its late answer
    // brings no entry back and /d stands alone as 4.
    arrive(traffic, 'GET', '/d');
    expect(requestLog(traffic).map((r) => [r.seq, r.path])).toEqual([[4, '/d']]);
  });
});
