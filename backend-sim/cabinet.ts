// One simulated incubator cabinet: its climate, devices, automatic control, session and egg
// turning. The server owns the records and changes them in place; every function here takes the
// clock as an argument so tests can move time by hand.

import { isSpeciesKey, speciesPresets, type Band, type SpeciesKey } from './species.ts';

export const DAY_MS = 86_400_000;
/** How long one turning of the trays keeps the motor running. */
export const TURN_MS = 60_000;
/** A device switched by hand stays so this long before the automatic control takes it back. */
export const DEFAULT_MANUAL_HOLD_MS = 300_000;
/** Eggs are left still for the first two days. */
export const START_TURNING_DAY = 3;
export const DEFAULT_TURNING_TIMES: readonly string[] = ['06:00', '14:00', '22:00'];

export type DeviceName = 'heater' | 'heater2' | 'fan' | 'humidifier' | 'motor' | 'uv_light';
export const deviceNames: readonly DeviceName[] = [
  'heater',
  'heater2',
  'fan',
  'humidifier',
  'motor',
  'uv_light',
];

export function isDeviceName(value: string): value is DeviceName {
  return (deviceNames as readonly string[]).includes(value);
}

export type Role = 'owner' | 'admin' | 'viewer';

export interface Member {
  appId: string;
  name: string;
  role: Role;
  /** ms since the epoch */
  joinedAt: number;
}

export interface Cabinet {
  id: number;
  name: string;
  /** what the cabinet's monitor shows; replaced whenever the owner releases the cabinet */
  claimToken: string;
  ownerAppId: string | null;
  /** ms since the epoch */
  claimedAt: number | null;
  /** every app with access, the owner included, by app identity */
  members: Map<string, Member>;
  species: SpeciesKey;
  eggCount: number;
  sessionActive: boolean;
  /** ms since the epoch; kept after a finish so the last session's start stays known */
  sessionStartedAt: number | null;
  lastResult: { hatched: number; totalEggs: number; finishedAt: number } | null;
  ownerName: string;
  farmName: string;
  location: string;
  /** °C, unrounded */
  temperature: number;
  /** %, unrounded */
  humidity: number;
  /** state of each device as last set by hand or by the automatic control */
  devices: Record<DeviceName, boolean>;
  /** last hand command per device, for the manual hold */
  commands: Partial<Record<DeviceName, { on: boolean; at: number }>>;
  autoEnabled: boolean;
  customLimits: Band | null;
  turningTimes: string[];
  autoTurning: boolean;
  /** stretches in which automatic turning was off; the last one is open while it still is */
  turningPauses: { from: number; to: number | null }[];
  rack: { startedAt: number; intervalMinutes: number; totalSessions: number } | null;
}

/** Uniform random numbers in [0, 1). */
export type Rand = () => number;

export function defaultCabinetName(id: number): string {
  return `Lemari #${id}`;
}

export function createCabinet(id: number, claimToken: string, rand: Rand): Cabinet {
  return {
    id,
    name: defaultCabinetName(id),
    claimToken,
    ownerAppId: null,
    claimedAt: null,
    members: new Map(),
    species: 'ayam',
    eggCount: 0,
    sessionActive: false,
    sessionStartedAt: null,
    lastResult: null,
    ownerName: '',
    farmName: '',
    location: '',
    temperature: 37.4 + rand() * 0.6,
    humidity: 52 + rand() * 6,
    devices: { heater: false, heater2: false, fan: false, humidifier: false, motor: false, uv_light: false },
    commands: {},
    autoEnabled: true,
    customLimits: null,
    turningTimes: [...DEFAULT_TURNING_TIMES],
    autoTurning: true,
    turningPauses: [],
    rack: null,
  };
}

/** Puts a released cabinet back into the state it left the factory in, readings aside. */
export function releaseCabinet(cab: Cabinet, newToken: string): void {
  cab.claimToken = newToken;
  cab.ownerAppId = null;
  cab.claimedAt = null;
  cab.members.clear();
  cab.name = defaultCabinetName(cab.id);
  cab.sessionActive = false;
  cab.sessionStartedAt = null;
  cab.eggCount = 0;
  cab.lastResult = null;
  cab.ownerName = '';
  cab.farmName = '';
  cab.location = '';
  cab.customLimits = null;
  cab.autoEnabled = true;
  cab.commands = {};
  cab.turningTimes = [...DEFAULT_TURNING_TIMES];
  cab.autoTurning = true;
  cab.turningPauses = [];
  cab.rack = null;
}

export function startSession(cab: Cabinet, species: SpeciesKey, eggCount: number, now: number): void {
  cab.species = species;
  cab.eggCount = eggCount;
  cab.sessionActive = true;
  cab.sessionStartedAt = now;
  cab.lastResult = null;
}

