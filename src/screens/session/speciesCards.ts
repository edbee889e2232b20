import { speciesKeys, type SpeciesKey } from '../../model';

export interface SpeciesCardEntry {
  key: SpeciesKey;
  /** outline, check badge and the selected pill */
  accent: string;
  /** a shade of the accent dark enough for text on white and on the tint */
  ink: string;
  /** light tint of the accent, behind the picture of a selected card */
  tint: string;
}

const cards: Record<SpeciesKey, SpeciesCardEntry> = {
  ayam: { key: 'ayam', accent: '#D97706', ink: '#B45309', tint: '#FEF3C7' },
  puyuh: { key: 'puyuh', accent: '#92400E', ink: '#92400E', tint: '#F8EDE3' },
  bebek: { key: 'bebek', accent: '#1D4ED8', ink: '#1D4ED8', tint: '#DBEAFE' },
  angsa: { key: 'angsa', accent: '#475569', ink: '#475569', tint: '#E2E8F0' },
  kalkun: { key: 'kalkun', accent: '#92400E', ink: '#92400E', tint: '#F8EDE3' },
};

/** The built-in kinds of egg, in the order of the grid. */
export const speciesCards: readonly SpeciesCardEntry[] = speciesKeys.map((key) => cards[key]);

/** The card of a farmer's own kind of egg. */
export const customCard = { accent: '#6366F1', ink: '#4F46E5', tint: '#E0E7FF' } as const;
