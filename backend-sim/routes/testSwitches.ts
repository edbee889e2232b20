// The test's own door into the backend, for this machine only: set the fault switches, read
// every record (claim tokens included), and step the simulation by hand.

import { actuators } from '../cabinet.ts';
import { wholeNumber, type JsonObject } from '../http.ts';
import { claimLink, shortCode } from '../monitor.ts';
import { json, ok, route, type Route } from '../router.ts';
import { checkSwitches, copySwitches, type Switches } from '../switches.ts';
import { clearTraffic, requestLog, summary, type Traffic } from '../traffic.ts';
import { iso, isOnline, memberName, tick, type ShareJoin, type World } from '../world.ts';

export interface SimState {
  switches: Switches;
  cabinets: JsonObject[];
  shareTokens: { token: string; cabinetId: number; expiresAt: string | null; joins: ShareJoin[] }[];
  /** farmer profiles kept */
  profiles: number;
  /** app requests (everything but /__sim) received and not yet answered or given up */
  inFlight: number;
  /** the most app requests in flight at once since the start or the last clear of the log */
  inFlightPeak: number;
  /** app requests since the start or the last clear: all of them, and by "METHOD /path" */
  requests: { total: number; counts: Record<string, number> };
}

function trafficState(traffic: Traffic): Pick<SimState, 'inFlight' | 'inFlightPeak' | 'requests'> {
  const { inFlight, inFlightPeak, total, counts } = summary(traffic);
  return { inFlight, inFlightPeak, requests: { total, counts } };
}

export function simState(w: World, traffic: Traffic): SimState {
  const t = w.now();
  return {
    switches: copySwitches(w.switches),
    cabinets: [...w.cabinets.values()].map((cab) => ({
      id: cab.id,
      name: cab.name,
      claimToken: cab.claimToken,
      shortCode: shortCode(cab),
      claimLink: claimLink(cab),
      claimed: cab.ownerAppId !== null,
      ownerAppId: cab.ownerAppId,
      members: [...cab.members.values()].map((m) => ({ ...m, name: memberName(w, m) })),
      species: cab.species,
      eggCount: cab.eggCount,
      sessionActive: cab.sessionActive,
      sessionStartedAt: iso(cab.sessionStartedAt),
      lastResult: cab.lastResult,
      online: isOnline(w, cab),
      temperature: cab.temperature,
      humidity: cab.humidity,
      actuators: actuators(cab, t, w.holdMs),
      autoEnabled: cab.autoEnabled,
      customLimits: cab.customLimits,
      turningTimes: [...cab.turningTimes],
      autoTurning: cab.autoTurning,
      rack: cab.rack,
    })),
    shareTokens: [...w.shareTokens.values()].map((s) => ({
      token: s.token,
      cabinetId: s.cabinetId,
      expiresAt: iso(s.expiresAt),
      joins: s.joins.map((j) => ({ ...j })),
    })),
    profiles: w.profiles.size,
    ...trafficState(traffic),
  };
}

/** Loopback, loopback Host and a JSON content type are checked by the dispatch core for all of these. */
export function testSwitchRoutes(w: World, traffic: Traffic): Route[] {
  return [
    route('POST', '/__sim/config', async (ctx) => {
      Object.assign(w.switches, checkSwitches(await ctx.body()));
      return json({ switches: copySwitches(w.switches) });
    }),
    route('GET', '/__sim/state', () => json(simState(w, traffic))),
    route('POST', '/__sim/tick', async (ctx) => {
      const body = await ctx.body();
      tick(w, 'count' in body ? wholeNumber(body, 'count', 1, 100_000) : 1);
      return ok();
    }),
    // The app's requests in arrival order; `?path=/api/…` keeps those of one path.
    route('GET', '/__sim/requests', (ctx) => {
      const path = ctx.url.searchParams.get('path') ?? undefined;
      return json({ requests: requestLog(traffic, path), ...summary(traffic) });
    }),
    route('DELETE', '/__sim/requests', () => {
      clearTraffic(traffic);
      return ok();
    }),
  ];
}
