import { describe, it, expect } from 'vitest';
import { CITIES, DEVICE_CITY, cityRow, cityTxt, locTxt, nearestCity } from '../../src/prayer/cities.ts';

describe('CITIES', () => {
  it('has 55 distinct rows', () => {
    expect(CITIES).toHaveLength(55);
    expect(new Set(CITIES.map((c) => c.name)).size).toBe(55);
  });

  it.each([
    [0, 'القاهرة', 30.0444, 31.2357],
    [3, 'بنها (القليوبية)', 30.466, 31.1848],
    [7, 'المحلة الكبرى', 30.9697, 31.1669],
    [34, 'القاهرة الجديدة', 30.0074, 31.4913],
    [36, 'مكة المكرمة', 21.3891, 39.8579],
    [41, 'الدوحة', 25.2854, 51.531],
    [47, 'الرباط', 34.0209, -6.8416],
    [52, 'لندن', 51.5074, -0.1278],
    [53, 'نيويورك', 40.7128, -74.006],
    [54, 'باريس', 48.8566, 2.3522],
  ])('row %i is %s', (row, name, lat, lon) => {
    expect(CITIES[row]).toEqual({ name, lat, lon });
  });

  // Catches a slipped digit or swapped coordinates: rows 0 to 35 are Egyptian cities.
  it('keeps the Egyptian rows inside Egypt', () => {
    for (const c of CITIES.slice(0, 36)) {
      expect(c.lat, c.name).toBeGreaterThan(22);
      expect(c.lat, c.name).toBeLessThan(31.7);
      expect(c.lon, c.name).toBeGreaterThan(24.7);
      expect(c.lon, c.name).toBeLessThan(36.9);
    }
  });
});

describe('nearestCity', () => {
  it.each([
    ['central Cairo', 30.0459, 31.2243, 'القاهرة'],
    ['Giza', 30.0131, 31.2089, 'الجيزة'],
    ['New Cairo', 30.02, 31.47, 'القاهرة الجديدة'],
    ['Tokyo, far from every row', 35.6762, 139.6503, 'دبي'],
    ['Cape Town', -33.9249, 18.4241, 'الخرطوم'],
    ['the North Pole', 90, 0, 'لندن'],
    ['Manhattan', 40.758, -73.9855, 'نيويورك'],
    ['a damaged position', NaN, NaN, 'القاهرة'],
  ])('%s gives %s', (_name, lat, lon, want) => {
    expect(nearestCity(lat, lon)).toBe(want);
  });

  it('gives every row its own name', () => {
    expect(CITIES.map((c) => nearestCity(c.lat, c.lon))).toEqual(CITIES.map((c) => c.name));
  });
});

describe('cityTxt and locTxt', () => {
  it.each([
    ['a table city', { city: 'المحلة الكبرى', lat: 30.9697, lon: 31.1669 }, 'المحلة الكبرى', 'المحلة الكبرى'],
    ['a table city with a stale near', { city: 'بنها', near: 'طنطا', lat: 30.466, lon: 31.1848 }, 'بنها', 'بنها'],
    [
      'a device position in central Cairo',
      { city: DEVICE_CITY, near: nearestCity(30.0459, 31.2243), lat: 30.0459, lon: 31.2243 },
      'موقعك الحالي (قرب القاهرة)',
      'موقعك الحالي (قرب القاهرة) · 30.046، 31.224',
    ],
    [
      'trailing zeros written out',
      { city: DEVICE_CITY, near: 'القاهرة', lat: 30, lon: 31.2 },
      'موقعك الحالي (قرب القاهرة)',
      'موقعك الحالي (قرب القاهرة) · 30.000، 31.200',
    ],
    [
      'south and west with a minus sign',
      { city: DEVICE_CITY, near: 'الخرطوم', lat: -33.9249, lon: -0.1278 },
      'موقعك الحالي (قرب الخرطوم)',
      'موقعك الحالي (قرب الخرطوم) · -33.925، -0.128',
    ],
    ['a device position without near', { city: DEVICE_CITY, lat: 1.5, lon: 2 }, 'موقعك الحالي', 'موقعك الحالي · 1.500، 2.000'],
    ['near cleared to null', { city: DEVICE_CITY, near: null, lat: 1, lon: 2 }, 'موقعك الحالي', 'موقعك الحالي · 1.000، 2.000'],
    ['an empty near', { city: DEVICE_CITY, near: '', lat: 1, lon: 2 }, 'موقعك الحالي', 'موقعك الحالي · 1.000، 2.000'],
    ['a damaged position', { city: DEVICE_CITY, near: 'القاهرة', lat: NaN, lon: 2 }, 'موقعك الحالي (قرب القاهرة)', 'موقعك الحالي (قرب القاهرة)'],
    ['a damaged city', { city: 42, lat: 1, lon: 2 }, '', ''],
    ['a city of 100,000 characters', { city: 'م'.repeat(100_000), lat: 1, lon: 2 }, '', ''],
    ['a near of 100,000 characters', { city: DEVICE_CITY, near: 'م'.repeat(100_000), lat: 1, lon: 2 }, 'موقعك الحالي', 'موقعك الحالي · 1.000، 2.000'],
  ])('%s', (_name, s, short, long) => {
    expect(cityTxt(s)).toBe(short);
    expect(locTxt(s)).toBe(long);
  });
});

describe('cityRow', () => {
  it.each([
    ['بنها', 3],
    ['بنها (القليوبية)', 3],
    ['طنطا', 6],
    ['الطور', 20],
    ['المحلة الكبرى', 7],
    // The exact name wins over a longer name that begins with it.
    ['القاهرة', 0],
    ['القاهرة الجديدة', 34],
    ['بن', -1],
    [DEVICE_CITY, -1],
    ['', -1],
    [undefined, -1],
  ])('%j selects row %i', (city, row) => {
    expect(cityRow(city)).toBe(row);
  });
});
