// The band the cabinet's automatic control applies right now, as the sensor panel words it.

import type { AutoControlProfile } from '../../backend';
import { formatDecimalComma } from '../../ui';

export interface AutoRange {
  tmin: number;
  tmax: number;
  hmin: number;
  hmax: number;
}

export function rangeFromProfile(profile: AutoControlProfile): AutoRange {
  return { tmin: profile.temp_min, tmax: profile.temp_max, hmin: profile.hum_min, hmax: profile.hum_max };
}

const c = (value: number) => formatDecimalComma(value);

/** "37,5–38° · 50–60%", for the program chip. */
export function rangeText(range: AutoRange): string {
  return `${c(range.tmin)}–${c(range.tmax)}° · ${c(range.hmin)}–${c(range.hmax)}%`;
}

/** "37,5 – 38 °C", under the temperature reading. */
export function temperatureRangeLine(range: AutoRange): string {
  return `${c(range.tmin)} – ${c(range.tmax)} °C`;
}

/** "50 – 60 %", under the humidity reading. */
export function humidityRangeLine(range: AutoRange): string {
  return `${c(range.hmin)} – ${c(range.hmax)} %`;
}
