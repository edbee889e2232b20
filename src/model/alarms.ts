// The alarm rules for live readings: a state-in, state-out step per moment, with no timers of its
// own. Whoever runs the live data calls `stepAlarms` whenever readings land and every few seconds
// in between; each call hands back the new state and what is to be announced.
//
// Time: every duration here (the delay, the two minutes back in band, ten minutes of silence or of
// no server, the fifteen-minute trend) counts only the time the phone has actually watched. Each
// step adds the time since the previous step on the page's steady clock, which the phone's own
// clock setting does not move; where there is none (the first step after a restart) it adds the
// wall-clock time, never less than nothing and never more than `maxStepMs`. So a phone clock set
// back or moved forward by the network neither starts nor ends an episode. The "sejak" times
// shown are the readings' own wall-clock times and are kept as they were.

import {
  alarmRules,
  type AlarmBand,
  type AlarmEvent,
  type AlarmQuantity,
  type AlarmSettings,
  type AlarmState,
  type CabinetAlarmState,
  type TrendDirection,
} from './alarmSettings';
import { conditionInBand, phaseForDay } from './condition';
import { phaseBand } from './condition';
import { programOf } from './customEggType';
import { HOUR_MS } from './time';
import type { Incubator } from './types';
import { finiteNumber, isRecord } from './backendValues';

const MINUTE_MS = 60_000;

/**
 * The band of the program for the session's phase on `day`. Every program the alarms read comes
 * through here.
 */
export function alarmBand(incubator: Pick<Incubator, 'species' | 'customType'>, day: number): AlarmBand {
  const program = programOf(incubator);
  return phaseBand(program, phaseForDay(day, program));
}

/** One cabinet as a step sees it: its latest reading and what it is judged against. */
export interface CabinetInput {
  id: string;
  band: AlarmBand;
  temperature: number;
  humidity: number;
  /** when the latest sensor reading landed, wall-clock ms; a new value is a new reading */
  readingAt: number;
  settings: AlarmSettings;
}

export interface AlarmStepInput {
  /** wall-clock ms */
  now: number;
  /** the page's steady clock, ms (performance.now()); absent where there is none */
  steady?: number;
  /** whether the server answered at its latest tick */
  serverAnswers: boolean;
  /** the cabinets watched now; one left out is forgotten, its episodes with it */
  cabinets: readonly CabinetInput[];
}

export function initialAlarmState(): AlarmState {
  return {
    clock: 0,
    wall: null,
    steady: null,
    server: { unansweredMs: 0, answeredAt: null, outage: null },
    cabinets: {},
  };
}

type Side = 'in' | 'below' | 'above' | 'unknown';

function sideOf(value: number, min: number, max: number): Side {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'unknown';
  if (value < min) return 'below';
  if (value > max) return 'above';
  return 'in';
}

const isOut = (side: Side) => side === 'below' || side === 'above';

interface Judged {
  overall: 'in' | 'out' | 'unknown';
  dangerous: boolean;
  /** the quantity the farmer should hear about: the dangerous one, else the one out of band */
  quantity: AlarmQuantity;
}

function judge(cabinet: CabinetInput): Judged {
  const { band, temperature, humidity } = cabinet;
  const t = sideOf(temperature, band.tempMin, band.tempMax);
  const h = sideOf(humidity, band.humMin, band.humMax);
  const overall = isOut(t) || isOut(h) ? 'out' : t === 'in' && h === 'in' ? 'in' : 'unknown';
  const dangerous = overall === 'out' && conditionInBand(temperature, humidity, band) === 'berbahaya';
  let quantity: AlarmQuantity = isOut(t) ? 'temperature' : 'humidity';
  if (dangerous && isOut(h) && conditionInBand(temperature, NaN, band) !== 'berbahaya') quantity = 'humidity';
  return { overall, dangerous, quantity };
}

function valueOf(cabinet: CabinetInput, quantity: AlarmQuantity): number {
  return quantity === 'temperature' ? cabinet.temperature : cabinet.humidity;
}

