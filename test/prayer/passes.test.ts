// The day's two passes take one sun position per event; every term of an event (the noon, the
// hour angle, asr's shadow) read from its own position must give the same instants to the
// millisecond (with no high-latitude rule: the passes alone). The reference below does that, the textbook way, from the exported solar model.
import { describe, expect, it } from 'vitest';
import { CALC_METHODS, calcDay, julian, sunPos, type CalcTimes } from '../../src/prayer/times.ts';
import { inRamadan } from '../../testing/adhan-ref.ts';

const RAD = Math.PI / 180;
const HORIZON = 0.833;
const reduce = (x: number, r: number): number => ((x % r) + r) % r;

function referenceDay(date: Date, lat: number, lon: number, method: string, factor: number): CalcTimes {
  const m = CALC_METHODS.find((x) => x.key === method)!;
  const [y, mo, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
  const jd0 = julian(y, mo + 1, d) - lon / 360;
  const noon = (jd: number): number => reduce(12 - sunPos(jd).eqt, 24);
  const angle = (jd: number, a: number, after: boolean): number => {
    const decl = sunPos(jd).decl;
    const c = (-Math.sin(a * RAD) - Math.sin(decl * RAD) * Math.sin(lat * RAD)) / (Math.cos(decl * RAD) * Math.cos(lat * RAD));
    const h = Math.acos(Math.min(1, Math.max(-1, c))) / RAD / 15;
    return after ? noon(jd) + h : noon(jd) - h;
  };
  const asr = (jd: number): number =>
    angle(jd, -(Math.atan(1 / (factor + Math.tan(Math.abs(lat - sunPos(jd).decl) * RAD))) / RAD), true);
  let t = [5, 6, 12, 13, 18, 18];
  for (let pass = 0; pass < 2; pass++) {
    const at = (h: number): number => jd0 + h / 24;
    t = [angle(at(t[0]), m.fajr, false), angle(at(t[1]), HORIZON, false), noon(at(t[2])), asr(at(t[3])), angle(at(t[4]), HORIZON, true), angle(at(t[5]), m.isha, true)];
  }
  const zMin = -new Date(y, mo, d, 12).getTimezoneOffset();
  const h = t.map((x) => x + zMin / 60 - lon / 15);
  if (m.ishaMinutes !== undefined) h[5] = h[4] + (m.ramadanIshaMinutes !== undefined && inRamadan(date) ? m.ramadanIshaMinutes : m.ishaMinutes) / 60;
  const instant = (x: number): number => Date.UTC(y, mo, d) - zMin * 60000 + Math.floor(x * 60 + 0.45) * 60000;
  const [fajr, sunrise, dhuhr, asrH, sunset, isha] = h.map(instant);
  return { fajr, sunrise, dhuhr, asr: asrH, sunset, isha };
}

// Places across latitudes and both sides of the date line, with every method and both asr factors;
// days at the solstices, the equinoxes and the clock changes of several zones.
const PLACES = [
  ['Cairo', 30.0444, 31.2357, 'egypt', 1],
  ['Makkah', 21.4225, 39.8262, 'makkah', 1],
  ['Karachi', 24.8607, 67.0011, 'karachi', 2],
  ['London', 51.5074, -0.1278, 'mwl', 1],
  ['New York', 40.7128, -74.006, 'isna', 1],
  ['Tromsø, where the sun does not set in June', 69.6492, 18.9553, 'mwl', 2],
  ['Jakarta', -6.2088, 106.8456, 'egypt', 1],
  ['Auckland', -36.8485, 174.7633, 'mwl', 1],
  ['Apia', -13.8333, -171.75, 'isna', 2],
] as const;
const DAYS = [[2024, 1, 1], [2024, 3, 20], [2024, 6, 21], [2024, 9, 22], [2024, 12, 21], [2025, 3, 30], [2025, 10, 26], [2030, 7, 4]] as const;

describe('calcDay with one sun position per event and pass', () => {
  it.each(PLACES)('%s: the same instants as every term from its own position', (_, lat, lon, method, asr) => {
    for (const [y, m, d] of DAYS) {
      const date = new Date(y, m - 1, d, 12);
      expect(calcDay(date, lat, lon, method, asr, 'none'), `${y}-${m}-${d}`).toEqual(referenceDay(date, lat, lon, method, asr));
    }
  });
});
