// Every route of the backend, by area.

import type { Route } from '../router.ts';
import type { Traffic } from '../traffic.ts';
import type { World } from '../world.ts';
import { cabinetRoutes } from './cabinets.ts';
import { cameraRoutes } from './camera.ts';
import { deviceRoutes } from './devices.ts';
import { monitorRoutes } from './monitor.ts';
import { sessionRoutes } from './sessions.ts';
import { sharingRoutes } from './sharing.ts';
import { testSwitchRoutes } from './testSwitches.ts';
import { turningRoutes } from './turning.ts';

export { simState, type SimState } from './testSwitches.ts';

/**
 * Joins the route lists of all areas into the one table the dispatcher searches. If two routes
 * match the same method and path, the earlier one wins, so order matters for overlapping patterns.
 * Each call builds new handlers, including a separate camera frame cache.
 */
export function allRoutes(w: World, traffic: Traffic): Route[] {
  return [
    ...deviceRoutes(w),
    ...cabinetRoutes(w),
    ...sessionRoutes(w),
    ...sharingRoutes(w),
    ...turningRoutes(w),
    ...cameraRoutes(w),
    ...monitorRoutes(w),
    ...testSwitchRoutes(w, traffic),
  ];
}
