// Records the model's tests and the tests of what draws them start from.
import type { TurningSchedule } from './types';

/** Turning every 8 hours from 06:00 to 20:00, Monday to Saturday, next at 06:00 on 12 March. */
export function turningSchedule(part: Partial<TurningSchedule> = {}): TurningSchedule {
  return {
    enabled: true,
    intervalHours: 8,
    activeDays: [1, 2, 3, 4, 5, 6],
    startHour: 6,
    endHour: 20,
    nextTurningAt: new Date('2025-03-12T06:00:00Z'),
    ...part,
  };
}
