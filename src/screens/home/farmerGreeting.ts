// What the home header says to the farmer: the greeting of the hour, a short name and the place.

import { profileText, type Farmer } from '../../state';

/** The greeting for a local hour of the day, 0 to 23. */
export function greetingFor(hour: number): string {
  if (hour < 11) return 'Selamat pagi';
  if (hour < 15) return 'Selamat siang';
  if (hour < 18) return 'Selamat sore';
  return 'Selamat malam';
}

function firstGiven(...texts: (string | undefined)[]): string {
  return texts.map(profileText).find((text) => text !== '') ?? '';
}

/**
 * The farmer's name, else the farm's, else "Peternak", cut to its first two words. Every blank
 * splits, so a double blank leaves an empty second word.
 */
export function shortFarmerName(farmer: Pick<Farmer, 'name' | 'farmName'>): string {
  const full = firstGiven(farmer.name, farmer.farmName) || 'Peternak';
  return full.split(' ').slice(0, 2).join(' ');
}

/** The village, else the regency, else the farm's name; "Lokasi belum diset" when none is known. */
export function farmLocation(farmer: Pick<Farmer, 'desa' | 'kabupaten' | 'farmName'>): string {
  return firstGiven(farmer.desa, farmer.kabupaten, farmer.farmName) || 'Lokasi belum diset';
}
