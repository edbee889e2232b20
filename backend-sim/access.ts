// Who may do what: every request is judged by the app identity it carries. Only members see a
// cabinet, only owners and admins steer it, only owners manage its members; the readings of a
// cabinet nobody has claimed are open to anyone, as its own monitor shows them.

import type { IncomingMessage } from 'node:http';
import type { Cabinet, Role } from './cabinet.ts';
import { checkAppId, HttpError, parseCabinetId } from './http.ts';
import type { Ctx } from './router.ts';
import { isOnline, type World } from './world.ts';

export const READ: readonly Role[] = ['owner', 'admin', 'viewer'];
export const CONTROL: readonly Role[] = ['owner', 'admin'];
export const OWNER: readonly Role[] = ['owner'];

function headerAppId(req: IncomingMessage): string | undefined {
  const h = req.headers['x-app-id'];
  if (Array.isArray(h)) throw new HttpError(400, 'X-App-Id ganda');
  const id = h === undefined ? '' : checkAppId(h);
  return id || undefined;
}

/**
 * The caller's identity. A second statement of it (query or body `appId`) must agree with the
 * header; only where the app sends no header does that statement stand on its own.
 */
export function identify(ctx: Ctx, stated?: unknown, statedMayStandAlone = false): string | undefined {
  const header = headerAppId(ctx.req);
  if (stated !== undefined && stated !== null && typeof stated !== 'string') {
    throw new HttpError(400, 'appId harus berupa teks');
  }
  const other = typeof stated === 'string' ? checkAppId(stated) || undefined : undefined;
  if (header && other && header !== other) throw new HttpError(403, 'Identitas aplikasi tidak cocok');
  return header ?? (statedMayStandAlone ? other : undefined);
}

export function requireIdentity(id: string | undefined): string {
  if (!id) throw new HttpError(403, 'Identitas aplikasi (X-App-Id) diperlukan');
  return id;
}

export function roleOf(cab: Cabinet, appId: string | undefined): Role | '' {
  return (appId && cab.members.get(appId)?.role) || '';
}

/** The cabinet named by the path's `{id}`. */
export function cabinetOf(w: World, ctx: Ctx): Cabinet {
  const cab = w.cabinets.get(parseCabinetId(ctx.params.id ?? ''));
  if (!cab) throw new HttpError(404, 'Lemari tidak ditemukan');
  return cab;
}

/** The cabinet of the path, after checking that the caller holds one of `roles` there. */
export function access(
  w: World,
  ctx: Ctx,
  roles: readonly Role[],
  appId = identify(ctx),
): { cab: Cabinet; appId: string } {
  const cab = cabinetOf(w, ctx);
  const id = requireIdentity(appId);
  const role = roleOf(cab, id);
  if (!role || !roles.includes(role)) throw new HttpError(403, 'Akses ditolak');
  return { cab, appId: id };
}

/** The cabinet of the path for reading its sensor and device states. */
export function readingAccess(w: World, ctx: Ctx): Cabinet {
  const cab = cabinetOf(w, ctx);
  if (cab.ownerAppId === null) {
    identify(ctx);
    return cab;
  }
  return access(w, ctx, READ).cab;
}

export function requireOnline(w: World, cab: Cabinet): void {
  if (!isOnline(w, cab)) throw new HttpError(503, 'Lemari sedang offline');
}
