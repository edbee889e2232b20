import type { SpeciesKey } from '../../model';

/** The accent of the program chip per species; the others use the neutral grey-green. */
export const speciesAccents: Partial<Record<SpeciesKey, string>> = {
  ayam: 'var(--color-ayam-strong)',
  puyuh: 'var(--color-puyuh-strong)',
  bebek: 'var(--color-bebek-strong)',
};

export const neutralAccent = 'var(--color-species-unknown)';

export function accentOf(species: string): string | undefined {
  return Object.hasOwn(speciesAccents, species) ? speciesAccents[species as SpeciesKey] : undefined;
}
