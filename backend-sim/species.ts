// Climate presets the cabinets' automatic control runs by, one per kind of egg. The bands are the
// ones the farmer's app judges readings by, so a cabinet left on automatic stays "Normal" there.

export type SpeciesKey = 'ayam' | 'puyuh' | 'bebek' | 'angsa' | 'kalkun';

export interface Band {
  /** °C */
  tempMin: number;
  tempMax: number;
  /** % relative humidity */
  humMin: number;
  humMax: number;
}

export interface SpeciesPreset {
  label: string;
  durationDays: number;
  /** first day of the hatching phase, when turning stops and the lockdown begins */
  hatchingPhaseStartDay: number;
  incubation: Band;
  hatching: Band;
}

export const speciesPresets: Readonly<Record<SpeciesKey, SpeciesPreset>> = {
  ayam: {
    label: 'Ayam',
    durationDays: 21,
    hatchingPhaseStartDay: 18,
    incubation: { tempMin: 37.5, tempMax: 38, humMin: 50, humMax: 60 },
    hatching: { tempMin: 37.5, tempMax: 38, humMin: 50, humMax: 60 },
  },
  puyuh: {
    label: 'Puyuh',
    durationDays: 18,
    hatchingPhaseStartDay: 15,
    incubation: { tempMin: 37.5, tempMax: 37.8, humMin: 45, humMax: 55 },
    hatching: { tempMin: 37.5, tempMax: 37.8, humMin: 65, humMax: 75 },
  },
  bebek: {
    label: 'Bebek',
    durationDays: 28,
    hatchingPhaseStartDay: 26,
    incubation: { tempMin: 37.5, tempMax: 38, humMin: 55, humMax: 60 },
    hatching: { tempMin: 37, tempMax: 37.5, humMin: 70, humMax: 80 },
  },
  angsa: {
    label: 'Angsa',
    durationDays: 30,
    hatchingPhaseStartDay: 27,
    incubation: { tempMin: 37.5, tempMax: 38, humMin: 50, humMax: 55 },
    hatching: { tempMin: 37.5, tempMax: 38, humMin: 65, humMax: 75 },
  },
  kalkun: {
    label: 'Kalkun',
    durationDays: 28,
    hatchingPhaseStartDay: 25,
    incubation: { tempMin: 37.5, tempMax: 38, humMin: 50, humMax: 55 },
    hatching: { tempMin: 36.9, tempMax: 37.2, humMin: 65, humMax: 70 },
  },
};

export const speciesKeys: readonly SpeciesKey[] = ['ayam', 'puyuh', 'bebek', 'angsa', 'kalkun'];

export function isSpeciesKey(value: unknown): value is SpeciesKey {
  return typeof value === 'string' && (speciesKeys as readonly string[]).includes(value);
}
