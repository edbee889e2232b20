/*
 * Guards the built-in program table against accidental edits and checks the lookups around it. The
 * first test states rules that hold for every species, and two tables then pin the values for the
 * hatching and the incubation phase separately. The remaining tests cover freezing and what
 * happens to names that are not in the table.
 */
import { describe, expect, it } from 'vitest';
import { eggPrograms, isSpeciesKey, programFor, speciesKeys } from './eggPrograms';

describe('eggPrograms', () => {
  it('holds one consistent program per species, in the listed order', () => {
    expect(speciesKeys).toEqual(['ayam', 'puyuh', 'bebek', 'angsa', 'kalkun']);
    // Object.keys follows the order in which the table is written, so a species moved in the table
    // but not in `speciesKeys` fails here.
    expect(Object.keys(eggPrograms)).toEqual(speciesKeys);
    for (const key of speciesKeys) {
      const p = eggPrograms[key];
      expect(p.species).toBe(key);
      expect(p.hatchingPhaseStartDay).toBeLessThanOrEqual(p.durationDays);
      // The bounds must differ, because the condition rules use the band width as the tolerance
      // outside it: with a width of 0 the smallest deviation would already be dangerous.
      expect(p.tempMin).toBeLessThan(p.tempMax);
      expect(p.tempMinHatching).toBeLessThan(p.tempMaxHatching);
      expect(p.humMin).toBeLessThan(p.humMax);
      expect(p.humMinHatching).toBeLessThan(p.humMaxHatching);
      expect(p.tips).toHaveLength(3);
      expect(p.color).toMatch(/^#[0-9A-F]{6}$/);
      expect(p.bgColor).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it.each([
    ['ayam', 21, 18, 37.5, 38, 50, 60, 8],
    ['puyuh', 18, 15, 37.5, 37.8, 65, 75, 6],
    ['bebek', 28, 26, 37, 37.5, 70, 80, 8],
    ['angsa', 30, 27, 37.5, 38, 65, 75, 8],
    ['kalkun', 28, 25, 36.9, 37.2, 65, 70, 8],
  ] as const)(
    '%s: %i days, hatching from day %i on %d–%d °C, RH %d–%d',
    (key, days, hatchDay, tMin, tMax, hMin, hMax, turn) => {
      const p = eggPrograms[key];
      expect([p.durationDays, p.hatchingPhaseStartDay]).toEqual([days, hatchDay]);
      // The hatching bounds are separate fields and can differ from the incubation ones: duck goes
      // from 37.5–38 °C down to 37–37.5 °C.
      expect([p.tempMinHatching, p.tempMaxHatching, p.humMinHatching, p.humMaxHatching]).toEqual([
        tMin,
        tMax,
        hMin,
        hMax,
      ]);
      expect(p.turningFrequencyHours).toBe(turn);
    },
  );

  it.each([
    ['ayam', 'Ayam', '🐔', 37.5, 38, 50, 60, 37.8, 37.8, 55, 55],
    ['puyuh', 'Puyuh', '🥚', 37.5, 37.8, 45, 55, 37.7, 37.7, 50, 70],
    ['bebek', 'Bebek', '🦆', 37.5, 38, 55, 60, 37.8, 37.3, 57.5, 75],
    ['angsa', 'Angsa', '🦢', 37.5, 38, 50, 55, 37.8, 37.8, 52.5, 70],
    ['kalkun', 'Kalkun', '🦃', 37.5, 38, 50, 55, 37.8, 37.1, 52.5, 67.5],
  ] as const)(
    '%s (%s %s): incubation band %d–%d °C, RH %d–%d; set points %d/%d °C, %d/%d %',
    (key, nameId, emoji, tMin, tMax, hMin, hMax, target, targetHatching, hum, humHatching) => {
      const p = eggPrograms[key];
      expect([p.nameId, p.emoji]).toEqual([nameId, emoji]);
      expect([p.tempMin, p.tempMax, p.humMin, p.humMax]).toEqual([tMin, tMax, hMin, hMax]);
      // New sessions start their readings here and the simulation walks around these values.
      expect([p.targetTemp, p.targetTempHatching, p.targetHumidity, p.targetHumidityHatching]).toEqual([
        target,
        targetHatching,
        hum,
        humHatching,
      ]);
    },
  );

  it('writes the turkey tip about the falling temperature with TURUN in capitals', () => {
    // The warning matches the numbers: turkey's hatching band, 36.9–37.2 °C, lies wholly below its
    // incubation band of 37.5–38 °C.
    expect(eggPrograms.kalkun.tips.some((t) => t.includes('TURUN'))).toBe(true);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(eggPrograms)).toBe(true);
    expect(Object.isFrozen(eggPrograms.ayam)).toBe(true);
    // Object.freeze does not reach nested objects, so the tips array needs its own freeze and its
    // own check.
    expect(Object.isFrozen(eggPrograms.ayam.tips)).toBe(true);
  });
});

describe('isSpeciesKey', () => {
  it.each([
    ['ayam', true],
    ['kalkun', true],
    ['Ayam', false],
    ['burung', false],
    ['toString', false],
    ['', false],
    [null, false],
    [1, false],
  ])('%s → %s', (value, expected) => {
    // The match is exact and case-sensitive. `toString` is refused although every plain object
    // inherits a member of that name, because the check goes through the key list and not through
    // the table.
    expect(isSpeciesKey(value)).toBe(expected);
  });
});

describe('programFor', () => {
  it('finds the program of a known species', () => {
    expect(programFor('puyuh')).toBe(eggPrograms.puyuh);
  });

  it.each(['burung', '', 'constructor', '__proto__'])('falls back to chicken for %j', (species) => {
    // `constructor` and `__proto__` can be read from any plain object, so a bare table lookup
    // would return something that is no program; the key check sends them to chicken.
    expect(programFor(species)).toBe(eggPrograms.ayam);
  });
});
