import { programFor, type SpeciesKey } from '../../model';

export interface QuickSpecies {
  key: SpeciesKey;
  emoji: string;
  name: string;
  days: number;
}

/** The kinds of egg offered when a cabinet is set up, in the order the grid shows them. */
export const speciesQuickList: readonly QuickSpecies[] = [
  { key: 'ayam', emoji: '🐔', name: 'Ayam', days: programFor('ayam').durationDays },
  { key: 'bebek', emoji: '🦆', name: 'Bebek', days: programFor('bebek').durationDays },
  // Unicode has no quail: the grid shows a feather where the egg programs show an egg, so the
  // quail's button does not look like a generic egg next to the birds.
  { key: 'puyuh', emoji: '🪶', name: 'Puyuh', days: programFor('puyuh').durationDays },
  { key: 'angsa', emoji: '🦢', name: 'Angsa', days: programFor('angsa').durationDays },
  { key: 'kalkun', emoji: '🦃', name: 'Kalkun', days: programFor('kalkun').durationDays },
];

export function quickSpecies(key: SpeciesKey): QuickSpecies {
  return speciesQuickList.find((entry) => entry.key === key) ?? (speciesQuickList[0] as QuickSpecies);
}
