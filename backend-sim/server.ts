// The local cabinet backend: the HTTP API the phone app talks to, in front of a few simulated
// cabinets. It enforces access the way the real backend does: every request is judged by the
// app identity it carries, and only members see a cabinet, only owners and admins steer it.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomInt } from 'node:crypto';
import {
  actuators,
  activeBand,
  commandDevice,
  createCabinet,
  DEFAULT_MANUAL_HOLD_MS,
  formatLocalClock,
  isClockTime,
  isDeviceName,
  parseSpecies,
  releaseCabinet,
  setAutoTurning,
  startSession,
  stepCabinet,
  turningStatus,
  type Cabinet,
  type Member,
  type Rand,
  type Role,
} from './cabinet.ts';
import { drawCameraFrame } from './png.ts';
import { claimLink, monitorIndexPage, monitorPage, shortCode } from './monitor.ts';
import {
  allowedOrigin,
  checkAppId,
  ClientGone,
  corsAllowHeaders,
  corsAllowMethods,
  decodePathPart,
  finiteNumber,
  flag,
  HttpError,
  isJsonContentType,
  isLoopback,
  isLoopbackHost,
  listenOrigin,
  optionalText,
  parseCabinetId,
  readJsonObject,
  requiredText,
  wholeNumber,
  type JsonObject,
} from './http.ts';

/** Run-time switches for tests: slow, failing, broken or offline backends. */
export interface Switches {
  /** delay before every answer, ms */
  latencyMs: number;
  /** share of /api requests answered with 500, 0…1 */
  errorRate: number;
  /** JSON answers cut short so they do not parse */
  malformed: boolean;
  /** cabinets that report themselves offline */
  offline: number[];
  /** false: the backend's link to the cabinets (MQTT) is down */
  healthy: boolean;
}

/** Bounds on what callers can make the backend keep, so a flood of new identities cannot fill memory. */
export interface Limits {
  /** members of one cabinet, the owner included */
  membersPerCabinet: number;
  /** share codes of one cabinet kept at once; the oldest goes when a new one is made */
  shareTokensPerCabinet: number;
  /** joins one share code remembers for the owner's list; the oldest go first */
  joinsPerShareToken: number;
  /** farmer profiles kept; those of apps that are no member anywhere are forgotten first */
  profiles: number;
}

export const defaultLimits: Readonly<Limits> = {
  membersPerCabinet: 50,
  shareTokensPerCabinet: 20,
  joinsPerShareToken: 50,
  profiles: 5000,
};

export interface BackendOptions extends Partial<Switches> {
  /** 0 = any free port; default 8787 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** number of cabinets, ids from 1; default 3 */
  cabinets?: number;
  /** simulation period in ms; 0 = no timer, step with `tick()`; default 1000 */
  tickMs?: number;
  /** validity of share codes in seconds; default 24 h */
  shareTokenTtlSec?: number;
  /** origins besides http://127.0.0.1:* and http://localhost:* that may call the API */
  allowedOrigins?: string[];
  /** backend address put into share codes; default: the address the backend listens on */
  publicUrl?: string;
  limits?: Partial<Limits>;
  /** how long a device switched by hand is left alone by the automatic control; default 5 min */
  manualHoldMs?: number;
  /** the clock, ms since the epoch; default Date.now */
  now?: () => number;
  /** seed of the readings' noise and of the error switch */
  seed?: number;
  /** where unexpected failures are written; default console.error */
  log?: (line: string) => void;
}

export interface BackendHandle {
  url: string;
  port: number;
  close(): Promise<void>;
  /** the token the cabinet's monitor shows right now */
  claimToken(id: number): string;
  setSwitches(partial: Partial<Switches>): void;
  switches(): Switches;
  /** advances every cabinet by `count` simulation steps */
  tick(count?: number): void;
  /** what GET /__sim/state answers */
  state(): SimState;
}

export interface SimState {
  switches: Switches;
  cabinets: JsonObject[];
  shareTokens: { token: string; cabinetId: number; expiresAt: string | null; joins: ShareJoin[] }[];
  /** farmer profiles kept */
  profiles: number;
  /** app requests (everything but /__sim) received and not yet answered or given up */
  inFlight: number;
}

interface ShareJoin {
  appId: string;
  name: string;
  joinedAt: number;
}

