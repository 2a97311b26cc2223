import { describe, it, expect } from 'vitest';
import { CALC_METHODS, calcDay, type CalcTimes, type HlatRule, type MethodKey } from '../../src/prayer/times.ts';
import { CITIES } from '../../src/prayer/cities.ts';
import { adhanDay, inRamadan, UMM_AL_QURA_RAMADAN } from '../../testing/adhan-ref.ts';

// The high-latitude rule and Umm al-Qura's Ramadan isha against tables from outside the code, all
// through one matcher. These tests run once per time zone (scripts/test-tz.ts).

const MIN = 60_000;
const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'isha'] as const satisfies readonly (keyof CalcTimes)[];
const METHODS = CALC_METHODS.map((m) => m.key);
const daysOf = (year: number): Date[] => {
  const n = (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / 86_400_000;
  return Array.from({ length: n }, (_, i) => new Date(year, 0, 1 + i, 12));
};

interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** A reference table: where it comes from, what it is computed for, and how close we must be. */
interface RefTable {
  name: string;
  source: string;
  place: Place;
  method: MethodKey;
  rule: HlatRule;
  dates: readonly Date[];
  keys: readonly (typeof KEYS)[number][];
  /** The reference's instants for one date. */
  ref: (date: Date) => CalcTimes;
  tolerance: number;
  /** Values the table leaves out, with the reason in the table's source. */
  skip?: (date: Date, key: (typeof KEYS)[number], ref: CalcTimes) => boolean;
}

/** Every value of the table further than its tolerance from ours, as "date key: minutes". */
function misfits(t: RefTable): string[] {
  const out: string[] = [];
  for (const date of t.dates) {
    const ours = calcDay(date, t.place.lat, t.place.lon, t.method, 1, t.rule);
    const ref = t.ref(date);
    for (const k of t.keys) {
      if (t.skip?.(date, k, ref)) continue;
      const dev = Math.abs(ours[k] - ref[k]) / MIN;
      if (!(dev <= t.tolerance)) out.push(`${date.toDateString()} ${k}: ${dev.toFixed(1)}`);
    }
  }
  return out;
}

// The five places of the issue: three far north, one in the west of the north, one far south.
const HIGH: readonly Place[] = [
  { name: 'Oslo', lat: 59.9139, lon: 10.7522 },
  { name: 'London', lat: 51.5074, lon: -0.1278 },
  { name: 'Reykjavik', lat: 64.1466, lon: -21.9426 },
  { name: 'Edmonton', lat: 53.5461, lon: -113.4938 },
  { name: 'Punta Arenas', lat: -53.1638, lon: -70.9171 },
];

// The library's "SeventhOfTheNight", "MiddleOfTheNight" and "TwilightAngle" are the same rules,
// on its own high-precision solar model.
const SECOND_LIBRARY = 'adhan 4.4.6 (npm), its high-latitude rule set to ours, its adjustments and rounding off';

// Where the night's deepest point lies within this of the angle, the sun only just reaches it: the
// computed time moves many minutes per hundredth of a degree, so two solar models part there.
const GRAZE_DEG = 2;

/** The sun's greatest depression in the night after the date (°), from a textbook declination. */
function deepest(date: Date, lat: number): number {
  const n = (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(date.getFullYear(), 0, 1)) / 86_400_000;
  // Cooper's approximation of the declination, good to about half a degree.
  const decl = 23.44 * Math.sin(((2 * Math.PI) / 365) * (284 + n + 1));
  return 90 - Math.abs(lat + decl);
}

function angleOf(method: MethodKey, key: 'fajr' | 'isha'): number {
  const m = CALC_METHODS.find((x) => x.key === method)!;
  return key === 'fajr' ? m.fajr : m.isha;
}

const highTables: RefTable[] = HIGH.flatMap((place) =>
  (['auto', 'seventh', 'middle', 'angle'] as const).flatMap((rule) =>
    METHODS.map((method) => {
      const t: RefTable = {
        name: `${place.name}, ${method}, rule ${rule}`,
        source: SECOND_LIBRARY,
        place,
        method,
        rule,
        dates: daysOf(2027),
        // The night's ends and what the rule bounds (asr, far from the equator, is another matter).
        keys: ['fajr', 'sunrise', 'sunset', 'isha'],
        ref: (date) => adhanDay(date, place.lat, place.lon, method, 1, rule),
        // Rounding to the minute is up to half a minute; half the night meets the angle's time
        // nearer the grazing nights, where the models part by a little more.
        tolerance: rule === 'middle' ? 2 : 1,
        skip: (date, key, ref) => {
          if (key !== 'fajr' && key !== 'isha') return false;
          // The library gives no time, or an isha before its own sunset (it does so once at Oslo,
          // 20 August, where the sun just reaches 17.5°): nothing to compare.
          if (!Number.isFinite(ref[key]) || ref.isha < ref.sunset || ref.fajr > ref.sunrise) return true;
          // With half the night the bound and the angle's time meet where the sun just reaches the
          // angle, the nights on which the two models part; a seventh or the angle's share lies
          // well before the deepest point.
          if (rule !== 'middle') return false;
          return Math.abs(deepest(key === 'isha' ? date : new Date(+date - 86_400_000), place.lat) - angleOf(method, key)) < GRAZE_DEG;
        },
      };
      return t;
    }),
  ),
);

const MAKKAH: Place = { name: 'Makkah', lat: 21.4225, lon: 39.8262 };
const makkahTables: RefTable[] = [2023, 2025, 2027, 2029].map((year) => ({
  name: `Makkah, makkah, every day of ${year}`,
  source: `${SECOND_LIBRARY}; isha 120 minutes after sunset in Ramadan of the published Umm al-Qura calendar (UMM_AL_QURA_RAMADAN), as its notes on the method ask`,
  place: MAKKAH,
  method: 'makkah',
  rule: 'auto',
  dates: daysOf(year),
  keys: KEYS,
  ref: (date: Date) => adhanDay(date, MAKKAH.lat, MAKKAH.lon, 'makkah'),
  tolerance: 1,
}));

describe('reference tables', () => {
  it('cover the summer and the winter of each high place, and Makkah in and out of Ramadan', () => {
    for (const place of HIGH) expect(highTables.filter((t) => t.place === place)).toHaveLength(20);
    const makkahDays = makkahTables.flatMap((t) => t.dates);
    expect(makkahDays.filter(inRamadan).length).toBe(29 + 29 + 29 + 29);
    expect(makkahDays.filter((d) => !inRamadan(d)).length).toBeGreaterThan(1000);
  });

  it.each([...highTables, ...makkahTables])('$name ($source)', (t) => {
    expect(misfits(t)).toEqual([]);
  });
});

describe('the high-latitude rule', () => {
  // Where the sun never reaches the angle, the night's share bounds fajr and isha; no night of
  // 2027 has isha and the next fajr within minutes of each other. Without the rule, London had
  // 54 such nights, Berlin 64, Oslo 119 and Edmonton 74.
  const PLACES: [string, number, number][] = [
    ['London', 51.5074, -0.1278],
    ['Berlin', 52.52, 13.405],
    ['Oslo', 59.9139, 10.7522],
    ['Edmonton', 53.5461, -113.4938],
    ['Reykjavik', 64.1466, -21.9426],
  ];
  it.each(PLACES)('%s: isha and the next fajr at least half an hour apart on every night of 2027, every method', (_name, lat, lon) => {
    const short: string[] = [];
    for (const method of METHODS) {
      let day = calcDay(new Date(2027, 0, 1, 12), lat, lon, method, 1);
      for (let i = 1; i <= 365; i++) {
        const next = calcDay(new Date(2027, 0, 1 + i, 12), lat, lon, method, 1);
        if (next.fajr - day.isha < 30 * MIN) short.push(`${method} ${new Date(day.isha).toISOString()}`);
        day = next;
      }
    }
    expect(short).toEqual([]);
  });

  it('holds "auto" when the rule is left out, and for a rule outside the list', () => {
    for (const [, lat, lon] of PLACES) {
      for (const date of [new Date(2027, 5, 21, 12), new Date(2027, 11, 21, 12)]) {
        const auto = calcDay(date, lat, lon, 'egypt', 1, 'auto');
        expect(calcDay(date, lat, lon, 'egypt', 1)).toEqual(auto);
        expect(calcDay(date, lat, lon, 'egypt', 1, 'polar' as HlatRule)).toEqual(auto);
      }
    }
  });

  // Below about 47° the times fall within their bounds on every night: "auto" there is today's
  // calculation, to the minute.
  it.each(METHODS)('changes nothing below 47°: every city, every day of 2025, %s', (method) => {
    const changed: string[] = [];
    for (const c of CITIES.filter((x) => Math.abs(x.lat) < 47)) {
      for (const date of daysOf(2025)) {
        const a = calcDay(date, c.lat, c.lon, method, 1);
        const none = calcDay(date, c.lat, c.lon, method, 1, 'none');
        if (a.fajr !== none.fajr || a.isha !== none.isha) changed.push(`${c.name} ${date.toDateString()}`);
      }
    }
    expect(changed).toEqual([]);
  });

  it('keeps a fixed isha after sunset and bounds fajr only', () => {
    // Midsummer in Oslo: the sun never sinks 18.5°; half the night would be about where the clamp is.
    const date = new Date(2027, 5, 21, 12);
    for (const rule of ['auto', 'seventh', 'angle'] as const) {
      const r = calcDay(date, 59.9139, 10.7522, 'makkah', 1, rule);
      const none = calcDay(date, 59.9139, 10.7522, 'makkah', 1, 'none');
      expect(r.isha - r.sunset, rule).toBe(90 * MIN);
      expect(r.fajr, rule).toBeGreaterThan(none.fajr);
    }
  });
});

describe("Umm al-Qura's isha in Ramadan", () => {
  // First and last days of each Ramadan, and the days either side, at Makkah.
  const EDGES = UMM_AL_QURA_RAMADAN.flatMap(([first, shawwal]) => {
    const [fy, fm, fd] = first.split('-').map(Number);
    const [sy, sm, sd] = shawwal.split('-').map(Number);
    return [
      ['the day before 1 Ramadan', first, 90, new Date(fy, fm - 1, fd - 1, 12)],
      ['1 Ramadan', first, 120, new Date(fy, fm - 1, fd, 12)],
      ['the last day of Ramadan', shawwal, 120, new Date(sy, sm - 1, sd - 1, 12)],
      ['1 Shawwal', shawwal, 90, new Date(sy, sm - 1, sd, 12)],
    ] as const;
  });
  it.each(EDGES)('%s, next to %s: isha %i minutes after sunset', (_day, _edge, minutes, date) => {
    const r = calcDay(date, MAKKAH.lat, MAKKAH.lon, 'makkah', 1);
    expect((r.isha - r.sunset) / MIN).toBe(minutes);
  });

  it('moves no other method', () => {
    const date = new Date(2027, 1, 20, 12);
    for (const method of METHODS.filter((m) => m !== 'makkah')) {
      const r = calcDay(date, MAKKAH.lat, MAKKAH.lon, method, 1);
      expect(Math.abs(r.isha - adhanDay(date, MAKKAH.lat, MAKKAH.lon, method).isha) / MIN, method).toBeLessThanOrEqual(1);
    }
  });
});
