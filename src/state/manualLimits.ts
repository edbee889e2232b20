// The farmer's own climate limits per incubator, kept under "manualThresholds-{id}" between
// visits of the sensor panel. They are independent of the manual flag and outlive the incubator.

import { isRecord, type ManualLimits } from '../model';
import type { KeyValueStorage } from '../platform';
import { holdsAll, manualThresholdsKey, readJSON, setAside, writeJSON } from './persistence';
import type { AppState } from './types';

/**
 * The limits a stored value holds, or undefined when it is not a usable pair of bands: all four
 * fields finite numbers, each minimum below its maximum.
 */
export function parseManualLimits(value: unknown): ManualLimits | undefined {
  if (!isRecord(value)) return undefined;
  const { tempMin, tempMax, humMin, humMax } = value;
  const numbers = [tempMin, tempMax, humMin, humMax];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined;
  const limits = { tempMin, tempMax, humMin, humMax } as ManualLimits;
  if (!(limits.tempMin < limits.tempMax) || !(limits.humMin < limits.humMax)) return undefined;
  return limits;
}

export function manualLimitsActions(
  storage: KeyValueStorage,
): Pick<AppState, 'loadManualLimits' | 'saveManualLimits'> {
  return {
    loadManualLimits(id, fit) {
      const key = manualThresholdsKey(id);
      const stored = readJSON(storage, key);
      if (stored.kind === 'absent') return undefined;
      const usable = stored.kind === 'parsed' ? parseManualLimits(stored.value) : undefined;
      const limits = usable && fit ? fit(usable) : usable;
      // The panel writes its limits back at once; what it did not take as stored is kept.
      const takenWhole = stored.kind === 'parsed' && limits !== undefined && holdsAll(stored.value, limits);
      if (!takenWhole) setAside(storage, key, { text: stored.text });
      return limits;
    },
    saveManualLimits(id, limits) {
      const { tempMin, tempMax, humMin, humMax } = limits;
      // Exactly the four fields, whatever else the caller's record carries; a refused write is
      // dropped, the panel keeps working on the limits it holds.
      writeJSON(storage, manualThresholdsKey(id), { tempMin, tempMax, humMin, humMax });
    },
  };
}
