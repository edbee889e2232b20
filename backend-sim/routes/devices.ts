// Readings and devices: the backend's health, a cabinet's sensor and device states, switching a
// device by hand, and the automatic climate control with its range.

import { CONTROL, READ, access, readingAccess, requireOnline } from '../access.ts';
import {
  actuators,
  activeBand,
  commandDevice,
  isDeviceName,
  parseSpecies,
  type Cabinet,
} from '../cabinet.ts';
import { finiteNumber, flag, HttpError, type JsonObject } from '../http.ts';
import { json, ok, route, type Route } from '../router.ts';
import { iso, isOnline, reportedReading, round1, type World } from '../world.ts';

/**
 * Answers what a cabinet measures and which devices run, and changes both the devices and the
 * climate range. Each handler first passes an access check, which yields the cabinet, and then
 * reads or changes that shared Cabinet object directly. Changes are checked in full before they
 * are stored, so a refused request leaves the cabinet as it was. The two answer builders keep the
 * replies alike: the custom range routes return the same shape as the GET for automatic control.
 */
function sensorAnswer(w: World, cab: Cabinet): JsonObject {
  if (!isOnline(w, cab))
    return { nestoraId: cab.id, online: false, temperature: null, humidity: null, actuators: {} };
  const { temperature, humidity } = reportedReading(w, cab);
  return {
    nestoraId: cab.id,
    online: true,
    temperature: round1(temperature),
    humidity: round1(humidity),
    actuators: actuators(cab, w.now(), w.holdMs),
    timestamp: iso(w.now()),
  };
}

/**
 * Reports the range in force now, which is why it asks activeBand with the current time instead of
 * copying stored limits. `custom` tells the app whether that cabinet has limits of its own.
 */
function autoControlAnswer(w: World, cab: Cabinet): JsonObject {
  const band = activeBand(cab, w.now());
  return {
    enabled: cab.autoEnabled,
    species: cab.species,
    custom: cab.customLimits !== null,
    profile: { temp_min: band.tempMin, temp_max: band.tempMax, hum_min: band.humMin, hum_max: band.humMax },
  };
}

export function deviceRoutes(w: World): Route[] {
  return [
    route('GET', '/api/health', () =>
      json({
        status: 'ok',
        mqtt_connected: w.switches.healthy,
        cabinets: w.cabinets.size,
        time: iso(w.now()),
      }),
    ),

    route('GET', '/api/nestora/{id}/sensor', (ctx) => json(sensorAnswer(w, readingAccess(w, ctx)))),

    route('GET', '/api/nestora/{id}/status', (ctx) => {
      const cab = readingAccess(w, ctx);
      // Unlike the sensor route, which answers an offline cabinet with nulls, this one refuses it.
      requireOnline(w, cab);
      return json({
        nestoraId: cab.id,
        online: true,
        auto_mode: cab.autoEnabled,
        actuators: actuators(cab, w.now(), w.holdMs),
      });
    }),

    route('GET', '/api/nestora/{id}/auto-control', (ctx) =>
      json(autoControlAnswer(w, access(w, ctx, READ).cab)),
    ),

    route('POST', '/api/nestora/{id}/devices/{name}/{state}', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      // Nothing in the body is used, but it is read before the switching, so a body that
      // readJsonObject refuses leaves the device untouched.
      await ctx.body();
      const name = ctx.params.name ?? '';
      const stateText = ctx.params.state;
      if (!isDeviceName(name)) throw new HttpError(404, 'Perangkat tidak dikenal');
      if (stateText !== 'on' && stateText !== 'off') throw new HttpError(400, 'Status harus on atau off');
      // Checked after name and state, so a wrong path gets its 404 or 400 even when the cabinet is
      // offline.
      requireOnline(w, cab);
      commandDevice(cab, name, stateText === 'on', w.now());
      return ok({ device: name, state: stateText });
    }),

    route('POST', '/api/nestora/{id}/auto-control/custom', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      const body = await ctx.body();
      const limits = {
        tempMin: finiteNumber(body, 'temp_min', 0, 60),
        tempMax: finiteNumber(body, 'temp_max', 0, 60),
        humMin: finiteNumber(body, 'hum_min', 0, 100),
        humMax: finiteNumber(body, 'hum_max', 0, 100),
      };
      // Equal bounds pass: 37.5 to 37.5 is accepted, 39 to 37.5 is not. Each value was already
      // held to its own range above.
      if (limits.tempMin > limits.tempMax || limits.humMin > limits.humMax) {
        throw new HttpError(400, 'Batas bawah tidak boleh di atas batas atas');
      }
      // Replaces all four limits at once; a range is never partly custom.
      cab.customLimits = limits;
      return ok(autoControlAnswer(w, cab));
    }),

    route('DELETE', '/api/nestora/{id}/auto-control/custom', (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      // Only the custom limits go. Species and automatic mode stay, and the answer already shows
      // the range that now applies.
      cab.customLimits = null;
      return ok(autoControlAnswer(w, cab));
    }),

    route('POST', '/api/nestora/{id}/auto-control/mode', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      // The mode is separate from the range: switching it off keeps species and custom limits for
      // when it is switched on again.
      cab.autoEnabled = flag(await ctx.body(), 'enabled');
      return ok({ enabled: cab.autoEnabled });
    }),

    route('POST', '/api/nestora/{id}/auto-control/species', async (ctx) => {
      const { cab } = access(w, ctx, CONTROL);
      const species = parseSpecies((await ctx.body()).species);
      if (!species) throw new HttpError(400, 'Jenis telur tidak dikenal');
      // Custom limits are not cleared here, so a cabinet that has them keeps them across a change
      // of species.
      cab.species = species;
      return ok({ species });
    }),
  ];
}