function freshCabinet(readingAt: number): CabinetAlarmState {
  return {
    readingAt: Number.isFinite(readingAt) ? readingAt : null,
    quietMs: 0,
    out: null,
    dangerStreak: 0,
    inBandMs: null,
    range: null,
    silent: null,
    trend: null,
    samples: [],
  };
}

/** Least squares through (x, y): the slope per x and the line's value at `at`. */
function fitLine(
  points: readonly (readonly [number, number])[],
  at: number,
): { slope: number; value: number } {
  let sx = 0;
  let sy = 0;
  for (const [x, y] of points) {
    sx += x;
    sy += y;
  }
  const n = points.length;
  const mx = sx / n;
  const my = sy / n;
  let sxy = 0;
  let sxx = 0;
  for (const [x, y] of points) {
    sxy += (x - mx) * (y - my);
    sxx += (x - mx) * (x - mx);
  }
  const slope = sxx === 0 ? 0 : sxy / sxx;
  return { slope, value: my + slope * (at - mx) };
}

interface Leaving {
  quantity: AlarmQuantity;
  direction: TrendDirection;
  minutes: number;
}

function leavingLine(
  samples: CabinetAlarmState['samples'],
  clock: number,
  band: AlarmBand,
  quantity: AlarmQuantity,
): Leaving | undefined {
  const index = quantity === 'temperature' ? 1 : 2;
  const points: [number, number][] = [];
  for (const sample of samples) {
    const y = sample[index]!;
    if (Number.isFinite(y)) points.push([sample[0], y]);
  }
  if (points.length < alarmRules.trendMinReadings) return undefined;
  if (points[points.length - 1]![0] - points[0]![0] < alarmRules.trendMinSpanMs) return undefined;
  const { slope, value } = fitLine(points, clock);
  if (Math.abs(slope * HOUR_MS) < alarmRules.trendMinRatePerHour[quantity]) return undefined;
  const [min, max] = quantity === 'temperature' ? [band.tempMin, band.tempMax] : [band.humMin, band.humMax];
  const direction: TrendDirection = slope < 0 ? 'down' : 'up';
  const untilMs = ((direction === 'down' ? min : max) - value) / slope;
  if (!(untilMs <= alarmRules.trendHorizonMs)) return undefined;
  return { quantity, direction, minutes: Math.max(1, Math.round(untilMs / MINUTE_MS)) };
}

