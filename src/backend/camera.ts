// The cabinet camera: still pictures the backend serves, and the camera's own statistics. The
// pictures are loaded as images and the statistics as a plain GET, neither with our identity:
// the backend leaves them open, and a request without our header needs no CORS preflight on
// every poll.

import { finiteNumber } from '../model';
import { isRecord, parseAnswer } from './answer';
import { fetchText, HttpError } from './request';

export interface CameraAddresses {
  /** the picture, without the cache-defeating query */
  snapshot: string;
  stats: string;
}

/** The camera of one cabinet, always at the maker's backend; none for a cabinet without an id. */
export function cabinetCameraAddresses(
  origin: string,
  backendId: number | undefined,
): CameraAddresses | null {
  if (backendId === undefined || !Number.isFinite(backendId) || backendId === 0 || origin === '') return null;
  const base = `${origin.replace(/\/$/, '')}/api/nestora/${backendId}/camera`;
  return { snapshot: `${base}/snapshot`, stats: `${base}/stats` };
}

/** The camera the backend itself serves; none while no backend address is set. */
export function backendCameraAddresses(backendUrl: string): CameraAddresses | null {
  const base = backendUrl.trim().replace(/\/$/, '');
  if (base === '') return null;
  return { snapshot: `${base}/api/camera/snapshot`, stats: `${base}/api/camera/stats` };
}

/** The picture at this moment: the time in the query keeps every cache from answering it. */
export function snapshotUrl(address: string, nowMs: number): string {
  return `${address}?t=${nowMs}`;
}

/** How long the statistics may take; a hung answer must not hold up the next poll for ever. */
export const cameraStatsTimeoutMs = 3000;

export interface CameraStats {
  /** the camera's own frame rate, when the answer carries one */
  fps: number | null;
}

/**
 * The camera's statistics. Fails with HttpError outside 200–299, on a network failure, on an
 * answer that is not JSON, and when it takes longer than `timeoutMs` or `signal` aborts.
 */
export async function getCameraStats(
  url: string,
  signal?: AbortSignal,
  timeoutMs: number = cameraStatsTimeoutMs,
): Promise<CameraStats> {
  const answer = await fetchText(url, { cache: 'no-store', signal, anonymous: true }, timeoutMs);
  if (!answer.ok) throw new HttpError(answer.status, answer.text);
  const body = parseAnswer(answer.text);
  const fps = isRecord(body) ? finiteNumber(body.fps) : undefined;
  return { fps: fps !== undefined && fps >= 0 ? fps : null };
}
