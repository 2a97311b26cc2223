import { describe, it, expect, afterAll } from 'vitest';
import { CalculationMethod } from 'adhan';
import { CALC_METHODS, calcDay, type CalcTimes, type MethodKey } from '../../src/prayer/times.ts';
import { CITIES, type City } from '../../src/prayer/cities.ts';
import { adhanDay, adhanParams } from '../../testing/adhan-ref.ts';

// Every city, every day of 2025, both asr factors, each method, against an independent
// high-precision implementation. Below 48° every value must agree within 2 minutes; above, where
// the two treat unreachable angles differently, the deviations are only reported.

const MIN = 60_000;
const LIMIT_LAT = 48;
const TOLERANCE_MIN = 2;
const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'isha'] as const satisfies readonly (keyof CalcTimes)[];
const DATES = Array.from({ length: 365 }, (_, i) => new Date(2025, 0, 1 + i, 12));
const METHODS = CALC_METHODS.map((m) => m.key);

interface Worst {
  dev: number;
  where: string;
}

/** Largest |ours − reference| in minutes per value, with where it happened. */
function compare(cities: readonly City[], method: MethodKey): Record<(typeof KEYS)[number], Worst> {
  const worst = Object.fromEntries(KEYS.map((k) => [k, { dev: 0, where: '' }])) as Record<(typeof KEYS)[number], Worst>;
  for (const c of cities) {
    for (const date of DATES) {
      for (const asr of [1, 2] as const) {
        const ours = calcDay(date, c.lat, c.lon, method, asr);
        const ref = adhanDay(date, c.lat, c.lon, method, asr);
        for (const k of KEYS) {
          // A value the reference cannot compute counts as unbounded.
          const dev = Number.isFinite(ref[k]) ? Math.abs(ours[k] - ref[k]) / MIN : Infinity;
          if (dev > worst[k].dev) worst[k] = { dev, where: `${c.name} ${date.toDateString()} asr ${asr}` };
        }
      }
    }
  }
  return worst;
}

const below = CITIES.filter((c) => Math.abs(c.lat) < LIMIT_LAT);
const above = CITIES.filter((c) => Math.abs(c.lat) >= LIMIT_LAT);
const summary: string[] = [];

afterAll(() => {
  console.log(`deviation from the reference in minutes (max over 2025, both asr factors)\n${summary.join('\n')}`);
});

function line(label: string, method: string, w: Record<(typeof KEYS)[number], Worst>): string {
  const top = KEYS.reduce((a, k) => (w[k].dev > w[a].dev ? k : a));
  const devs = KEYS.map((k) => `${k} ${w[k].dev.toFixed(2)}`).join('  ');
  return `${label} ${method.padEnd(8)} ${devs}  (largest: ${top}, ${w[top].where})`;
}

describe('the reference is set up like ours', () => {
  const NAMED = {
    egypt: CalculationMethod.Egyptian,
    mwl: CalculationMethod.MuslimWorldLeague,
    makkah: CalculationMethod.UmmAlQura,
    karachi: CalculationMethod.Karachi,
    isna: CalculationMethod.NorthAmerica,
  };
  // Its published method angles are a second source for the method table.
  it.each(CALC_METHODS)('$key has the published angles of its method', (m) => {
    const p = NAMED[m.key]();
    expect(p.fajrAngle).toBe(m.fajr);
    if (m.ishaMinutes !== undefined) expect(p.ishaInterval).toBe(m.ishaMinutes);
    else expect(p.ishaAngle).toBe(m.isha);
  });

  it('has no adjustments and no rounding', () => {
    const p = adhanParams('egypt');
    expect(Object.values(p.methodAdjustments).every((v) => v === 0)).toBe(true);
    expect(Object.values(p.adjustments).every((v) => v === 0)).toBe(true);
    expect(p.rounding).toBe('none');
  });
});

describe(`every city below ${LIMIT_LAT}°, every day of 2025`, () => {
  it('covers the cities it should', () => {
    expect(below.length + above.length).toBe(55);
    expect(above.map((c) => c.name)).toEqual(['لندن', 'باريس']);
  });

  it.each(METHODS)(`%s: every value within ${TOLERANCE_MIN} minutes`, (method) => {
    const worst = compare(below, method);
    summary.push(line(`below ${LIMIT_LAT}°`, method, worst));
    const over = KEYS.filter((k) => !(worst[k].dev <= TOLERANCE_MIN)).map((k) => `${k} ${worst[k].dev.toFixed(2)} at ${worst[k].where}`);
    expect(over).toEqual([]);
  });
});

describe(`cities at ${LIMIT_LAT}° and above, reported only`, () => {
  it.each(METHODS)('%s', (method) => {
    const worst = compare(above, method);
    summary.push(line(`above ${LIMIT_LAT}°`, method, worst));
    expect(Object.values(worst).every((w) => w.dev >= 0)).toBe(true);
  });
});