function stepCabinet(
  previous: CabinetAlarmState | undefined,
  cabinet: CabinetInput,
  step: { clock: number; dt: number; serverAnswers: boolean },
  events: AlarmEvent[],
): CabinetAlarmState {
  // The first sight of a cabinet only notes its latest reading: that one may be hours old.
  if (!previous) return freshCabinet(cabinet.readingAt);
  const s: CabinetAlarmState = { ...previous, samples: previous.samples };
  const { clock, dt } = step;
  const id = cabinet.id;

  if (s.out) s.out = { ...s.out, ms: s.out.ms + dt };
  if (s.inBandMs !== null) s.inBandMs += dt;
  if (step.serverAnswers) s.quietMs += dt;

  const isNew = Number.isFinite(cabinet.readingAt) && cabinet.readingAt !== s.readingAt;
  let judged: Judged | undefined;
  if (isNew) {
    s.readingAt = cabinet.readingAt;
    s.quietMs = 0;
    if (s.silent) {
      s.silent = null;
      events.push({
        kind: 'silentEnd',
        incubatorId: id,
        temperature: cabinet.temperature,
        humidity: cabinet.humidity,
      });
    }
    judged = judge(cabinet);
    if (judged.overall !== 'unknown') s.dangerStreak = judged.dangerous ? s.dangerStreak + 1 : 0;
    if (judged.overall === 'out') {
      s.inBandMs = null;
      s.out ??= { since: cabinet.readingAt, quantity: judged.quantity, ms: 0 };
    } else if (judged.overall === 'in') {
      s.out = null;
      if (s.range && s.inBandMs === null) s.inBandMs = 0;
    }
    // The trend follows the readings of quiet times only: a line through an episode's readings
    // and the recovery after it would point out of the band for no reason.
    if (!s.range && !s.silent) {
      const samples = s.samples.filter(([at]) => clock - at <= alarmRules.trendWindowMs);
      samples.push([clock, finiteOrNaN(cabinet.temperature), finiteOrNaN(cabinet.humidity)]);
      s.samples = samples;
    }
  }

  if (s.out && judged?.dangerous && s.dangerStreak >= 2 && s.range?.level !== 'danger') {
    s.range = { level: 'danger', quantity: judged.quantity, since: s.range?.since ?? s.out.since };
    s.trend = null;
    s.samples = [];
    events.push({
      kind: 'range',
      level: 'danger',
      incubatorId: id,
      quantity: judged.quantity,
      value: valueOf(cabinet, judged.quantity),
      band: cabinet.band,
      since: s.range.since,
    });
  } else if (s.out && !s.range && s.out.ms >= cabinet.settings.delayMinutes * MINUTE_MS) {
    s.range = { level: 'warning', quantity: s.out.quantity, since: s.out.since };
    s.trend = null;
    s.samples = [];
    events.push({
      kind: 'range',
      level: 'warning',
      incubatorId: id,
      quantity: s.out.quantity,
      value: valueOf(cabinet, s.out.quantity),
      band: cabinet.band,
      since: s.out.since,
    });
  }

  if (s.range && s.inBandMs !== null && s.inBandMs >= alarmRules.recoveryMs) {
    s.range = null;
    s.inBandMs = null;
    s.dangerStreak = 0;
    events.push({
      kind: 'rangeEnd',
      incubatorId: id,
      temperature: cabinet.temperature,
      humidity: cabinet.humidity,
    });
  }

  if (step.serverAnswers && !s.silent && s.quietMs >= alarmRules.silentMs) {
    s.silent = { since: s.readingAt ?? cabinet.readingAt };
    s.trend = null;
    s.samples = [];
    events.push({ kind: 'silent', incubatorId: id, since: s.silent.since });
  }

  // The early word: only while the readings are in band and nothing else is going on.
  if (judged?.overall === 'in' && !s.range && !s.silent) {
    const leaving =
      leavingLine(s.samples, clock, cabinet.band, 'temperature') ??
      leavingLine(s.samples, clock, cabinet.band, 'humidity');
    if (leaving && !s.trend) {
      s.trend = { quantity: leaving.quantity, direction: leaving.direction };
      events.push({
        kind: 'trend',
        incubatorId: id,
        ...leaving,
        value: valueOf(cabinet, leaving.quantity),
        band: cabinet.band,
      });
    } else if (!leaving && s.trend) {
      s.trend = null;
    }
  }
  return s;
}

function finiteOrNaN(value: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
}

/**
 * One step of the rules at `input.now`. The state handed in is not changed; the one handed back
 * is the one to keep (and to hand to the next step).
 */
export function stepAlarms(
  state: AlarmState,
  input: AlarmStepInput,
): { state: AlarmState; events: AlarmEvent[] } {
  const events: AlarmEvent[] = [];
  const wall = Number.isFinite(input.now) ? input.now : state.wall;
  const steady = typeof input.steady === 'number' && Number.isFinite(input.steady) ? input.steady : null;
  const elapsed =
    steady !== null && state.steady !== null && steady >= state.steady
      ? steady - state.steady
      : wall === null || state.wall === null
        ? 0
        : wall - state.wall;
  const dt = elapsed > 0 ? Math.min(elapsed, alarmRules.maxStepMs) : 0;
  const clock = state.clock + dt;

  const server = { ...state.server };
  if (input.serverAnswers) {
    if (server.outage) events.push({ kind: 'outageEnd' });
    server.outage = null;
    server.unansweredMs = 0;
    server.answeredAt = wall;
  } else {
    server.unansweredMs += dt;
    if (!server.outage && server.unansweredMs >= alarmRules.outageMs) {
      server.outage = { since: server.answeredAt ?? wall ?? 0 };
      events.push({ kind: 'outage', since: server.outage.since });
    }
  }

  const cabinets: Record<string, CabinetAlarmState> = {};
  for (const cabinet of input.cabinets) {
    if (Object.hasOwn(cabinets, cabinet.id)) continue;
    const previous = Object.hasOwn(state.cabinets, cabinet.id) ? state.cabinets[cabinet.id] : undefined;
    if (!cabinet.settings.enabled) {
      // Switched off: nothing is watched, and an episode under way is let go without a word.
      cabinets[cabinet.id] = freshCabinet(cabinet.readingAt);
      continue;
    }
    cabinets[cabinet.id] = stepCabinet(
      previous,
      cabinet,
      { clock, dt, serverAnswers: input.serverAnswers },
      events,
    );
  }
  return { state: { clock, wall, steady, server, cabinets }, events };
}

