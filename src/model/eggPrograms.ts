/*
 * Holds the fixed programs of the built-in species and turns a species name, or a program already
 * at hand, into the program to use. Only a listed key may index the table; any other string ends
 * at the chicken entry, so a lookup by string yields a program and not undefined. A program object
 * passes through unchanged, which is how one derived from a custom egg type reaches the day and
 * condition rules. The programs, their tips and the table are frozen when the module loads,
 * because callers share these same objects.
 */
import type { EggProgram, SpeciesKey } from './types';

/** The five kinds of egg the cabinet has a built-in program for, in the order screens list them. */
export const speciesKeys: readonly SpeciesKey[] = Object.freeze([
  'ayam',
  'puyuh',
  'bebek',
  'angsa',
  'kalkun',
] as const);

/**
 * Takes any value, so data read from storage can be tested directly; after a true answer
 * TypeScript lets the value index `eggPrograms`.
 */
export function isSpeciesKey(value: unknown): value is SpeciesKey {
  // The cast only widens the element type, since `includes` on a list of species keys would not
  // accept a plain string.
  return typeof value === 'string' && (speciesKeys as readonly string[]).includes(value);
}

/**
 * Freezes the object it is given and returns that same object, not a copy. The tips need a
 * separate call because Object.freeze is shallow.
 */
function program(p: EggProgram): EggProgram {
  Object.freeze(p.tips);
  return Object.freeze(p);
}

/**
 * Each entry holds two climates, and the `…Hatching` fields apply from `hatchingPhaseStartDay` on,
 * that day included: duck is judged against 37.5–38 °C on day 25 and 37–37.5 °C on day 26. The
 * width of a band is also its tolerance, so narrowing one tightens both limits: quail, 0.3 °C
 * wide, turns dangerous sooner than chicken at 0.5 °C. Changing `ayam` reaches further than
 * chicken eggs, because it is the fallback for unknown species and lends its band widths and
 * turning angle to custom types.
 */
