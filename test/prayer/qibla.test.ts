import { describe, expect, it } from 'vitest';
import { COMPASS_START, compassStep, facingDiff, isFacing, KAABA, qiblaBearing } from '../../src/prayer/qibla.ts';

// Great-circle initial bearing in its textbook form, written apart from the code under test.
function textbookBearing(lat: number, lon: number): number {
  const r = Math.PI / 180;
  const [p1, p2, dl] = [lat * r, KAABA.lat * r, (KAABA.lon - lon) * r];
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return ((Math.atan2(y, x) / r) % 360 + 360) % 360;
}

describe('qiblaBearing', () => {
  it.each([
    ['القاهرة', 30.0444, 31.2357, 136],
    ['المحلة الكبرى (the default place)', 30.9697, 31.1669, 139],
    ['لندن', 51.5074, -0.1278, 119],
    ['نيويورك', 40.7128, -74.006, 58],
    ['مكة المكرمة (south-east of the Kaaba)', 21.3891, 39.8579, 319],
    ['Jakarta', -6.2088, 106.8456, 295],
    ['Tokyo', 35.6762, 139.6503, 293],
  ])('%s: %s, %s gives %i°', (_name, lat, lon, want) => {
    expect(Math.round(qiblaBearing(lat, lon))).toBe(want);
  });

  it.each([
    [21.5, 180],
    [40, 180],
    [89.9, 180],
    [21.3, 0],
    [-45, 0],
  ])('on the Kaaba meridian at latitude %s the bearing is %i°', (lat, want) => {
    expect(qiblaBearing(lat, KAABA.lon)).toBeCloseTo(want, 9);
  });

  it('stays below 360 when the raw angle is a hair below 0', () => {
    // Just east of the meridian south of the Kaaba: the raw angle is about -1e-14°.
    const b = qiblaBearing(-30, 39.82620000000001);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });

  it('places east and west of the meridian mirror each other', () => {
    for (const lat of [-60, -10, 0, 21.4225, 35, 70]) {
      for (const off of [0.5, 10, 60, 120, 179]) {
        const east = qiblaBearing(lat, KAABA.lon + off);
        const west = qiblaBearing(lat, KAABA.lon - off);
        expect(east + west, `${lat}, ±${off}`).toBeCloseTo(360, 9);
        expect(east).toBeGreaterThan(180);
      }
    }
  });

  it('a longitude and the same longitude a full turn away give one bearing', () => {
    expect(qiblaBearing(40.7128, -74.006)).toBeCloseTo(qiblaBearing(40.7128, 285.994), 9);
  });

  it('agrees with the textbook formula over the globe and always lies in [0, 360)', () => {
    for (let lat = -85; lat <= 85; lat += 5) {
      for (let lon = -180; lon < 180; lon += 7.5) {
        const b = qiblaBearing(lat, lon);
        expect(b).toBeGreaterThanOrEqual(0);
        expect(b).toBeLessThan(360);
        // compare as angles, so 359.9999 and 0 agree
        expect(Math.abs(facingDiff(b, textbookBearing(lat, lon))), `${lat}, ${lon}`).toBeLessThan(1e-9);
      }
    }
  });
});

describe('facing the qibla', () => {
  it.each([
    // bearing, heading, signed difference, facing
    [2, 358, 4, false], // across north: 4°, not 356°
    [359, 1, -2, true],
    [358, 2, -4, false],
    [1, 359, 2, true],
    [136, 139, -3, true], // 3° off faces
    [136, 133, 3, true],
    [136, 140, -4, false], // 4° off does not
    [136, 132, 4, false],
    [136, 136, 0, true],
    [136, 316, -180, false], // straight away: -180, never +180
    [316, 136, -180, false],
    [90, 0, 90, false],
    [0, 90, -90, false],
    [0, 360, 0, true], // 360 − alpha with alpha 0 gives a heading of 360
    [10, 370, 0, true],
    [10, -350, 0, true],
  ])('bearing %s, heading %s: %s°, facing %s', (bearing, heading, diff, facing) => {
    expect(facingDiff(bearing, heading)).toBeCloseTo(diff, 12);
    expect(isFacing(bearing, heading)).toBe(facing);
  });

  it('the difference always lies in [-180, 180)', () => {
    for (let b = 0; b < 360; b += 17.5) {
      for (let h = -720; h <= 720; h += 13.25) {
        const d = facingDiff(b, h);
        expect(d).toBeGreaterThanOrEqual(-180);
        expect(d).toBeLessThan(180);
      }
    }
  });

  it('a heading that is not a number never faces', () => {
    expect(isFacing(136, Number.NaN)).toBe(false);
  });
});

describe('the compass step', () => {
  const reading = (heading: number | null) => ({ type: 'deviceorientationabsolute', alpha: heading === null ? null : 360 - heading });
  // Headings in turn against a bearing of 136: the dial's angle, whether facing, whether it vibrates.
  it.each([
    ['a first reading turns the dial the short way', [100], [[-100, false, false]]],
    ['crossing north does not spin the dial round', [350, 10, 350], [[10, false, false], [-10, false, false], [10, false, false]]],
    ['entering alignment vibrates once, staying does not', [120, 133, 138, 139.9], [[-120, false, false], [-133, true, true], [-138, true, false], [-139.9, true, false]]],
    ['4° off is not facing; leaving and coming back vibrates again', [140, 137, 150, 135], [[-140, false, false], [-137, true, true], [-150, false, false], [-135, true, true]]],
  ])('%s', (_name, headings, want) => {
    let state = COMPASS_START;
    const got = headings.map((h) => {
      const step = compassStep(136, state, reading(h));
      state = step.state;
      return [Math.round(step.show!.angle * 10) / 10, step.show!.facing, step.vibrate];
    });
    expect(got).toEqual(want);
    expect(state.got).toBe(true);
  });

  it('keeps its state on an event without a heading', () => {
    const before = compassStep(136, COMPASS_START, reading(136)).state;
    expect(compassStep(136, before, reading(null))).toEqual({ state: before, vibrate: false });
    expect(compassStep(136, COMPASS_START, { type: 'deviceorientation', alpha: 20, absolute: false })).toEqual({ state: COMPASS_START, vibrate: false });
  });
});