/**
 * Takes the cabinets' latest readings as already seen, without judging them: when the rules start
 * in a window, the readings it holds are the ones storage or another window had, judged before.
 */
export function noteReadingsSeen(state: AlarmState, cabinets: readonly CabinetInput[]): AlarmState {
  const next = { ...state.cabinets };
  for (const cabinet of cabinets) {
    const known = Object.hasOwn(next, cabinet.id) ? next[cabinet.id] : undefined;
    if (known && Number.isFinite(cabinet.readingAt))
      next[cabinet.id] = { ...known, readingAt: cabinet.readingAt };
  }
  return { ...state, cabinets: next };
}

// ---- kept on the phone, so a reload neither announces an ongoing episode again nor loses its "sejak"

/** The state as it is stored: everything but the trend's samples, which a restart does without. */
export function alarmStateToJSON(state: AlarmState): unknown {
  const cabinets: Record<string, unknown> = {};
  for (const [id, { samples: _samples, ...kept }] of Object.entries(state.cabinets)) cabinets[id] = kept;
  return { wall: state.wall, server: state.server, cabinets };
}

const record = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined);
const finite = finiteNumber;

const duration = (value: unknown): number => Math.max(0, finite(value) ?? 0);

const isQuantity = (value: unknown): value is AlarmQuantity =>
  value === 'temperature' || value === 'humidity';

function sinceOnly(value: unknown): { since: number } | null {
  const since = finite(record(value)?.since);
  return since === undefined ? null : { since };
}

function reviveCabinet(raw: unknown): CabinetAlarmState | undefined {
  const r = record(raw);
  if (!r) return undefined;
  const out = record(r.out);
  const range = record(r.range);
  const trend = record(r.trend);
  const inBandMs = finite(r.inBandMs);
  const outSince = finite(out?.since);
  const rangeSince = finite(range?.since);
  return {
    readingAt: finite(r.readingAt) ?? null,
    quietMs: duration(r.quietMs),
    out:
      out && outSince !== undefined && isQuantity(out.quantity)
        ? { since: outSince, quantity: out.quantity, ms: duration(out.ms) }
        : null,
    dangerStreak: Math.floor(duration(r.dangerStreak)),
    inBandMs: inBandMs === undefined ? null : Math.max(0, inBandMs),
    range:
      range && rangeSince !== undefined && isQuantity(range.quantity)
        ? {
            level: range.level === 'danger' ? 'danger' : 'warning',
            quantity: range.quantity,
            since: rangeSince,
          }
        : null,
    silent: sinceOnly(r.silent),
    trend:
      trend && isQuantity(trend.quantity) && (trend.direction === 'up' || trend.direction === 'down')
        ? { quantity: trend.quantity, direction: trend.direction }
        : null,
    samples: [],
  };
}

/**
 * A stored state back; whatever cannot be read starts afresh (a cabinet with an unreadable entry
 * is seen anew, at worst an episode under way is announced once more).
 */
export function reviveAlarmState(raw: unknown): AlarmState {
  const r = record(raw);
  const state = initialAlarmState();
  if (!r) return state;
  state.wall = finite(r.wall) ?? null;
  const server = record(r.server);
  if (server) {
    state.server = {
      unansweredMs: duration(server.unansweredMs),
      answeredAt: finite(server.answeredAt) ?? null,
      outage: sinceOnly(server.outage),
    };
  }
  const cabinets = record(r.cabinets) ?? {};
  for (const [id, entry] of Object.entries(cabinets)) {
    const cabinet = reviveCabinet(entry);
    if (cabinet) state.cabinets[id] = cabinet;
  }
  return state;
}
