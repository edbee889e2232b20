// Claiming cabinets: which cabinets an app holds and with which role, the claim with the token
// from the cabinet's monitor, and the release by the owner (or the leaving of a member).

import { cabinetOf, identify, requireIdentity, roleOf } from '../access.ts';
import { releaseCabinet } from '../cabinet.ts';
import { HttpError, optionalText, requiredText, type JsonObject } from '../http.ts';
import { json, ok, route, type Route } from '../router.ts';
import { iso, makeToken, type World } from '../world.ts';
import { dropShareTokens } from './sharing.ts';

const CLAIM_WINDOW_MS = 60_000;

/**
 * A claim token is eight of 32 characters: nobody finds one by trying, unless they may try
 * thousands a second. So an address that claimed with a wrong token too often within a minute
 * is refused every claim, the right token too, until its oldest wrong try is a minute old.
 */
function refuseGuesser(w: World, address: string, t: number): void {
  const tries = (w.wrongClaims.get(address) ?? []).filter((at) => t - at < CLAIM_WINDOW_MS);
  if (tries.length === 0) w.wrongClaims.delete(address);
  else w.wrongClaims.set(address, tries);
  if (tries.length < w.limits.wrongClaimsPerMinute) return;
  const wait = Math.ceil(((tries[0] as number) + CLAIM_WINDOW_MS - t) / 1000);
  throw new HttpError(
    429,
    `Terlalu banyak percobaan klaim dengan token yang salah. Coba lagi dalam ${wait} detik.`,
  );
}

function noteWrongClaim(w: World, address: string, t: number): void {
  const tries = w.wrongClaims.get(address) ?? [];
  // Set anew so the map's order stays the order of the last wrong try, oldest first.
  w.wrongClaims.delete(address);
  if (w.wrongClaims.size >= w.limits.claimGuessers) {
    const oldest = w.wrongClaims.keys().next();
    if (!oldest.done) w.wrongClaims.delete(oldest.value);
  }
  w.wrongClaims.set(address, [...tries, t].slice(-w.limits.wrongClaimsPerMinute));
}

export function cabinetRoutes(w: World): Route[] {
  return [
    route('GET', '/api/nestora/{id}/claim-status', (ctx) => {
      const cab = cabinetOf(w, ctx);
      const role = roleOf(cab, identify(ctx));
      const answer: JsonObject = { nestoraId: cab.id, claimed: cab.ownerAppId !== null, role };
      // Strangers learn only whether the cabinet is taken.
      if (role) {
        Object.assign(answer, {
          name: cab.name,
          species: cab.species,
          sessionActive: cab.sessionActive,
          sessionStartedAt: iso(cab.sessionStartedAt),
          eggCount: cab.eggCount,
        });
      }
      return json(answer);
    }),

    route('POST', '/api/claim', async (ctx) => {
      const body = await ctx.body();
      const appId = requireIdentity(identify(ctx, body.appId));
      const rawId = body.nestoraId;
      const id = typeof rawId === 'number' ? rawId : typeof rawId === 'string' ? Number(rawId.trim()) : NaN;
      if (!Number.isInteger(id) || id <= 0) throw new HttpError(400, 'nestoraId harus angka');
      const token = requiredText(body, 'claimToken', 64).toUpperCase();
      const farmName = optionalText(body, 'farmName', 60);
      const cab = w.cabinets.get(id);
      if (!cab) throw new HttpError(404, 'Lemari tidak ditemukan');
      const t = w.now();
      const address = ctx.req.socket.remoteAddress ?? '';
      refuseGuesser(w, address, t);
      if (token !== cab.claimToken) {
        noteWrongClaim(w, address, t);
        throw new HttpError(403, 'Token klaim tidak valid');
      }
      if (cab.ownerAppId !== null && cab.ownerAppId !== appId) {
        throw new HttpError(409, 'Lemari sudah diklaim pemilik lain');
      }
      if (cab.ownerAppId === null) {
        cab.ownerAppId = appId;
        cab.claimedAt = t;
        cab.members.clear();
        cab.members.set(appId, { appId, name: farmName || 'Pemilik', role: 'owner', joinedAt: t });
      }
      if (farmName) cab.name = farmName;
      return ok({ nestoraId: cab.id, role: 'owner', claimedAt: cab.claimedAt });
    }),

    route('DELETE', '/api/claim/{id}', (ctx) => {
      const cab = cabinetOf(w, ctx);
      const appId = requireIdentity(identify(ctx, ctx.url.searchParams.get('appId') ?? undefined));
      const role = roleOf(cab, appId);
      if (role === 'owner') {
        releaseCabinet(cab, makeToken(8));
        dropShareTokens(w, cab.id);
        return ok({ released: true });
      }
      if (role) {
        cab.members.delete(appId);
        return ok({ released: false });
      }
      throw new HttpError(403, 'Akses ditolak');
    }),

    route('GET', '/api/my-devices', (ctx) => {
      const appId = requireIdentity(identify(ctx, ctx.url.searchParams.get('appId') ?? undefined));
      const devices = [...w.cabinets.values()].flatMap((cab) => {
        const m = cab.members.get(appId);
        if (!m) return [];
        return [
          {
            nestoraId: cab.id,
            name: cab.name,
            claimedAt: m.role === 'owner' ? cab.claimedAt : m.joinedAt,
            role: m.role,
          },
        ];
      });
      return json({ devices });
    }),
  ];
}