interface ShareToken {
  token: string;
  cabinetId: number;
  expiresAt: number;
  joins: ShareJoin[];
}

interface Profile {
  ownerName: string;
  farmName: string;
  desa: string;
  kecamatan: string;
  kabupaten: string;
  provinsi: string;
}

type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'raw'; status: number; type: string; body: Buffer | string };

interface Ctx {
  req: IncomingMessage;
  url: URL;
  params: Record<string, string>;
  body: () => Promise<JsonObject>;
}

type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
const ok = (extra: JsonObject = {}): Reply => json({ success: true, ...extra });

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function makeToken(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return s;
}

function mulberry32(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round1 = (v: number) => Math.round(v * 10) / 10;
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
const seconds = (ms: number) => Math.floor(ms / 1000);

export function checkSwitches(input: JsonObject): Partial<Switches> {
  const out: Partial<Switches> = {};
  for (const key of Object.keys(input)) {
    if (!['latencyMs', 'errorRate', 'malformed', 'offline', 'healthy'].includes(key)) {
      throw new HttpError(400, `Switch tidak dikenal: ${key}`);
    }
  }
  if ('latencyMs' in input) out.latencyMs = finiteNumber(input, 'latencyMs', 0, 120_000);
  if ('errorRate' in input) out.errorRate = finiteNumber(input, 'errorRate', 0, 1);
  if ('malformed' in input) out.malformed = flag(input, 'malformed');
  if ('healthy' in input) out.healthy = flag(input, 'healthy');
  if ('offline' in input) {
    const list = input.offline;
    if (!Array.isArray(list) || !list.every((v) => Number.isInteger(v) && v > 0)) {
      throw new HttpError(400, 'offline harus daftar ID lemari');
    }
    out.offline = [...new Set(list as number[])];
  }
  return out;
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const tickMs = options.tickMs ?? 1000;
  const holdMs = options.manualHoldMs ?? DEFAULT_MANUAL_HOLD_MS;
  const shareTtlSec = options.shareTokenTtlSec ?? 86_400;
  const extraOrigins = options.allowedOrigins ?? [];
  const log = options.log ?? ((line: string) => console.error(line));
  const limits: Limits = { ...defaultLimits, ...options.limits };
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`limits.${key} must be a whole number above 0`);
  }
  let publicUrl: string | undefined;
  if (options.publicUrl !== undefined) {
    publicUrl = options.publicUrl.trim().replace(/\/+$/, '');
    if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(publicUrl)) {
      throw new Error(
        `publicUrl must be an http(s) address such as https://kandang.example, got "${options.publicUrl}"`,
      );
    }
  }
  const rand = mulberry32(options.seed ?? Date.now() ^ (process.pid << 8));
  const switches: Switches = {
    latencyMs: options.latencyMs ?? 0,
    errorRate: options.errorRate ?? 0,
    malformed: options.malformed ?? false,
    offline: options.offline ?? [],
    healthy: options.healthy ?? true,
  };
  checkSwitches({ ...switches });

  const count = options.cabinets ?? 3;
  if (!Number.isInteger(count) || count < 1 || count > 1000) throw new Error('cabinets must be 1…1000');
  const cabinets = new Map<number, Cabinet>();
  for (let id = 1; id <= count; id++) cabinets.set(id, createCabinet(id, makeToken(8), rand));
  const profiles = new Map<string, Profile>();
  const shareTokens = new Map<string, ShareToken>();
  const latestShare = new Map<number, string>();
  const frames = new Map<number, { index: number; png: Buffer }>();

  const online = (cab: Cabinet) => !switches.offline.includes(cab.id);
  const roleOf = (cab: Cabinet, appId: string | undefined): Role | '' =>
    (appId && cab.members.get(appId)?.role) || '';
  const memberName = (m: Member) => profiles.get(m.appId)?.ownerName || m.name;

  function tick(steps = 1): void {
    const dt = (tickMs > 0 ? tickMs : 1000) / 1000;
    for (let i = 0; i < steps; i++) {
      const t = now();
      for (const cab of cabinets.values()) stepCabinet(cab, dt, t, rand, holdMs);
    }
  }

  // ---- identity and access ---------------------------------------------------------------------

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
  function identify(ctx: Ctx, stated?: unknown, statedMayStandAlone = false): string | undefined {
    const header = headerAppId(ctx.req);
    if (stated !== undefined && stated !== null && typeof stated !== 'string') {
      throw new HttpError(400, 'appId harus berupa teks');
    }
    const other = typeof stated === 'string' ? checkAppId(stated) || undefined : undefined;
    if (header && other && header !== other) throw new HttpError(403, 'Identitas aplikasi tidak cocok');
    return header ?? (statedMayStandAlone ? other : undefined);
  }

  function requireIdentity(id: string | undefined): string {
    if (!id) throw new HttpError(403, 'Identitas aplikasi (X-App-Id) diperlukan');
    return id;
  }

  function cabinetOf(ctx: Ctx): Cabinet {
    const cab = cabinets.get(parseCabinetId(ctx.params.id ?? ''));
    if (!cab) throw new HttpError(404, 'Lemari tidak ditemukan');
    return cab;
  }

  const READ: readonly Role[] = ['owner', 'admin', 'viewer'];
  const CONTROL: readonly Role[] = ['owner', 'admin'];
  const OWNER: readonly Role[] = ['owner'];

  /** The cabinet of the path, after checking that the caller holds one of `roles` there. */
  function access(ctx: Ctx, roles: readonly Role[], appId = identify(ctx)): { cab: Cabinet; appId: string } {
    const cab = cabinetOf(ctx);
    const id = requireIdentity(appId);
    const role = roleOf(cab, id);
    if (!role || !roles.includes(role)) throw new HttpError(403, 'Akses ditolak');
    return { cab, appId: id };
  }

  /** Readings of a cabinet nobody has claimed are open to anyone, as on its own monitor. */
  function readingAccess(ctx: Ctx): Cabinet {
    const cab = cabinetOf(ctx);
    if (cab.ownerAppId === null) {
      identify(ctx);
      return cab;
    }
    return access(ctx, READ).cab;
  }

  function requireOnline(cab: Cabinet): void {
    if (!online(cab)) throw new HttpError(503, 'Lemari sedang offline');
  }

  // ---- answers -----------------------------------------------------------------------------------

  function sensorAnswer(cab: Cabinet): JsonObject {
    if (!online(cab))
      return { nestoraId: cab.id, online: false, temperature: null, humidity: null, actuators: {} };
    return {
      nestoraId: cab.id,
      online: true,
      temperature: round1(cab.temperature),
      humidity: round1(cab.humidity),
      actuators: actuators(cab, now(), holdMs),
      timestamp: iso(now()),
    };
  }

  function autoControlAnswer(cab: Cabinet): JsonObject {
    const band = activeBand(cab, now());
    return {
      enabled: cab.autoEnabled,
      species: cab.species,
      custom: cab.customLimits !== null,
      profile: { temp_min: band.tempMin, temp_max: band.tempMax, hum_min: band.humMin, hum_max: band.humMax },
    };
  }

  function dropShareTokens(cabinetId: number): void {
    for (const [tok, share] of shareTokens) if (share.cabinetId === cabinetId) shareTokens.delete(tok);
    latestShare.delete(cabinetId);
  }

  function snapshot(cab: Cabinet): Reply {
    requireOnline(cab);
    const t = now();
    const index = Math.floor(t / 100);
    let frame = frames.get(cab.id);
    if (!frame || frame.index !== index) {
      const act = actuators(cab, t, holdMs);
      frame = {
        index,
        png: drawCameraFrame({
          cabinetId: cab.id,
          now: t,
          temperature: cab.temperature,
          heaterOn: act.heater || act.heater2,
          turning: act.motor,
        }),
      };
      frames.set(cab.id, frame);
    }
    return { kind: 'raw', status: 200, type: 'image/png', body: frame.png };
  }

  function cameraStats(cab: Cabinet): Reply {
    return json({
      nestoraId: cab.id,
      online: online(cab),
      fps: online(cab) ? 10 : 0,
      width: 320,
      height: 240,
    });
  }

  function state(): SimState {
    const t = now();
    return {
      switches: { ...switches, offline: [...switches.offline] },
      cabinets: [...cabinets.values()].map((cab) => ({
        id: cab.id,
        name: cab.name,
        claimToken: cab.claimToken,
        shortCode: shortCode(cab),
        claimLink: claimLink(cab),
        claimed: cab.ownerAppId !== null,
        ownerAppId: cab.ownerAppId,
        members: [...cab.members.values()].map((m) => ({ ...m, name: memberName(m) })),
        species: cab.species,
        eggCount: cab.eggCount,
        sessionActive: cab.sessionActive,
        sessionStartedAt: iso(cab.sessionStartedAt),
        lastResult: cab.lastResult,
        online: online(cab),
        temperature: cab.temperature,
        humidity: cab.humidity,
        actuators: actuators(cab, t, holdMs),
        autoEnabled: cab.autoEnabled,
        customLimits: cab.customLimits,
        turningTimes: [...cab.turningTimes],
        autoTurning: cab.autoTurning,
        rack: cab.rack,
      })),
      shareTokens: [...shareTokens.values()].map((s) => ({
        token: s.token,
        cabinetId: s.cabinetId,
        expiresAt: iso(s.expiresAt),
        joins: s.joins.map((j) => ({ ...j })),
      })),
      profiles: profiles.size,
      inFlight,
    };
  }

  // ---- routes ------------------------------------------------------------------------------------

  const routes: { method: string; pattern: RegExp; handler: Handler }[] = [];
  const route = (method: string, path: string, handler: Handler) => {
    const pattern = new RegExp('^' + path.replace(/\{(\w+)\}/g, '(?<$1>[^/]+)') + '$');
    routes.push({ method, pattern, handler });
  };

  route('GET', '/api/health', () =>
    json({ status: 'ok', mqtt_connected: switches.healthy, cabinets: cabinets.size, time: iso(now()) }),
  );

  // Readings

  route('GET', '/api/nestora/{id}/sensor', (ctx) => json(sensorAnswer(readingAccess(ctx))));

  route('GET', '/api/nestora/{id}/status', (ctx) => {
    const cab = readingAccess(ctx);
    requireOnline(cab);
    return json({
      nestoraId: cab.id,
      online: true,
      auto_mode: cab.autoEnabled,
      actuators: actuators(cab, now(), holdMs),
    });
  });

  route('GET', '/api/nestora/{id}/auto-control', (ctx) => json(autoControlAnswer(access(ctx, READ).cab)));

  // Control

  route('POST', '/api/nestora/{id}/devices/{name}/{state}', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    await ctx.body();
    const name = ctx.params.name ?? '';
    const stateText = ctx.params.state;
    if (!isDeviceName(name)) throw new HttpError(404, 'Perangkat tidak dikenal');
    if (stateText !== 'on' && stateText !== 'off') throw new HttpError(400, 'Status harus on atau off');
    requireOnline(cab);
    commandDevice(cab, name, stateText === 'on', now());
    return ok({ device: name, state: stateText });
  });

  route('POST', '/api/nestora/{id}/auto-control/custom', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    const body = await ctx.body();
    const limits = {
      tempMin: finiteNumber(body, 'temp_min', 0, 60),
      tempMax: finiteNumber(body, 'temp_max', 0, 60),
      humMin: finiteNumber(body, 'hum_min', 0, 100),
      humMax: finiteNumber(body, 'hum_max', 0, 100),
    };
    if (limits.tempMin > limits.tempMax || limits.humMin > limits.humMax) {
      throw new HttpError(400, 'Batas bawah tidak boleh di atas batas atas');
    }
    cab.customLimits = limits;
    return ok(autoControlAnswer(cab));
  });

  route('DELETE', '/api/nestora/{id}/auto-control/custom', (ctx) => {
    const { cab } = access(ctx, CONTROL);
    cab.customLimits = null;
    return ok(autoControlAnswer(cab));
  });

  route('POST', '/api/nestora/{id}/auto-control/mode', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    cab.autoEnabled = flag(await ctx.body(), 'enabled');
    return ok({ enabled: cab.autoEnabled });
  });

  route('POST', '/api/nestora/{id}/auto-control/species', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    const species = parseSpecies((await ctx.body()).species);
    if (!species) throw new HttpError(400, 'Jenis telur tidak dikenal');
    cab.species = species;
    return ok({ species });
  });

  // Claim, set-up, sessions

  route('GET', '/api/nestora/{id}/claim-status', (ctx) => {
    const cab = cabinetOf(ctx);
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
  });

  route('POST', '/api/claim', async (ctx) => {
    const body = await ctx.body();
    const appId = requireIdentity(identify(ctx, body.appId));
    const rawId = body.nestoraId;
    const id = typeof rawId === 'number' ? rawId : typeof rawId === 'string' ? Number(rawId.trim()) : NaN;
    if (!Number.isInteger(id) || id <= 0) throw new HttpError(400, 'nestoraId harus angka');
    const token = requiredText(body, 'claimToken', 64).toUpperCase();
    const farmName = optionalText(body, 'farmName', 60);
    const cab = cabinets.get(id);
    if (!cab) throw new HttpError(404, 'Lemari tidak ditemukan');
    if (token !== cab.claimToken) throw new HttpError(403, 'Token klaim tidak valid');
    if (cab.ownerAppId !== null && cab.ownerAppId !== appId) {
      throw new HttpError(409, 'Lemari sudah diklaim pemilik lain');
    }
    const t = now();
    if (cab.ownerAppId === null) {
      cab.ownerAppId = appId;
      cab.claimedAt = t;
      cab.members.clear();
      cab.members.set(appId, { appId, name: farmName || 'Pemilik', role: 'owner', joinedAt: t });
    }
    if (farmName) cab.name = farmName;
    return ok({ nestoraId: cab.id, role: 'owner', claimedAt: cab.claimedAt });
  });

  route('DELETE', '/api/claim/{id}', (ctx) => {
    const cab = cabinetOf(ctx);
    const appId = requireIdentity(identify(ctx, ctx.url.searchParams.get('appId') ?? undefined));
    const role = roleOf(cab, appId);
    if (role === 'owner') {
      releaseCabinet(cab, makeToken(8));
      dropShareTokens(cab.id);
      return ok({ released: true });
    }
    if (role) {
      cab.members.delete(appId);
      return ok({ released: false });
    }
    throw new HttpError(403, 'Akses ditolak');
  });

  route('GET', '/api/my-devices', (ctx) => {
    const appId = requireIdentity(identify(ctx, ctx.url.searchParams.get('appId') ?? undefined));
    const devices = [...cabinets.values()].flatMap((cab) => {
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
  });

  route('POST', '/api/nestora/{id}/setup', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    const body = await ctx.body();
    const species = parseSpecies(body.species);
    if (!species) throw new HttpError(400, 'Jenis telur tidak dikenal');
    const eggCount = wholeNumber(body, 'eggCount', 1, 100_000);
    const lemariName = optionalText(body, 'lemariName', 60);
    cab.ownerName = optionalText(body, 'ownerName') ?? cab.ownerName;
    cab.farmName = optionalText(body, 'farmName') ?? cab.farmName;
    cab.location = optionalText(body, 'lokasi', 200) ?? cab.location;
    if (lemariName) cab.name = lemariName;
    startSession(cab, species, eggCount, now());
    return ok({ sessionStartedAt: iso(cab.sessionStartedAt) });
  });

  route('POST', '/api/nestora/{id}/session/start', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    const body = await ctx.body();
    const species = parseSpecies(body.species);
    if (!species) throw new HttpError(400, 'Jenis telur tidak dikenal');
    startSession(cab, species, wholeNumber(body, 'eggCount', 0, 100_000), now());
    return ok({ sessionStartedAt: iso(cab.sessionStartedAt) });
  });

  route('POST', '/api/nestora/{id}/session/finish', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    const body = await ctx.body();
    const hatched = wholeNumber(body, 'hatched', 0, 100_000);
    const totalEggs = wholeNumber(body, 'totalEggs', 0, 100_000);
    cab.sessionActive = false;
    cab.lastResult = { hatched, totalEggs, finishedAt: now() };
    return ok();
  });

  function isMemberAnywhere(appId: string): boolean {
    for (const cab of cabinets.values()) if (cab.members.has(appId)) return true;
    return false;
  }

  function makeRoomForProfile(appId: string): void {
    if (profiles.has(appId) || profiles.size < limits.profiles) return;
    for (const id of profiles.keys()) {
      if (!isMemberAnywhere(id)) {
        profiles.delete(id);
        return;
      }
    }
    throw new HttpError(429, 'Terlalu banyak profil tersimpan. Coba lagi nanti.');
  }

  route('POST', '/api/profile/sync', async (ctx) => {
    const body = await ctx.body();
    const appId = requireIdentity(identify(ctx, body.appId));
    const text = (key: string) => optionalText(body, key) ?? '';
    makeRoomForProfile(appId);
    // Set anew so the map's order stays the order of the last sync, oldest first.
    profiles.delete(appId);
    profiles.set(appId, {
      ownerName: text('ownerName'),
      farmName: text('farmName'),
      desa: text('desa'),
      kecamatan: text('kecamatan'),
      kabupaten: text('kabupaten'),
      provinsi: text('provinsi'),
    });
    return ok();
  });

  // Members and sharing

  route('GET', '/api/nestora/{id}/members', (ctx) => {
    const { cab } = access(ctx, OWNER);
    const members = [...cab.members.values()]
      .sort((a, b) => Number(b.role === 'owner') - Number(a.role === 'owner') || a.joinedAt - b.joinedAt)
      .map((m) => ({ appId: m.appId, name: memberName(m), role: m.role, joinedAt: seconds(m.joinedAt) }));
    return json({ members });
  });

  route('POST', '/api/nestora/{id}/members/{appId}/role', async (ctx) => {
    const { cab } = access(ctx, OWNER);
    const role = (await ctx.body()).role;
    if (role !== 'admin' && role !== 'viewer') throw new HttpError(400, 'Role harus admin atau viewer');
    const target = cab.members.get(decodePathPart(ctx.params.appId ?? ''));
    if (!target) throw new HttpError(404, 'Anggota tidak ditemukan');
    if (target.role === 'owner') throw new HttpError(403, 'Role pemilik tidak bisa diubah');
    target.role = role;
    return ok({ appId: target.appId, role });
  });

  route('DELETE', '/api/nestora/{id}/members/{appId}', (ctx) => {
    const { cab } = access(ctx, OWNER);
    const target = cab.members.get(decodePathPart(ctx.params.appId ?? ''));
    if (!target) throw new HttpError(404, 'Anggota tidak ditemukan');
    if (target.role === 'owner') throw new HttpError(403, 'Pemilik tidak bisa dihapus');
    cab.members.delete(target.appId);
    return ok();
  });

  /**
   * Expired codes of every cabinet go first (each cabinet's latest stays, so its owner still sees
   * who joined with it); then, at the cap, this cabinet's oldest.
   */
  function makeRoomForShareToken(cabinetId: number, t: number): void {
    const latest = new Set(latestShare.values());
    for (const [tok, share] of shareTokens) {
      if (t >= share.expiresAt && !latest.has(tok)) shareTokens.delete(tok);
    }
    const own = [...shareTokens.values()].filter((s) => s.cabinetId === cabinetId);
    for (const share of own.slice(0, Math.max(0, own.length - limits.shareTokensPerCabinet + 1))) {
      shareTokens.delete(share.token);
    }
  }

  route('POST', '/api/nestora/{id}/share-token', async (ctx) => {
    const body = await ctx.body();
    const { cab } = access(ctx, OWNER, identify(ctx, body.appId, true));
    const t = now();
    makeRoomForShareToken(cab.id, t);
    const token = makeToken(16);
    shareTokens.set(token, { token, cabinetId: cab.id, expiresAt: t + shareTtlSec * 1000, joins: [] });
    latestShare.set(cab.id, token);
    return json({
      token,
      qrPayload: { t: 'share', id: cab.id, tok: token, nm: cab.name, sv: shareOrigin },
      expiresIn: shareTtlSec,
    });
  });

  route('GET', '/api/nestora/{id}/share-joins', (ctx) => {
    const { cab } = access(ctx, OWNER);
    const latest = latestShare.get(cab.id);
    const joins = (latest && shareTokens.get(latest)?.joins) || [];
    return json({ joins: joins.map((j) => ({ name: j.name, joinedAt: seconds(j.joinedAt) })) });
  });

  route('GET', '/api/join/{tok}', (ctx) => {
    const appId = requireIdentity(identify(ctx, ctx.url.searchParams.get('appId') ?? undefined, true));
    const share = shareTokens.get(decodePathPart(ctx.params.tok ?? ''));
    const cab = share && cabinets.get(share.cabinetId);
    if (!share || !cab || cab.ownerAppId === null) {
      throw new HttpError(404, 'QR berbagi tidak dikenal atau sudah dicabut');
    }
    const t = now();
    if (t >= share.expiresAt)
      throw new HttpError(410, 'QR berbagi sudah kedaluwarsa. Minta pemilik membuat QR baru.');
    const guest = (ctx.url.searchParams.get('guest') ?? '').trim().slice(0, 40) || 'Tamu';
    let member = cab.members.get(appId);
    if (!member) {
      if (cab.members.size >= limits.membersPerCabinet) {
        throw new HttpError(
          409,
          `Lemari ini sudah penuh (${limits.membersPerCabinet} anggota). Minta pemilik menghapus anggota lain.`,
        );
      }
      member = { appId, name: guest, role: 'viewer', joinedAt: t };
      cab.members.set(appId, member);
    }
    if (!share.joins.some((j) => j.appId === appId)) {
      share.joins.push({ appId, name: guest, joinedAt: t });
      if (share.joins.length > limits.joinsPerShareToken) share.joins.shift();
    }
    return json({
      nestoraId: cab.id,
      name: cab.name,
      species: cab.species,
      eggCount: cab.eggCount,
      sessionStartedAt: iso(cab.sessionStartedAt),
      role: member.role,
      temperature: round1(cab.temperature),
      humidity: round1(cab.humidity),
    });
  });

  // Egg turning and the rack

  route('GET', '/api/nestora/{id}/turning/status', (ctx) =>
    json(turningStatus(access(ctx, READ).cab, now(), holdMs)),
  );

  route('POST', '/api/nestora/{id}/turning/schedule', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    const times = (await ctx.body()).times;
    if (!Array.isArray(times) || times.length === 0 || times.length > 24 || !times.every(isClockTime)) {
      throw new HttpError(400, 'times harus daftar jam "HH:MM" (1–24 jam)');
    }
    cab.turningTimes = [...new Set(times as string[])].sort();
    return ok({ times: [...cab.turningTimes] });
  });

  route('POST', '/api/nestora/{id}/turning/toggle', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    setAutoTurning(cab, flag(await ctx.body(), 'auto_turning'), now());
    return ok({ auto_turning: cab.autoTurning });
  });

  route('POST', '/api/nestora/{id}/rack/api/rack/schedule', async (ctx) => {
    const { cab } = access(ctx, CONTROL);
    const body = await ctx.body();
    const intervalMinutes = wholeNumber(body, 'interval_minutes', 1, 1440);
    const totalSessions = wholeNumber(body, 'total_sessions', 1, 100);
    const t = now();
    cab.rack = { startedAt: t, intervalMinutes, totalSessions };
    const log = Array.from(
      { length: totalSessions },
      (_, i) =>
        `Sesi ${i + 1}/${totalSessions} dijadwalkan pukul ${formatLocalClock(t + (i + 1) * intervalMinutes * 60_000)}`,
    );
    return ok({ log });
  });

  // Camera: loaded by the app as plain pictures, which carry no identity, so it stays open.

  route('GET', '/api/nestora/{id}/camera/snapshot', (ctx) => snapshot(cabinetOf(ctx)));
  route('GET', '/api/nestora/{id}/camera/stats', (ctx) => cameraStats(cabinetOf(ctx)));
  route('GET', '/api/camera/snapshot', () => snapshot(firstCabinet()));
  route('GET', '/api/camera/stats', () => cameraStats(firstCabinet()));

  function firstCabinet(): Cabinet {
    const cab = cabinets.get(1);
    if (!cab) throw new HttpError(404, 'Lemari tidak ditemukan');
    return cab;
  }

  // The cabinets' own monitors

  const monitorIndex: Handler = () => ({
    kind: 'raw',
    status: 200,
    type: 'text/html; charset=utf-8',
    body: monitorIndexPage([...cabinets.values()]),
  });
  route('GET', '/', monitorIndex);
  route('GET', '/monitor', monitorIndex);
  route('GET', '/monitor/{id}', async (ctx) => {
    const cab = cabinetOf(ctx);
    return { kind: 'raw', status: 200, type: 'text/html; charset=utf-8', body: await monitorPage(cab, cab) };
  });

  // Test switches (this machine only)

  route('POST', '/__sim/config', async (ctx) => {
    Object.assign(switches, checkSwitches(await ctx.body()));
    return json({ switches: { ...switches } });
  });
  route('GET', '/__sim/state', () => json(state()));
  route('POST', '/__sim/tick', async (ctx) => {
    const body = await ctx.body();
    tick('count' in body ? wholeNumber(body, 'count', 1, 100_000) : 1);
    return ok();
  });

  // ---- dispatch ----------------------------------------------------------------------------------

  function send(res: ServerResponse, reply: Reply, api: boolean): void {
    if (res.writableEnded || res.destroyed) return;
    if (reply.kind === 'raw') {
      res.writeHead(reply.status, { 'Content-Type': reply.type, 'Cache-Control': 'no-store' });
      res.end(reply.body);
      return;
    }
    let text = JSON.stringify(reply.body);
    // A broken body: the closing brace is missing, so no JSON reader accepts it.
    if (api && switches.malformed) text = text.slice(0, -1);
    res.writeHead(reply.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(text);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://backend.local');
    } catch {
      return send(res, json({ detail: 'Alamat tidak valid' }, 400), false);
    }
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const sim = path.startsWith('/__sim/');
    const api = path.startsWith('/api/');
    // The monitor pages show claim tokens: like the switches, they are for this machine only.
    const monitor = path === '/' || path === '/monitor' || path.startsWith('/monitor/');

    if ((sim || monitor) && !isLoopbackHost(req.headers.host)) {
      return send(res, json({ detail: 'Hanya untuk alamat mesin ini (localhost)' }, 403), false);
    }
    if (sim) {
      if (!isLoopback(req)) return send(res, json({ detail: 'Hanya dari mesin ini' }, 403), false);
      // A foreign page can send a form or text/plain without asking first; JSON it cannot.
      if (method === 'POST' && !isJsonContentType(req.headers['content-type'])) {
        return send(res, json({ detail: 'Content-Type harus application/json' }, 415), false);
      }
    } else {
      const origin = allowedOrigin(req.headers.origin, extraOrigins);
      res.setHeader('Vary', 'Origin');
      if (origin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Headers', corsAllowHeaders);
        res.setHeader('Access-Control-Allow-Methods', corsAllowMethods);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      if (switches.latencyMs > 0) await new Promise((r) => setTimeout(r, switches.latencyMs));
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (api && switches.errorRate > 0 && rand() < switches.errorRate) {
        return send(res, json({ detail: 'Gangguan server (simulasi)' }, 500), false);
      }
    }

    const matches = routes.filter((r) => r.pattern.test(path));
    const hit = matches.find((r) => r.method === method);
    if (!hit) {
      const status = matches.length > 0 ? 405 : 404;
      return send(
        res,
        json({ detail: status === 405 ? 'Metode tidak didukung' : 'Tidak ditemukan' }, status),
        api,
      );
    }
    let bodyPromise: Promise<JsonObject> | undefined;
    const ctx: Ctx = {
      req,
      url,
      params: { ...(hit.pattern.exec(path)?.groups ?? {}) },
      body: () => (bodyPromise ??= readJsonObject(req)),
    };
    try {
      send(res, await hit.handler(ctx), api);
    } catch (err) {
      if (err instanceof HttpError) return send(res, json({ detail: err.message }, err.status), api);
      if (err instanceof ClientGone) {
        res.destroy();
        return;
      }
      log(
        `[backend-sim] ${method} ${path} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      send(res, json({ detail: 'Kesalahan server' }, 500), api);
    }
  }

  let inFlight = 0;
  const server = createServer((req, res) => {
    if (!(req.url ?? '').startsWith('/__sim/')) {
      inFlight++;
      res.once('close', () => inFlight--);
    }
    handle(req, res).catch((err: unknown) => {
      log(`[backend-sim] ${String(err)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Never the request's Host header: a rebinding page would put its own name into the QR.
  const shareOrigin = publicUrl ?? listenOrigin(host, port);

  const timer = tickMs > 0 ? setInterval(() => tick(), tickMs) : undefined;
  timer?.unref();

  return {
    url: baseUrl,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        if (timer) clearInterval(timer);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    claimToken(id) {
      const cab = cabinets.get(id);
      if (!cab) throw new Error(`no cabinet ${id}`);
      return cab.claimToken;
    },
    setSwitches(partial) {
      Object.assign(switches, checkSwitches({ ...partial }));
    },
    switches: () => ({ ...switches, offline: [...switches.offline] }),
    tick,
    state,
  };
}
