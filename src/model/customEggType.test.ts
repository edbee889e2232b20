/*
 * Checks how a farmer's own egg type becomes a full program and how the rest of the model uses it.
 * A table derives programs and runs them through the phase and turning rules, and later tests
 * judge readings against the derived bands. One `entok` object serves those tests, both as a base
 * for spoiled variants and as the object whose identity the derivation is cached on. The last
 * group hands raw values to the parser, which answers undefined for a bad one instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCondition, phaseBand, phaseForDay } from './condition';
import { cabinetTurningStopDay, customProgram, parseCustomEggType, programOf } from './customEggType';
import { eggPrograms } from './eggPrograms';
import { defaultTurningSchedule } from './incubatorRecord';
import { sessionDay } from './sessionDay';
import { DAY_MS } from './time';
import { isTurningDay, turningDays } from './turningDays';
import type { CustomEggType } from './types';

const entok: CustomEggType = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };

describe('customProgram', () => {
  it.each([
    // name, °C, %, days → temperature band, humidity band, hatching from, turning stops, lockdown
    ['Entok', 37.6, 62, 35, [37.35, 37.85], [57, 67], 32, 32, [33, 35]],
    ['Merpati', 37.5, 55, 18, [37.25, 37.75], [50, 60], 15, 15, [16, 18]],
    ['Pendek', 30, 30, 10, [29.75, 30.25], [25, 35], 7, 7, [8, 10]],
    ['Panjang', 42, 99, 50, [41.75, 42.25], [94, 104], 47, 47, [48, 50]],
    ['Seperti ayam', 37.8, 55, 21, [37.55, 38.05], [50, 60], 18, 18, [19, 21]],
  ] as const)(
    '%s (%d °C, %d %%, %i days): bands %j and %j, hatching from day %i, turned to day %i, lockdown %j',
    (name, targetTemp, targetHumidity, durationDays, temp, hum, hatchFrom, stop, lockdown) => {
      // The object literal is new for each row, so no row can be served a program cached for
      // another.
      const program = customProgram({ name, targetTemp, targetHumidity, durationDays });
      // The comparison is exact, so it holds only because the bounds are rounded to hundredths:
      // 37.6 − 0.25 must come out as 37.35 itself.
      expect([program.tempMin, program.tempMax]).toEqual(temp);
      // The humidity band keeps its full width at the edge of the range: a target of 99 gives 94
      // to 104, not a band cut at 100.
      expect([program.humMin, program.humMax]).toEqual(hum);
      // Chicken keeps one climate to the end, and so does a type derived from it.
      expect(phaseBand(program, 'hatching')).toEqual(phaseBand(program, 'inkubasi'));
      // Hatching begins three days before the end, so 35 days give day 32 and the shortest length,
      // 10, gives day 7.
      expect(program.hatchingPhaseStartDay).toBe(hatchFrom);
      expect(phaseForDay(hatchFrom - 1, program)).toBe('inkubasi');
      expect(phaseForDay(hatchFrom, program)).toBe('hatching');
      const days = turningDays(program);
      expect([days.startDay, days.stopDay]).toEqual([3, stop]);
      // Lockdown opens on the day after the last turning and closes on the last day of the
      // session: with the stop on 32 of 35 days it is 33 to 35.
      expect([days.lockdownStartDay, days.lockdownEndDay]).toEqual(lockdown);
      // The stop day itself still counts as a turning day; the first day without turning is the
      // one after it.
      expect(isTurningDay(stop, program)).toBe(true);
      expect(isTurningDay(stop + 1, program)).toBe(false);
      expect(program).toMatchObject({
        species: 'ayam',
        nameId: name,
        durationDays,
        targetTemp,
        targetTempHatching: targetTemp,
        targetHumidity,
        targetHumidityHatching: targetHumidity,
        turningFrequencyHours: 8,
      });
      // This tip is built from the type's own length, so it has to agree with the lockdown days
      // above; a fixed chicken text would name days 18 to 21.
      expect(program.tips[1]).toBe(
        `Jangan memutar telur pada hari ke-${lockdown[0]} sampai ke-${durationDays}.`,
      );
    },
  );

  it('keeps the chicken band widths, so a reading judges as it would on chicken shifted to the target', () => {
    const program = customProgram(entok);
    const chicken = eggPrograms.ayam;
    // Subtracting two decimal bounds can leave a floating-point remainder, so the temperature
    // widths are compared approximately. The humidity bounds here are whole numbers and can be
    // compared exactly.
    expect(program.tempMax - program.tempMin).toBeCloseTo(chicken.tempMax - chicken.tempMin, 10);
    expect(program.humMax - program.humMin).toBe(chicken.humMax - chicken.humMin);
    expect(evaluateCondition(37.6, 62, program, 'inkubasi')).toBe('normal');
    // 37.9 °C is inside the chicken band but above this one; 38.4 is more than a width above it.
    expect(evaluateCondition(37.9, 62, program, 'inkubasi')).toBe('perlu_perhatian');
    // The band ends at 37.85 and is 0.5 wide: 38.4 lies 0.55 above it, while 37.9 lies only 0.05
    // above.
    expect(evaluateCondition(38.4, 62, program, 'inkubasi')).toBe('berbahaya');
    // The humidity band is 57 to 67, so its width is 10: 52 is 5 below and asks for attention, 46
    // is 11 below and is dangerous.
    expect(evaluateCondition(37.6, 52, program, 'hatching')).toBe('perlu_perhatian');
    expect(evaluateCondition(37.6, 46, program, 'hatching')).toBe('berbahaya');
  });

  it('gives the same program object for the same stored type', () => {
    // The cache goes by object identity, so `toBe` holds for the same `entok` object; an equal
    // copy would get a program of its own.
    expect(customProgram(entok)).toBe(customProgram(entok));
    expect(customProgram(entok).customType).toBe(entok);
  });
});

describe('programOf', () => {
  it('reads the custom type before the species the cabinet was told', () => {
    // Both fields are set here; reading the species first would give chicken's 21 days.
    expect(programOf({ species: 'ayam', customType: entok }).durationDays).toBe(35);
    expect(programOf({ species: 'ayam' })).toBe(eggPrograms.ayam);
    expect(programOf({ species: 'bebek' })).toBe(eggPrograms.bebek);
  });

  it('counts days, the default turning pace and the day clamp on the custom length', () => {
    const program = programOf({ species: 'ayam', customType: entok });
    const start = new Date(Date.UTC(2026, 0, 1));
    // The start day is day 1, so 25 full days later it is day 26, already past the end of a
    // chicken session.
    expect(sessionDay(start, program, start.getTime() + 25 * DAY_MS)).toBe(26);
    // Day 61 is held at the program's last day, which is 35 here and not chicken's 21.
    expect(sessionDay(start, program, start.getTime() + 60 * DAY_MS)).toBe(35);
    expect(defaultTurningSchedule(program, 0).intervalHours).toBe(8);
  });

  it('tells where the cabinet, run as chicken, stops turning', () => {
    // The gap matters for long types: entok's own plan turns up to day 32, but the cabinet stops
    // at 18.
    expect(cabinetTurningStopDay).toBe(18);
  });
});

describe('parseCustomEggType', () => {
  it('reads a stored type, trimming the name', () => {
    expect(parseCustomEggType({ ...entok, name: ' Entok ' })).toEqual(entok);
  });

  it.each([
    ['no object', 'Entok'],
    ['a blank name', { ...entok, name: '  ' }],
    ['a number for a name', { ...entok, name: 7 }],
    ['a text temperature', { ...entok, targetTemp: '37.6' }],
    ['a temperature above 42', { ...entok, targetTemp: 45 }],
    ['a humidity below 30', { ...entok, targetHumidity: 12 }],
    ['a length of 9 days', { ...entok, durationDays: 9 }],
    ['a length of 51 days', { ...entok, durationDays: 51 }],
    ['a length with a fraction', { ...entok, durationDays: 35.5 }],
    ['a temperature in hundredths', { ...entok, targetTemp: 37.65 }],
    ['a humidity with a fraction', { ...entok, targetHumidity: 62.5 }],
    ['no length', { name: 'Entok', targetTemp: 37.6, targetHumidity: 62 }],
    ['null', null],
  ])('refuses %s', (_case, raw) => {
    // Apart from the two rows that are no object, each row spoils or drops one field of a valid
    // type, so the refusal comes from that field's rule. 37.65 lies inside the range and fails
    // only because rounding it to a tenth changes it.
    expect(parseCustomEggType(raw)).toBeUndefined();
  });
});
