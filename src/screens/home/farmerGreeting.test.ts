/*
 * Pins the header texts with tables of inputs and expected strings, mostly at the points where one
 * answer gives way to the next. The name and place cases also fix the order of the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { farmLocation, greetingFor, shortFarmerName } from './farmerGreeting';

describe('greetingFor', () => {
  // The hours sit on both sides of each switch: 10 and 11, 14 and 15, 17 and 18, plus the two ends
  // of the day.
  it.each([
    [0, 'Selamat pagi'],
    [10, 'Selamat pagi'],
    [11, 'Selamat siang'],
    [14, 'Selamat siang'],
    [15, 'Selamat sore'],
    [17, 'Selamat sore'],
    [18, 'Selamat malam'],
    [23, 'Selamat malam'],
  ])('at hour %i says %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('shortFarmerName', () => {
  // A lone "-" counts as not given, so the farm's name steps in. The double blank splits into
  // "Andi", "" and "Budi", and the first two joined again give "Andi " with its trailing blank.
  it.each([
    ['Ganuh', '', 'Ganuh'],
    ['Andi Budi Candra Dewa', '', 'Andi Budi'],
    ['', 'Peternakan Sumber Rejeki', 'Peternakan Sumber'],
    ['', '', 'Peternak'],
    ['Andi  Budi', '', 'Andi '],
    ['-', 'Tani Jaya', 'Tani Jaya'],
  ])('name %j, farm %j gives %j', (name, farmName, shown) => {
    expect(shortFarmerName({ name, farmName })).toBe(shown);
  });
});

describe('farmLocation', () => {
  it.each([
    [{ desa: 'Nisombalia', kabupaten: 'Maros', farmName: 'Tani' }, 'Nisombalia'],
    [{ desa: '', kabupaten: 'Maros', farmName: 'Tani' }, 'Maros'],
    // onboarding stores a skipped village as "-"
    [{ desa: '-', kabupaten: 'Maros', farmName: 'Tani' }, 'Maros'],
    [{ desa: ' - ', kabupaten: '', farmName: 'Tani' }, 'Tani'],
    [{ desa: '', kabupaten: '', farmName: '' }, 'Lokasi belum diset'],
    [{ desa: '-', kabupaten: '-', farmName: '-' }, 'Lokasi belum diset'],
  ])('%j shows %j', (farmer, shown) => {
    expect(farmLocation(farmer)).toBe(shown);
  });
});
