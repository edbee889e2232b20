// Incubation sessions: the set-up right after a claim, starting a session for a kind of egg, and
// finishing it with the number hatched.

import { CONTROL, access } from '../access.ts';
import { parseSpecies, startSession } from '../cabinet.ts';
import { HttpError, optionalText, wholeNumber } from '../http.ts';
import { ok, route, type Route } from '../router.ts';
import { iso, type World } from '../world.ts';

/**
 * Builds the three POST routes that write a cabinet's session state. A handler first gets the
 * cabinet through access with CONTROL, then reads the body and changes that cabinet in place.
 * Setup and start both end in startSession and answer with the start time read back from the
 * cabinet, while finish closes the session and stores its result.
 */
export function sessionRoutes(w: World): Route[] {
  return [
    route('POST', '/api/nestora/{id}/setup', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      const body = await ctx.body();
      const species = parseSpecies(body.species);
      if (!species) throw new HttpError(400, 'Jenis telur tidak dikenal');
      const eggCount = wholeNumber(body, 'eggCount', 1, 100_000);
      const lemariName = optionalText(body, 'lemariName', 60);
      // A field for which optionalText gives null or undefined keeps its stored value through the
      // ?? fallback.
      cab.ownerName = optionalText(body, 'ownerName') ?? cab.ownerName;
      cab.farmName = optionalText(body, 'farmName') ?? cab.farmName;
      cab.location = optionalText(body, 'lokasi', 200) ?? cab.location;
      if (lemariName) cab.name = lemariName;
      startSession(cab, species, eggCount, w.now());
      return ok({ sessionStartedAt: iso(cab.sessionStartedAt) });
    }),

    route('POST', '/api/nestora/{id}/session/start', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      const body = await ctx.body();
      const species = parseSpecies(body.species);
      if (!species) throw new HttpError(400, 'Jenis telur tidak dikenal');
      // The lower bound passed is 0, where setup passes 1. The count is worked out before
      // startSession is entered, so a throw here leaves the running session as it was.
      startSession(cab, species, wholeNumber(body, 'eggCount', 0, 100_000), w.now());
      return ok({ sessionStartedAt: iso(cab.sessionStartedAt) });
    }),

    route('POST', '/api/nestora/{id}/session/finish', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      const body = await ctx.body();
      const hatched = wholeNumber(body, 'hatched', 0, 100_000);
      const totalEggs = wholeNumber(body, 'totalEggs', 0, 100_000);
      cab.sessionActive = false;
      cab.lastResult = { hatched, totalEggs, finishedAt: w.now() };
      return ok();
    }),
  ];
}
