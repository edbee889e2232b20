/*
 * Checks how a reading is judged: the day and species give a phase, species and phase give a band,
 * and the distance outside that band gives the condition, which then gets a label. Tables fix the
 * results at and just past each limit, with the distance measured against the band's own width. A
 * second table repeats the incubation limits for five species, and random input then checks that
 * the answer stays within the three conditions. Changing a program's bands or days means changing
 * the numbers here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { conditionLabel, evaluateCondition, phaseForDay } from './condition';
import { speciesKeys } from './eggPrograms';
import type { ConditionStatus, Phase } from './types';

describe('phaseForDay', () => {
  it.each([
    ['ayam', 17, 18],
    ['puyuh', 14, 15],
    ['bebek', 25, 26],
    ['angsa', 26, 27],
    ['kalkun', 24, 25],
  ])('%s turns to hatching between day %i and day %i', (species, last, first) => {
    // Both sides of the switch are checked: ayam still incubates on day 17 and hatches from day
    // 18. Three days later, day 21, the phase must not have fallen back.
    expect(phaseForDay(last, species)).toBe('inkubasi');
    expect(phaseForDay(first, species)).toBe('hatching');
    expect(phaseForDay(first + 3, species)).toBe('hatching');
  });

  // Every comparison with NaN is false, so a check written as "day before the start of hatching"
  // would put an unknown day in hatching.
  it.each([0, 1, NaN])('day %d is incubation', (day) => {
    expect(phaseForDay(day, 'ayam')).toBe('inkubasi');
  });

  // Day 18 tells the fallback apart: bebek, angsa and kalkun still incubate then.
  it('uses the chicken days for an unknown species', () => {
    expect(phaseForDay(18, 'burung')).toBe('hatching');
  });
});

// The quail rows depend on plain floating-point results. 37.8 − 37.5 and 37.5 − 37.2 both come to
// about 0.299999999999997, so 37.2 is exactly one width out, while 38.1 − 37.8 comes to about
// 0.300000000000004 and is past it. Rounding or a tolerance in the comparison would turn 38.1 into
// attention and break these rows.
describe('evaluateCondition', () => {
  it.each<[string, number, number, string, Phase, ConditionStatus]>([
    // chicken incubation: 37.5–38 °C, 50–60 %
    ['bounds are inclusive', 37.5, 50, 'ayam', 'inkubasi', 'normal'],
    ['upper bounds are inclusive', 38, 60, 'ayam', 'inkubasi', 'normal'],
    ['one width above is still attention', 38.5, 55, 'ayam', 'inkubasi', 'perlu_perhatian'],
    ['past one width above is danger', 38.51, 55, 'ayam', 'inkubasi', 'berbahaya'],
    ['one width below is still attention', 37.0, 55, 'ayam', 'inkubasi', 'perlu_perhatian'],
    ['past one width below is danger', 36.99, 55, 'ayam', 'inkubasi', 'berbahaya'],
    ['humidity one width above is attention', 37.8, 70, 'ayam', 'inkubasi', 'perlu_perhatian'],
    ['humidity past one width is danger', 37.8, 70.1, 'ayam', 'inkubasi', 'berbahaya'],
    ['humidity past one width below is danger', 37.8, 39.9, 'ayam', 'inkubasi', 'berbahaya'],
    // quail: the 0.3 °C band computes a hair under 0.3
    ['quail 37.2 deviates exactly its width', 37.2, 50, 'puyuh', 'inkubasi', 'perlu_perhatian'],
    ['quail 38.1 deviates a hair over its width', 38.1, 50, 'puyuh', 'inkubasi', 'berbahaya'],
    ['quail hatching 38.1 as well', 38.1, 70, 'puyuh', 'hatching', 'berbahaya'],
    ['quail hatching band for humidity', 37.7, 58, 'puyuh', 'hatching', 'perlu_perhatian'],
    // turkey hatching: 36.9–37.2 °C, 65–70 %
    ['turkey hatching reaches both widths', 37.5, 75, 'kalkun', 'hatching', 'perlu_perhatian'],
    ['turkey hatching temperature past its width', 37.51, 75, 'kalkun', 'hatching', 'berbahaya'],
    ['turkey hatching humidity past its width', 37.5, 75.1, 'kalkun', 'hatching', 'berbahaya'],
    ['turkey incubation band is not the hatching one', 37.8, 52, 'kalkun', 'inkubasi', 'normal'],
    ['turkey 37.8 is dangerous in hatching', 37.8, 67, 'kalkun', 'hatching', 'berbahaya'],
    // worse of the two wins
    ['far-out temperature with perfect humidity', 40, 55, 'ayam', 'inkubasi', 'berbahaya'],
    ['slightly-out temperature with perfect humidity', 38.2, 55, 'ayam', 'inkubasi', 'perlu_perhatian'],
    ['good temperature does not soften dangerous humidity', 37.8, 20, 'ayam', 'inkubasi', 'berbahaya'],
    ['attention temperature with dangerous humidity', 38.2, 90, 'ayam', 'inkubasi', 'berbahaya'],
    // missing readings add no deviation
    ['missing temperature, humidity in band', NaN, 55, 'ayam', 'inkubasi', 'normal'],
    ['missing humidity, temperature in band', 37.8, NaN, 'ayam', 'inkubasi', 'normal'],
    ['both missing', NaN, NaN, 'ayam', 'inkubasi', 'normal'],
    ['missing humidity does not hide a bad temperature', 39, NaN, 'ayam', 'inkubasi', 'berbahaya'],
    ['unknown species is judged as chicken', 38.5, 55, 'burung', 'inkubasi', 'perlu_perhatian'],
  ])('%s (%d °C, RH %d, %s, %s) → %s', (_name, t, h, species, phase, expected) => {
    expect(evaluateCondition(t, h, species, phase)).toBe(expected);
  });

  // The limits a farmer sees in the incubation phase: the last reading on each side that only
  // needs attention, one step beyond it is dangerous.
  it.each([
    ['ayam', 37.5, 38, 37.0, 38.5, 50, 60, 40, 70],
    ['puyuh', 37.5, 37.8, 37.2, 38.1, 45, 55, 35, 65],
    ['bebek', 37.5, 38, 37.0, 38.5, 55, 60, 50, 65],
    ['angsa', 37.5, 38, 37.0, 38.5, 50, 55, 45, 60],
    ['kalkun', 37.5, 38, 37.0, 38.5, 50, 55, 45, 60],
  ] as const)(
    '%s incubation: normal %d–%d °C, dangerous past %d / %d °C; normal %d–%d %, dangerous past %d / %d %',
    (species, tLo, tHi, tDangerLo, tDangerHi, hLo, hHi, hDangerLo, hDangerHi) => {
      const judge = (t: number, h: number) => evaluateCondition(t, h, species, 'inkubasi');
      // The midpoints keep one quantity in band while the other is moved, so the result comes from
      // the moved one alone; for ayam they are 37.75 °C and 55 %.
      const tMid = (tLo + tHi) / 2;
      const hMid = (hLo + hHi) / 2;
      expect([judge(tLo, hLo), judge(tHi, hHi)]).toEqual(['normal', 'normal']);
      expect([judge(tLo - 0.01, hMid), judge(tHi + 0.01, hMid)]).toEqual([
        'perlu_perhatian',
        'perlu_perhatian',
      ]);
      // The upper limit is tried 0.01 inside, because for puyuh 38.1 itself already computes as
      // past the width; 38.09 does not.
      expect([judge(tDangerLo, hMid), judge(tDangerHi - 0.01, hMid)]).toEqual([
        'perlu_perhatian',
        'perlu_perhatian',
      ]);
      expect([judge(tDangerLo - 0.01, hMid), judge(tDangerHi + 0.01, hMid)]).toEqual([
        'berbahaya',
        'berbahaya',
      ]);
      // The humidity bounds are whole numbers, so their widths are exact and both limits can be
      // tried without a margin: for ayam 40 and 70 lie exactly 10 outside 50–60.
      expect([judge(tMid, hDangerLo), judge(tMid, hDangerHi)]).toEqual([
        'perlu_perhatian',
        'perlu_perhatian',
      ]);
      expect([judge(tMid, hDangerLo - 0.1), judge(tMid, hDangerHi + 0.1)]).toEqual([
        'berbahaya',
        'berbahaya',
      ]);
    },
  );

  it.each([
    ['text', '39' as unknown as number],
    ['null', null as unknown as number],
    ['infinity', Infinity],
  ])('treats a %s temperature as no in-band reading', (_kind, t) => {
    // text and null must not be coerced to numbers; Infinity is simply far out
    const expected = t === Infinity ? 'berbahaya' : 'normal';
    // Read as a number, '39' would be 1 °C above 38, twice the band's width, and so dangerous;
    // 'normal' shows it was left out.
    expect(evaluateCondition(t, 55, 'ayam', 'inkubasi')).toBe(expected);
  });

  it('uses the incubation band for any phase that is not hatching', () => {
    expect(evaluateCondition(37.8, 55, 'bebek', 'x' as Phase)).toBe('normal');
    // The same reading is dangerous in the hatching band, so the 'normal' above can't have come
    // from there.
    expect(evaluateCondition(37.8, 55, 'bebek', 'hatching')).toBe('berbahaya');
  });

  it('always answers one of the three conditions', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.constant(NaN)),
        fc.oneof(fc.double(), fc.constant(NaN)),
        fc.oneof(fc.constantFrom(...speciesKeys), fc.string()),
        fc.constantFrom<Phase>('inkubasi', 'hatching'),
        (t, h, species, phase) => {
          // The property returns nothing and fails by the throw of expect; which condition is
          // right for a reading is left to the tables.
          expect(['normal', 'perlu_perhatian', 'berbahaya']).toContain(
            evaluateCondition(t, h, species, phase),
          );
        },
      ),
    );
  });
});

describe('conditionLabel', () => {
  it.each([
    ['normal', 'Normal'],
    ['perlu_perhatian', 'Perlu Perhatian'],
    ['berbahaya', 'Berbahaya'],
    ['rusak', '—'],
    ['toString', '—'],
  ])('%s → %s', (status, label) => {
    // 'toString' exists on every plain object, so a bare lookup in an object of labels would find
    // a function instead of falling back to the dash.
    expect(conditionLabel(status as ConditionStatus)).toBe(label);
  });
});
