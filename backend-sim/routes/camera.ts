// The cabinets' cameras: a fresh picture every tenth of a second and the camera's statistics.
// The app loads them as plain pictures, which carry no identity, so they stay open to anyone.

import { cabinetOf, requireOnline } from '../access.ts';
import { actuators, type Cabinet } from '../cabinet.ts';
import { HttpError } from '../http.ts';
import { drawCameraFrame } from '../png.ts';
import { json, route, type Reply, type Route } from '../router.ts';
import { isOnline, reportedReading, type World } from '../world.ts';

const FRAME_MS = 100;

export function cameraRoutes(w: World): Route[] {
  // One picture per cabinet and tenth of a second, however many phones ask for it.
  const frames = new Map<number, { index: number; png: Buffer }>();

  function snapshot(cab: Cabinet): Reply {
    requireOnline(w, cab);
    const t = w.now();
    const index = Math.floor(t / FRAME_MS);
    let frame = frames.get(cab.id);
    if (!frame || frame.index !== index) {
      const act = actuators(cab, t, w.holdMs);
      frame = {
        index,
        png: drawCameraFrame({
          cabinetId: cab.id,
          now: t,
          temperature: reportedReading(w, cab).temperature,
          heaterOn: act.heater || act.heater2,
          turning: act.motor,
        }),
      };
      frames.set(cab.id, frame);
    }
    return { kind: 'raw', status: 200, type: 'image/png', body: frame.png };
  }

  function stats(cab: Cabinet): Reply {
    const online = isOnline(w, cab);
    return json({ nestoraId: cab.id, online, fps: online ? 1000 / FRAME_MS : 0, width: 320, height: 240 });
  }

  /** The backend-wide camera is the first cabinet's. */
  function firstCabinet(): Cabinet {
    const cab = w.cabinets.get(1);
    if (!cab) throw new HttpError(404, 'Lemari tidak ditemukan');
    return cab;
  }

  return [
    route('GET', '/api/nestora/{id}/camera/snapshot', (ctx) => snapshot(cabinetOf(w, ctx))),
    route('GET', '/api/nestora/{id}/camera/stats', (ctx) => stats(cabinetOf(w, ctx))),
    route('GET', '/api/camera/snapshot', () => snapshot(firstCabinet())),
    route('GET', '/api/camera/stats', () => stats(firstCabinet())),
  ];
}
