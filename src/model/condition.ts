import { resolveProgram, type ProgramRef } from './eggPrograms';
import type { ConditionStatus, EggProgram, ManualLimits, Phase } from './types';

/** The phase of a day of the session, for a program (programOf a record) or a species key. */
export function phaseForDay(day: number, program: ProgramRef): Phase {
  return day >= resolveProgram(program).hatchingPhaseStartDay ? 'hatching' : 'inkubasi';
}

// A reading that arrived as anything but a number (missing sensor, garbled answer) must not be
// coerced: "37.5" >= 37.5 would pass. NaN fails every comparison and so adds no deviation.
function reading(value: number): number {
  return typeof value === 'number' ? value : NaN;
}

function deviation(value: number, min: number, max: number): number {
  if (value < min) return min - value;
  if (value > max) return value - max;
  return 0;
}

/**
 * Judges a pair of readings against the band of the phase. A reading may stray outside its band
 * by up to one band width before it is dangerous; temperature and humidity are judged apart and
 * the worse wins. Widths and deviations are plain differences on purpose: on the 0.3 °C quail
 * band the floating-point result decides which side of the limit a reading lands.
 */
export function evaluateCondition(
  temperature: number,
  humidity: number,
  program: ProgramRef,
  phase: Phase,
): ConditionStatus {
  return conditionInBand(temperature, humidity, phaseBand(resolveProgram(program), phase));
}

/** The four bounds of the program's band in a phase: °C and %. */
export function phaseBand(program: EggProgram, phase: Phase): ManualLimits {
  return phase === 'hatching'
    ? {
        tempMin: program.tempMinHatching,
        tempMax: program.tempMaxHatching,
        humMin: program.humMinHatching,
        humMax: program.humMaxHatching,
      }
    : { tempMin: program.tempMin, tempMax: program.tempMax, humMin: program.humMin, humMax: program.humMax };
}

/** The same judgement against a band given directly (°C and %, bounds inclusive). */
export function conditionInBand(temperature: number, humidity: number, band: ManualLimits): ConditionStatus {
  const { tempMin: tMin, tempMax: tMax, humMin: hMin, humMax: hMax } = band;
  const t = reading(temperature);
  const h = reading(humidity);

  const tWidth = tMax - tMin;
  const hWidth = hMax - hMin;
  if (t >= tMin && t <= tMax && h >= hMin && h <= hMax) return 'normal';

  const tDev = deviation(t, tMin, tMax);
  const hDev = deviation(h, hMin, hMax);
  if (tDev > tWidth || hDev > hWidth) return 'berbahaya';
  if (tDev > 0 || hDev > 0) return 'perlu_perhatian';
  return 'normal';
}

const labels: Readonly<Record<ConditionStatus, string>> = {
  normal: 'Normal',
  perlu_perhatian: 'Perlu Perhatian',
  berbahaya: 'Berbahaya',
};

export function conditionLabel(status: ConditionStatus): string {
  return Object.hasOwn(labels, status) ? labels[status] : '—';
}