/** Day of the running session, counted from 1 on its first day; 0 when none runs. */
export function sessionDay(cab: Cabinet, now: number): number {
  if (!cab.sessionActive || cab.sessionStartedAt === null) return 0;
  const day = Math.floor((now - cab.sessionStartedAt) / DAY_MS) + 1;
  return Math.min(Math.max(day, 1), speciesPresets[cab.species].durationDays);
}

/** The band the automatic control holds: the farmer's own limits, or the preset of the phase. */
export function activeBand(cab: Cabinet, now: number): Band {
  if (cab.customLimits) return cab.customLimits;
  const preset = speciesPresets[cab.species];
  return sessionDay(cab, now) >= preset.hatchingPhaseStartDay ? preset.hatching : preset.incubation;
}

function heldCommand(cab: Cabinet, name: DeviceName, now: number, holdMs: number): boolean | undefined {
  const cmd = cab.commands[name];
  return cmd && now - cmd.at < holdMs ? cmd.on : undefined;
}

export function commandDevice(cab: Cabinet, name: DeviceName, on: boolean, now: number): void {
  cab.devices[name] = on;
  cab.commands[name] = { on, at: now };
}

/** What each device is doing right now, as the cabinet reports it. */
export function actuators(cab: Cabinet, now: number, holdMs: number): Record<DeviceName, boolean> {
  const motorHeld = heldCommand(cab, 'motor', now, holdMs);
  return {
    ...cab.devices,
    motor: motorHeld ?? (turningRunning(cab, now) || rackRunning(cab, now)),
  };
}

const AMBIENT_TEMP = 29;
const AMBIENT_HUM = 45;

/**
 * Advances one cabinet by `dtSeconds`: the automatic control first chooses the climate devices
 * (leaving alone those switched by hand within the hold), then the air warms, cools, wets and
 * dries accordingly. Rates are per real second so a heater's effect shows within a few seconds.
 */
export function stepCabinet(cab: Cabinet, dtSeconds: number, now: number, rand: Rand, holdMs: number): void {
  if (cab.autoEnabled) autoControl(cab, now, holdMs);
  const d = cab.devices;
  const t = cab.temperature;
  const h = cab.humidity;
  const heat = (d.heater ? 0.15 : 0) + (d.heater2 ? 0.15 : 0);
  const cool = (d.fan ? 0.25 : 0) + 0.01 * (t - AMBIENT_TEMP);
  const wet = d.humidifier ? 0.8 : 0;
  const dry = (d.fan ? 0.6 : 0) + (d.heater ? 0.05 : 0) + (d.heater2 ? 0.05 : 0) + 0.01 * (h - AMBIENT_HUM);
  const noise = (span: number) => (rand() - 0.5) * span;
  cab.temperature = clamp(t + (heat - cool) * dtSeconds + noise(0.04), 15, 60);
  cab.humidity = clamp(h + (wet - dry) * dtSeconds + noise(0.3), 5, 99);
}

function autoControl(cab: Cabinet, now: number, holdMs: number): void {
  const band = activeBand(cab, now);
  const midT = (band.tempMin + band.tempMax) / 2;
  const midH = (band.humMin + band.humMax) / 2;
  const t = cab.temperature;
  const h = cab.humidity;
  const free = (name: DeviceName) => heldCommand(cab, name, now, holdMs) === undefined;
  const set = (name: DeviceName, on: boolean | undefined) => {
    if (on !== undefined && free(name)) cab.devices[name] = on;
  };
  // Hysteresis around the middle of the band keeps the relays from chattering every tick.
  set('heater', t < midT - 0.05 ? true : t > midT + 0.05 ? false : undefined);
  set('heater2', t < band.tempMin ? true : t >= midT ? false : undefined);
  // The fan also vents damp air; it stops once the air is neither too warm nor too wet, so
  // it does not fight the humidifier around the middle of the band.
  set(
    'fan',
    t > band.tempMax || h > band.humMax ? true : t <= midT && h <= band.humMax - 1 ? false : undefined,
  );
  set('humidifier', h < midH - 1 ? true : h > midH + 1 ? false : undefined);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

// ---- egg turning -------------------------------------------------------------------------------

export interface TurningEntry {
  time: string;
  status: 'done' | 'running' | 'waiting' | 'pending';
  at?: string;
}

export interface TurningStatus {
  current_day: number;
  total_days: number;
  profile: string;
  start_turning_day: number;
  stop_turning_day: number;
  is_lockdown: boolean;
  auto_turning: boolean;
  turning_active: boolean;
  times: string[];
  days: Record<string, { entries: TurningEntry[] }>;
}

/** The last turning day: turning stops three days before the hatching date (the lockdown). */
export function stopTurningDay(species: SpeciesKey): number {
  return speciesPresets[species].durationDays - 3;
}

const MAX_TURNING_PAUSES = 100;

/** Switches automatic turning, remembering when it was off so missed slots never read as done. */
export function setAutoTurning(cab: Cabinet, on: boolean, now: number): void {
  if (on === cab.autoTurning) return;
  cab.autoTurning = on;
  if (!on) {
    cab.turningPauses.push({ from: now, to: null });
    if (cab.turningPauses.length > MAX_TURNING_PAUSES) cab.turningPauses.shift();
    return;
  }
  const open = cab.turningPauses.at(-1);
  if (open && open.to === null) open.to = now;
}

/** Whether automatic turning was off at `at`: such a slot is skipped, not turned. */
function pausedAt(cab: Cabinet, at: number): boolean {
  return cab.turningPauses.some((p) => p.from <= at && (p.to === null || at < p.to));
}

const clockTime = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && clockTime.test(value);
}

