// Egg turning and the rack: the turning status of the running session, the daily turning
// times, the switch of automatic turning, and a series of rack turnings.

import { CONTROL, READ, access } from '../access.ts';
import { formatLocalClock, isClockTime, setAutoTurning, turningStatus } from '../cabinet.ts';
import { flag, HttpError, wholeNumber } from '../http.ts';
import { json, ok, route, type Route } from '../router.ts';
import type { World } from '../world.ts';

export function turningRoutes(w: World): Route[] {
  return [
    route('GET', '/api/nestora/{id}/turning/status', (ctx) =>
      json(turningStatus(access(w, ctx, READ).cab, w.now(), w.holdMs)),
    ),

    route('POST', '/api/nestora/{id}/turning/schedule', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      const times = (await ctx.body()).times;
      if (!Array.isArray(times) || times.length === 0 || times.length > 24 || !times.every(isClockTime)) {
        throw new HttpError(400, 'times harus daftar jam "HH:MM" (1–24 jam)');
      }
      cab.turningTimes = [...new Set(times as string[])].sort();
      return ok({ times: [...cab.turningTimes] });
    }),

    route('POST', '/api/nestora/{id}/turning/toggle', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      setAutoTurning(cab, flag(await ctx.body(), 'auto_turning'), w.now());
      return ok({ auto_turning: cab.autoTurning });
    }),

    // The app reaches the rack through the cabinet's relay prefix, then the rack's own path.
    route('POST', '/api/nestora/{id}/rack/api/rack/schedule', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      const body = await ctx.body();
      const intervalMinutes = wholeNumber(body, 'interval_minutes', 1, 1440);
      const totalSessions = wholeNumber(body, 'total_sessions', 1, 100);
      const t = w.now();
      cab.rack = { startedAt: t, intervalMinutes, totalSessions };
      const log = Array.from(
        { length: totalSessions },
        (_, i) =>
          `Sesi ${i + 1}/${totalSessions} dijadwalkan pukul ${formatLocalClock(t + (i + 1) * intervalMinutes * 60_000)}`,
      );
      return ok({ log });
    }),
  ];
}
