// What arrives at the backend from the app: the requests still waiting for their answer.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Traffic {
  /** app requests (everything but /__sim) received and not yet answered or given up */
  inFlight: number;
}

export function createTraffic(): Traffic {
  return { inFlight: 0 };
}

/** Counts one request from its arrival until its answer is sent or its caller hangs up. */
export function track(traffic: Traffic, req: IncomingMessage, res: ServerResponse): void {
  if ((req.url ?? '').startsWith('/__sim/')) return;
  traffic.inFlight++;
  res.once('close', () => traffic.inFlight--);
}