/** The first moment at or after `from` whose local clock reads `time`. */
function nextAt(from: number, time: string): number {
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  const d = new Date(from);
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hh, mm).getTime();
  if (at >= from) return at;
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hh, mm);
  return next.getTime();
}

/** The moments of the turnings of session day `n` (one per daily time, within that day). */
function slotsOfDay(cab: Cabinet, n: number): { time: string; at: number }[] {
  const dayStart = (cab.sessionStartedAt ?? 0) + (n - 1) * DAY_MS;
  return cab.turningTimes.map((time) => ({ time, at: nextAt(dayStart, time) }));
}

function turningDays(cab: Cabinet, now: number): number[] {
  const day = sessionDay(cab, now);
  const last = Math.min(day, stopTurningDay(cab.species));
  const days: number[] = [];
  for (let n = START_TURNING_DAY; n <= last; n++) days.push(n);
  return days;
}

/** A turning that began while automatic turning was on runs its full minute. */
export function turningRunning(cab: Cabinet, now: number): boolean {
  const days = turningDays(cab, now);
  const today = days[days.length - 1];
  if (today === undefined || today !== sessionDay(cab, now)) return false;
  return slotsOfDay(cab, today).some((s) => s.at <= now && now < s.at + TURN_MS && !pausedAt(cab, s.at));
}

export function rackRunning(cab: Cabinet, now: number): boolean {
  const rack = cab.rack;
  if (!rack) return false;
  for (let k = 1; k <= rack.totalSessions; k++) {
    const at = rack.startedAt + k * rack.intervalMinutes * 60_000;
    if (at <= now && now < at + TURN_MS) return true;
  }
  return false;
}

/** Local "YYYY-MM-DD HH:MM". */
export function formatLocalMinute(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Local "HH:MM". */
export function formatLocalClock(ms: number): string {
  return formatLocalMinute(ms).slice(11);
}

export function turningStatus(
  cab: Cabinet,
  now: number,
  holdMs: number = DEFAULT_MANUAL_HOLD_MS,
): TurningStatus {
  const preset = speciesPresets[cab.species];
  const day = sessionDay(cab, now);
  const stopDay = stopTurningDay(cab.species);
  const days: TurningStatus['days'] = {};
  for (const n of turningDays(cab, now)) {
    days[`day_${n}`] = {
      // The app reads "waiting" as "turning has not begun yet (before the start day)", so a slot
      // held back or skipped by switched-off automatic turning stays "pending", never "done".
      entries: slotsOfDay(cab, n).map(({ time, at }): TurningEntry => {
        if (now < at || pausedAt(cab, at)) return { time, status: 'pending' };
        if (now < at + TURN_MS) return { time, status: 'running' };
        return { time, status: 'done', at: formatLocalMinute(at + TURN_MS) };
      }),
    };
  }
  return {
    current_day: day,
    total_days: preset.durationDays,
    profile: cab.customLimits ? 'Manual' : preset.label,
    start_turning_day: START_TURNING_DAY,
    stop_turning_day: stopDay,
    is_lockdown: day > stopDay,
    auto_turning: cab.autoTurning,
    // whatever moves the motor: a slot, the rack, or a hand command
    turning_active: actuators(cab, now, holdMs).motor,
    times: [...cab.turningTimes],
    days,
  };
}

export function parseSpecies(value: unknown): SpeciesKey | undefined {
  const key = typeof value === 'string' ? value.trim().toLowerCase() : value;
  return isSpeciesKey(key) ? key : undefined;
}
