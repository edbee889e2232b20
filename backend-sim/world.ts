// Everything the backend keeps: the cabinets, the farmers' profiles, the share codes, the test
// switches and the clock. Made once per backend from its options; the route files read and
// change it, and nothing else holds state.

import { randomInt } from 'node:crypto';
import {
  createCabinet,
  DEFAULT_MANUAL_HOLD_MS,
  stepCabinet,
  type Cabinet,
  type Member,
  type Rand,
} from './cabinet.ts';
import { checkSwitches, type Switches } from './switches.ts';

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

export interface ShareJoin {
  appId: string;
  name: string;
  joinedAt: number;
}

export interface ShareToken {
  token: string;
  cabinetId: number;
  expiresAt: number;
  joins: ShareJoin[];
}

export interface Profile {
  ownerName: string;
  farmName: string;
  desa: string;
  kecamatan: string;
  kabupaten: string;
  provinsi: string;
}

export interface World {
  cabinets: Map<number, Cabinet>;
  profiles: Map<string, Profile>;
  shareTokens: Map<string, ShareToken>;
  /** the share code each cabinet's owner made last, whose joins the owner's screen lists */
  latestShare: Map<number, string>;
  switches: Switches;
  limits: Limits;
  now: () => number;
  rand: Rand;
  tickMs: number;
  holdMs: number;
  shareTtlSec: number;
  /** the backend address share codes name; known once the backend listens */
  shareOrigin: string;
  /** origins besides the local ones that may call the API */
  extraOrigins: readonly string[];
  log: (line: string) => void;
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

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random code of letters and digits that are hard to mix up on a small monitor. */
export function makeToken(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return s;
}

export const round1 = (v: number) => Math.round(v * 10) / 10;
export const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
export const seconds = (ms: number) => Math.floor(ms / 1000);

/** Checks the options and makes the backend's records; throws on options it cannot run with. */
export function createWorld(options: BackendOptions): World {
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
  const switches: Switches = {
    latencyMs: options.latencyMs ?? 0,
    errorRate: options.errorRate ?? 0,
    malformed: options.malformed ?? false,
    offline: options.offline ?? [],
    healthy: options.healthy ?? true,
    pinned: options.pinned ?? {},
  };
  checkSwitches({ ...switches });

  const count = options.cabinets ?? 3;
  if (!Number.isInteger(count) || count < 1 || count > 1000) throw new Error('cabinets must be 1…1000');
  const rand = mulberry32(options.seed ?? Date.now() ^ (process.pid << 8));
  const cabinets = new Map<number, Cabinet>();
  for (let id = 1; id <= count; id++) cabinets.set(id, createCabinet(id, makeToken(8), rand));

  return {
    cabinets,
    profiles: new Map(),
    shareTokens: new Map(),
    latestShare: new Map(),
    switches,
    limits,
    now: options.now ?? Date.now,
    rand,
    tickMs: options.tickMs ?? 1000,
    holdMs: options.manualHoldMs ?? DEFAULT_MANUAL_HOLD_MS,
    shareTtlSec: options.shareTokenTtlSec ?? 86_400,
    shareOrigin: publicUrl ?? '',
    extraOrigins: options.allowedOrigins ?? [],
    log: options.log ?? ((line: string) => console.error(line)),
  };
}

export function isOnline(w: World, cab: Cabinet): boolean {
  return !w.switches.offline.includes(cab.id);
}

/** What the cabinet's sensor reports: the simulated climate, or the readings pinned for it. */
export function reportedReading(w: World, cab: Cabinet): { temperature: number; humidity: number } {
  const pin = w.switches.pinned[String(cab.id)];
  return { temperature: pin?.temperature ?? cab.temperature, humidity: pin?.humidity ?? cab.humidity };
}

/** The name a member goes by: the farmer's own profile name, else the name given on joining. */
export function memberName(w: World, m: Member): string {
  return w.profiles.get(m.appId)?.ownerName || m.name;
}

/** Advances every cabinet by `steps` simulation steps. */
export function tick(w: World, steps = 1): void {
  const dt = (w.tickMs > 0 ? w.tickMs : 1000) / 1000;
  for (let i = 0; i < steps; i++) {
    const t = w.now();
    for (const cab of w.cabinets.values()) stepCabinet(cab, dt, t, w.rand, w.holdMs);
  }
}