export const eggPrograms: Readonly<Record<SpeciesKey, EggProgram>> = Object.freeze({
  ayam: program({
    species: 'ayam',
    nameId: 'Ayam',
    emoji: '🐔',
    durationDays: 21,
    hatchingPhaseStartDay: 18,
    tempMin: 37.5,
    tempMax: 38,
    tempMinHatching: 37.5,
    tempMaxHatching: 38,
    humMin: 50,
    humMax: 60,
    humMinHatching: 50,
    humMaxHatching: 60,
    targetTemp: 37.8,
    targetTempHatching: 37.8,
    targetHumidity: 55,
    targetHumidityHatching: 55,
    turningFrequencyHours: 8,
    turningAngle: 45,
    description: 'Program standar untuk telur ayam kampung maupun ayam ras.',
    tips: [
      'Putar telur 3 kali sehari secara teratur.',
      'Jangan memutar telur pada hari ke-18 sampai ke-21.',
      'Jaga ventilasi tetap cukup saat telur menetas.',
    ],
    color: '#D98B4A',
    bgColor: '#FDF0E3',
  }),
  puyuh: program({
    species: 'puyuh',
    nameId: 'Puyuh',
    emoji: '🥚',
    durationDays: 18,
    hatchingPhaseStartDay: 15,
    tempMin: 37.5,
    tempMax: 37.8,
    tempMinHatching: 37.5,
    tempMaxHatching: 37.8,
    humMin: 45,
    humMax: 55,
    humMinHatching: 65,
    humMaxHatching: 75,
    targetTemp: 37.7,
    targetTempHatching: 37.7,
    targetHumidity: 50,
    targetHumidityHatching: 70,
    turningFrequencyHours: 6,
    turningAngle: 45,
    description: 'Program untuk telur puyuh yang peka terhadap perubahan suhu.',
    tips: [
      'Putar telur lebih sering karena ukurannya kecil.',
      'Perhatikan kelembapan, terutama pada fase penetasan.',
      'Teropong telur pada hari ke-7.',
    ],
    color: '#8FAF82',
    bgColor: '#F0F5EE',
  }),
  bebek: program({
    species: 'bebek',
    nameId: 'Bebek',
    emoji: '🦆',
    durationDays: 28,
    hatchingPhaseStartDay: 26,
    tempMin: 37.5,
    tempMax: 38,
    tempMinHatching: 37,
    tempMaxHatching: 37.5,
    humMin: 55,
    humMax: 60,
    humMinHatching: 70,
    humMaxHatching: 80,
    targetTemp: 37.8,
    targetTempHatching: 37.3,
    targetHumidity: 57.5,
    targetHumidityHatching: 75,
    turningFrequencyHours: 8,
    turningAngle: 45,
    description: 'Program untuk telur bebek yang membutuhkan kelembapan tinggi.',
    tips: [
      'Semprot telur dengan air hangat 2 kali sehari mulai hari ke-7.',
      'Kelembapan lebih tinggi daripada telur ayam.',
      'Masa menetas lebih lama, bersabarlah.',
    ],
    color: '#4A90D9',
    bgColor: '#E8F2FD',
  }),
  angsa: program({
    species: 'angsa',
    nameId: 'Angsa',
    emoji: '🦢',
    durationDays: 30,
    hatchingPhaseStartDay: 27,
    tempMin: 37.5,
    tempMax: 38,
    tempMinHatching: 37.5,
    tempMaxHatching: 38,
    humMin: 50,
    humMax: 55,
    humMinHatching: 65,
    humMaxHatching: 75,
    targetTemp: 37.8,
    targetTempHatching: 37.8,
    targetHumidity: 52.5,
    targetHumidityHatching: 70,
    turningFrequencyHours: 8,
    turningAngle: 45,
    description: 'Program untuk telur angsa dengan masa inkubasi paling lama.',
    tips: [
      'Dinginkan dan semprot telur sekali sehari mulai hari ke-8.',
      'Putar telur yang besar dengan hati-hati.',
      'Teropong telur pada hari ke-7 dan ke-14.',
    ],
    color: '#7B8FA1',
    bgColor: '#EEF2F5',
  }),
  kalkun: program({
    species: 'kalkun',
    nameId: 'Kalkun',
    emoji: '🦃',
    durationDays: 28,
    hatchingPhaseStartDay: 25,
    tempMin: 37.5,
    tempMax: 38,
    tempMinHatching: 36.9,
    tempMaxHatching: 37.2,
    humMin: 50,
    humMax: 55,
    humMinHatching: 65,
    humMaxHatching: 70,
    targetTemp: 37.8,
    targetTempHatching: 37.1,
    targetHumidity: 52.5,
    targetHumidityHatching: 67.5,
    turningFrequencyHours: 8,
    turningAngle: 45,
    description: 'Program untuk telur kalkun yang memiliki kebutuhan khusus.',
    tips: [
      'Jaga suhu tetap sangat stabil.',
      'Suhu TURUN pada fase penetasan karena embrio menghasilkan panas sendiri.',
      'Diperlukan ventilasi yang lebih banyak.',
    ],
    color: '#8A6848',
    bgColor: '#F5EDE4',
  }),
});

/**
 * The program an incubator runs. A record edited by hand in storage may name a species we have
 * no program for; it keeps its stored name but is judged, counted and turned like chicken eggs.
 */
export function programFor(species: string): EggProgram {
  // The key check has to come before the lookup: a name such as `constructor` would otherwise find
  // an inherited member instead of falling back. The result is the shared table object, so callers
  // can compare programs by identity.
  return isSpeciesKey(species) ? eggPrograms[species] : eggPrograms.ayam;
}

/**
 * What the day and condition rules take: a program (from programOf, for a record) or a bare
 * species key where no record is at hand.
 */
export type ProgramRef = string | EggProgram;

/**
 * A string is only ever looked up as a species, so it cannot carry a custom length. For a session
 * with a custom type the program itself must be passed: on day 20 a 35-day type is still
 * incubating, while the bare key `ayam` would already say hatching.
 */
export function resolveProgram(ref: ProgramRef): EggProgram {
  return typeof ref === 'string' ? programFor(ref) : ref;
}
