// What Mode Jaga shows per incubator and which dangers sound the siren.

import type { Incubator, OngoingAlarm } from '../../model';

export type GuardCondition = 'normal' | 'out' | 'danger' | 'noData';

export const guardLabels: Readonly<Record<GuardCondition, string>> = {
  normal: 'Normal',
  out: 'Di luar batas',
  danger: 'Berbahaya',
  noData: 'Tidak ada data',
};

export interface GuardRow {
  id: string;
  name: string;
  temperature: number;
  humidity: number;
  condition: GuardCondition;
  /** one per danger episode: silencing it keeps that episode quiet, a new one sounds again */
  dangerKey?: string;
}

/**
 * Where each simulated incubator's dangerous run began (the simulation has no episodes of its
 * own): kept across redraws by the caller, updated here.
 */
export function trackSimulatedDangers(
  since: Map<string, number>,
  incubators: readonly Incubator[],
  nowMs: number,
): void {
  const ids = new Set<string>();
  for (const incubator of incubators) {
    if (incubator.status !== 'berbahaya') continue;
    ids.add(incubator.id);
    if (!since.has(incubator.id)) since.set(incubator.id, nowMs);
  }
  for (const id of [...since.keys()]) if (!ids.has(id)) since.delete(id);
}

export function guardRows(
  incubators: readonly Incubator[],
  episodes: Readonly<Record<string, OngoingAlarm>>,
  simulatedDangers: ReadonlyMap<string, number> | undefined,
): GuardRow[] {
  return incubators
    .filter((incubator) => incubator.isActive === true)
    .map((incubator) => {
      const { id, name, iotData, status } = incubator;
      const row: GuardRow = {
        id,
        name,
        temperature: iotData.temperature,
        humidity: iotData.humidity,
        condition: 'normal',
      };
      if (simulatedDangers) {
        const since = simulatedDangers.get(id);
        if (since !== undefined) return { ...row, condition: 'danger', dangerKey: `${id}:sim:${since}` };
        return { ...row, condition: status === 'perlu_perhatian' ? 'out' : 'normal' };
      }
      const episode = Object.hasOwn(episodes, id) ? episodes[id] : undefined;
      if (episode) {
        const dangerKey = episode.level === 'danger' ? `${id}:${episode.kind}:${episode.since}` : undefined;
        const condition: GuardCondition =
          episode.kind === 'silent' ? 'noData' : episode.level === 'danger' ? 'danger' : 'out';
        return { ...row, condition, ...(dangerKey ? { dangerKey } : {}) };
      }
      if (incubator.backendId === undefined) return { ...row, condition: 'noData' };
      // Out of band but still within the farmer's delay: shown, not yet alarmed.
      return { ...row, condition: status === 'normal' ? 'normal' : 'out' };
    });
}
