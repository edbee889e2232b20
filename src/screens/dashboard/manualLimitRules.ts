// The farmer's manual climate limits: where they start and how the steppers move them.
// Temperatures are held in tenths of a degree so a step never leaves a floating-point tail.

import { resolveProgram, type ManualLimits, type Phase, type ProgramRef } from '../../model';

export const tempBounds = { min: 30, max: 42, step: 0.1 } as const;
export const humBounds = { min: 30, max: 99, step: 1 } as const;

const tenths = (value: number) => Math.round(value * 10);

/** Band of ±1.5 °C and ±5 % around the set points of the phase the incubator is in now. */
export function defaultLimits(programRef: ProgramRef, phase: Phase): ManualLimits {
  const program = resolveProgram(programRef);
  const hatching = phase === 'hatching';
  const temp = hatching ? program.targetTempHatching : program.targetTemp;
  const hum = hatching ? program.targetHumidityHatching : program.targetHumidity;
  return {
    tempMin: tenths(temp - 1.5) / 10,
    tempMax: tenths(temp + 1.5) / 10,
    humMin: hum - 5,
    humMax: hum + 5,
  };
}

/**
 * Stored limits brought into the steppers' range: temperatures in tenths within 30–42 °C,
 * humidity within 30–99 %, each minimum at least one step below its maximum.
 * A hand-edited 1000 °C would otherwise be shown and sent to the cabinet as a real limit.
 */
export function fitLimits(limits: ManualLimits): ManualLimits {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  const tempMin = clamp(tenths(limits.tempMin), tempBounds.min * 10, tempBounds.max * 10 - 1);
  const tempMax = clamp(tenths(limits.tempMax), tempMin + 1, tempBounds.max * 10);
  const humMin = clamp(limits.humMin, humBounds.min, humBounds.max - 1);
  const humMax = clamp(limits.humMax, humMin + 1, humBounds.max);
  return { tempMin: tempMin / 10, tempMax: tempMax / 10, humMin, humMax };
}

export type LimitField = keyof ManualLimits;

/** The limits after one signed step of one field, kept within the bounds and below/above its pair. */
export function stepLimit(limits: ManualLimits, field: LimitField, delta: number): ManualLimits {
  switch (field) {
    case 'tempMin': {
      const next = Math.min(
        tenths(limits.tempMax) - 1,
        Math.max(tempBounds.min * 10, tenths(limits.tempMin + delta)),
      );
      return { ...limits, tempMin: next / 10 };
    }
    case 'tempMax': {
      const next = Math.max(
        tenths(limits.tempMin) + 1,
        Math.min(tempBounds.max * 10, tenths(limits.tempMax + delta)),
      );
      return { ...limits, tempMax: next / 10 };
    }
    case 'humMin':
      return {
        ...limits,
        humMin: Math.min(limits.humMax - 1, Math.max(humBounds.min, limits.humMin + delta)),
      };
    case 'humMax':
      return {
        ...limits,
        humMax: Math.max(limits.humMin + 1, Math.min(humBounds.max, limits.humMax + delta)),
      };
  }
}

export interface StepperLocks {
  lowerDown: boolean;
  lowerUp: boolean;
  upperDown: boolean;
  upperUp: boolean;
}

/**
 * Which of a pair's four buttons are locked: a step that would leave the bounds or cross the other
 * value. Compared with a tolerance far below the step, so 37.0 + 0.1 counts as reaching 37.1.
 */
export function stepperLocks(
  lower: number,
  upper: number,
  min: number,
  max: number,
  step: number,
): StepperLocks {
  const eps = step / 1000;
  return {
    lowerDown: lower - step < min - eps,
    lowerUp: lower + step >= upper - eps,
    upperDown: upper - step <= lower + eps,
    upperUp: upper + step > max + eps,
  };
}
