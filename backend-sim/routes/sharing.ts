// Sharing a cabinet: the farmer's profile (whose name members are listed by), the owner's member
// list with its roles, time-limited share codes, and the guest's join with one of them.

import { OWNER, access, identify, requireIdentity } from '../access.ts';
import type { Cabinet, Member } from '../cabinet.ts';
import { decodePathPart, HttpError, optionalText } from '../http.ts';
import { json, ok, route, type Ctx, type Route } from '../router.ts';
import {
  iso,
  makeToken,
  memberHandle,
  memberName,
  reportedReading,
  round1,
  seconds,
  type World,
} from '../world.ts';

/**
 * Forgets every share code of a cabinet: when its owner releases it, makes a new code (the QR on
 * the owner's screen is then the only one that works) or removes a member (who would otherwise
 * come straight back with a code kept from before).
 */
export function dropShareTokens(w: World, cabinetId: number): void {
  for (const [tok, share] of w.shareTokens) if (share.cabinetId === cabinetId) w.shareTokens.delete(tok);
  w.latestShare.delete(cabinetId);
}

function isMemberAnywhere(w: World, appId: string): boolean {
  for (const cab of w.cabinets.values()) if (cab.members.has(appId)) return true;
  return false;
}

/** At the cap, the profile synced longest ago by an app that is no member anywhere goes. */
function makeRoomForProfile(w: World, appId: string): void {
  if (w.profiles.has(appId) || w.profiles.size < w.limits.profiles) return;
  for (const id of w.profiles.keys()) {
    if (!isMemberAnywhere(w, id)) {
      w.profiles.delete(id);
      return;
    }
  }
  throw new HttpError(429, 'Terlalu banyak profil tersimpan. Coba lagi nanti.');
}

/**
 * The member a role or removal request names: by the handle the member list gave, or by the
 * member's own identity for a caller that knows it.
 */
function memberOf(w: World, cab: Cabinet, ctx: Ctx): Member {
  const ref = decodePathPart(ctx.params.appId ?? '');
  for (const m of cab.members.values()) if (memberHandle(w, cab.id, m.appId) === ref) return m;
  const target = cab.members.get(ref);
  if (!target) throw new HttpError(404, 'Anggota tidak ditemukan');
  return target;
}

export function sharingRoutes(w: World): Route[] {
  return [
    route('POST', '/api/profile/sync', async (ctx) => {
      const body = await ctx.body();
      const appId = requireIdentity(identify(ctx, body.appId));
      const text = (key: string) => optionalText(body, key) ?? '';
      makeRoomForProfile(w, appId);
      // Set anew so the map's order stays the order of the last sync, oldest first.
      w.profiles.delete(appId);
      w.profiles.set(appId, {
        ownerName: text('ownerName'),
        farmName: text('farmName'),
        desa: text('desa'),
        kecamatan: text('kecamatan'),
        kabupaten: text('kabupaten'),
        provinsi: text('provinsi'),
      });
      return ok();
    }),

    route('GET', '/api/nestora/{id}/members', (ctx) => {
      const { cab, appId } = access(w, ctx, OWNER);
      const members = [...cab.members.values()]
        .sort((a, b) => Number(b.role === 'owner') - Number(a.role === 'owner') || a.joinedAt - b.joinedAt)
        .map((m) => ({
          // The caller's own entry keeps its identity, so the owner's screen still marks it "(Anda)".
          appId: m.appId === appId ? m.appId : memberHandle(w, cab.id, m.appId),
          name: memberName(w, m),
          role: m.role,
          joinedAt: seconds(m.joinedAt),
        }));
      return json({ members });
    }),

    route('POST', '/api/nestora/{id}/members/{appId}/role', async (ctx) => {
      const { cab } = access(w, ctx, OWNER);
      const role = (await ctx.body()).role;
      if (role !== 'admin' && role !== 'viewer') throw new HttpError(400, 'Role harus admin atau viewer');
      const target = memberOf(w, cab, ctx);
      if (target.role === 'owner') throw new HttpError(403, 'Role pemilik tidak bisa diubah');
      target.role = role;
      return ok({ appId: memberHandle(w, cab.id, target.appId), role });
    }),

    route('DELETE', '/api/nestora/{id}/members/{appId}', (ctx) => {
      const { cab } = access(w, ctx, OWNER);
      const target = memberOf(w, cab, ctx);
      if (target.role === 'owner') throw new HttpError(403, 'Pemilik tidak bisa dihapus');
      cab.members.delete(target.appId);
      dropShareTokens(w, cab.id);
      return ok();
    }),

    route('POST', '/api/nestora/{id}/share-token', async (ctx) => {
      const body = await ctx.body();
      // The app's share screen sends its identity in the body only.
      const { cab } = access(w, ctx, OWNER, identify(ctx, body.appId, true));
      const t = w.now();
      dropShareTokens(w, cab.id);
      const token = makeToken(16);
      w.shareTokens.set(token, { token, cabinetId: cab.id, expiresAt: t + w.shareTtlSec * 1000, joins: [] });
      w.latestShare.set(cab.id, token);
      return json({
        token,
        // Never the request's Host header: a rebinding page would put its own name into the QR.
        qrPayload: { t: 'share', id: cab.id, tok: token, nm: cab.name, sv: w.shareOrigin },
        expiresIn: w.shareTtlSec,
      });
    }),

    route('GET', '/api/nestora/{id}/share-joins', (ctx) => {
      const { cab } = access(w, ctx, OWNER);
      const latest = w.latestShare.get(cab.id);
      const joins = (latest && w.shareTokens.get(latest)?.joins) || [];
      return json({ joins: joins.map((j) => ({ name: j.name, joinedAt: seconds(j.joinedAt) })) });
    }),

    route('GET', '/api/join/{tok}', (ctx) => {
      const appId = requireIdentity(identify(ctx, ctx.url.searchParams.get('appId') ?? undefined, true));
      const share = w.shareTokens.get(decodePathPart(ctx.params.tok ?? ''));
      const cab = share && w.cabinets.get(share.cabinetId);
      if (!share || !cab || cab.ownerAppId === null) {
        throw new HttpError(404, 'QR berbagi tidak dikenal atau sudah dicabut');
      }
      const t = w.now();
      if (t >= share.expiresAt)
        throw new HttpError(410, 'QR berbagi sudah kedaluwarsa. Minta pemilik membuat QR baru.');
      const guest = (ctx.url.searchParams.get('guest') ?? '').trim().slice(0, 40) || 'Tamu';
      let member = cab.members.get(appId);
      if (!member) {
        if (cab.members.size >= w.limits.membersPerCabinet) {
          throw new HttpError(
            409,
            `Lemari ini sudah penuh (${w.limits.membersPerCabinet} anggota). Minta pemilik menghapus anggota lain.`,
          );
        }
        member = { appId, name: guest, role: 'viewer', joinedAt: t };
        cab.members.set(appId, member);
      }
      if (!share.joins.some((j) => j.appId === appId)) {
        share.joins.push({ appId, name: guest, joinedAt: t });
        if (share.joins.length > w.limits.joinsPerShareToken) share.joins.shift();
      }
      const reading = reportedReading(w, cab);
      return json({
        nestoraId: cab.id,
        name: cab.name,
        species: cab.species,
        eggCount: cab.eggCount,
        sessionStartedAt: iso(cab.sessionStartedAt),
        role: member.role,
        temperature: round1(reading.temperature),
        humidity: round1(reading.humidity),
      });
    }),
  ];
}
