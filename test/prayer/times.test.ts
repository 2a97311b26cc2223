import { describe, it, expect } from 'vitest';
import {
  CALC_METHODS,
  PRAYER_KEYS,
  PRAYER_NAMES,
  calcDay,
  dayTimes,
  findMethod,
  julian,
  nextPrayer,
  sunPos,
  type CalcTimes,
  type HlatRule,
  type PrayerParams,
  type PrayerTimes,
} from '../../src/prayer/times.ts';
import { CITIES } from '../../src/prayer/cities.ts';
import { pad } from '../../src/shell/text.ts';
import { adhanDay, inRamadan } from '../../testing/adhan-ref.ts';

// These tests run once per time zone (scripts/test-tz.ts); nothing here may assume the zone.

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const CALC_KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'sunset', 'isha'] as const satisfies readonly (keyof CalcTimes)[];

type Ymd = readonly [number, number, number];
const noonOf = ([y, m, d]: Ymd): Date => new Date(y, m - 1, d, 12);
/** The device's offset in hours at local noon of a date. */
const deviceOffset = (date: Ymd): number => -noonOf(date).getTimezoneOffset() / 60;

/** Clock reading of an instant at a fixed offset: "HH:MM", or "+1 HH:MM" on the next day. */
function clockAt(ms: number, [y, m, d]: Ymd, offset: number): string {
  const min = Math.round((ms - Date.UTC(y, m - 1, d)) / MIN) + offset * 60;
  const day = Math.floor(min / 1440);
  const r = min - day * 1440;
  const hm = `${pad(Math.floor(r / 60))}:${pad(r % 60)}`;
  return day === 0 ? hm : `${day > 0 ? '+' : ''}${day} ${hm}`;
}

const pick = <T extends object>(r: T, keys: readonly (keyof T)[]): Partial<T> =>
  Object.fromEntries(keys.map((k) => [k, r[k]])) as Partial<T>;

const MAHALLA = { lat: 30.9697, lon: 31.1669 };
const LONDON = { lat: 51.5074, lon: -0.1278 };
const NEW_YORK = { lat: 40.7128, lon: -74.006 };
const CAIRO = { lat: 30.0444, lon: 31.2357 };

describe('the test run', () => {
  it.runIf(process.env.TZ)('uses the time zone it was started with', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });
});

describe('tables', () => {
  it('lists the prayers and their names in the same order', () => {
    expect(PRAYER_KEYS).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(PRAYER_NAMES).toEqual(['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء']);
  });

  it('lists the methods in settings order with their names and angles', () => {
    expect(CALC_METHODS.map((m) => [m.key, m.name, m.fajr, m.ishaMinutes ?? m.isha])).toEqual([
      ['egypt', 'الهيئة المصرية العامة للمساحة', 19.5, 17.5],
      ['mwl', 'رابطة العالم الإسلامي', 18, 17],
      ['makkah', 'أم القرى (مكة)', 18.5, 90],
      ['karachi', 'جامعة العلوم الإسلامية كراتشي', 18, 18],
      ['isna', 'أمريكا الشمالية ISNA', 15, 15],
    ]);
    expect(findMethod('makkah')?.isha).toBe(18);
  });

  it.each([['xyz'], [''], ['EGYPT'], ['__proto__'], ['toString'], ['constructor'], [undefined], [null], [42]])(
    'finds no method for %j',
    (key) => {
      expect(findMethod(key)).toBeUndefined();
    },
  );
});

describe('julian', () => {
  // Published values (Meeus, Astronomical Algorithms, ch. 7) at 0h UT.
  it.each([
    [2000, 1, 1, 2451544.5],
    [1987, 1, 27, 2446822.5],
    [1957, 10, 4, 2436115.5],
    [1600, 1, 1, 2305447.5],
    [1582, 10, 15, 2299160.5],
    [2000, 2, 29, 2451603.5],
    [2025, 3, 15, 2460749.5],
  ])('%i-%i-%i is %d', (y, m, d, jd) => {
    expect(julian(y, m, d)).toBe(jd);
  });
});

describe('sunPos', () => {
  const at = (y: number, m: number, d: number, hUt: number): number => julian(y, m, d) + hUt / 24;
  // Solstice and equinox instants of 2025 (UT) from the published almanac; the model is low-precision.
  it.each([
    ['June solstice', at(2025, 6, 21, 2.7), 23.436],
    ['December solstice', at(2025, 12, 21, 15.05), -23.436],
    ['March equinox', at(2025, 3, 20, 9.02), 0],
    ['September equinox', at(2025, 9, 22, 18.32), 0],
  ])('declination at the %s', (_name, jd, decl) => {
    expect(sunPos(jd).decl).toBeCloseTo(decl, 1);
    expect(Math.abs(sunPos(jd).decl - decl)).toBeLessThan(0.02);
  });

  // Equation of time (apparent minus mean) in minutes at 12h UT: extremes and near-zero days.
  it.each([
    ['2025-02-11', at(2025, 2, 11, 12), -14.2],
    ['2025-04-15', at(2025, 4, 15, 12), 0],
    ['2025-06-13', at(2025, 6, 13, 12), 0],
    ['2025-09-01', at(2025, 9, 1, 12), 0],
    ['2025-11-03', at(2025, 11, 3, 12), 16.4],
    ['2025-12-25', at(2025, 12, 25, 12), 0],
    // Left unreduced, it can be a whole day off near the March equinox; noon reduces it.
    ['2025-03-20', at(2025, 3, 20, 12), -7.5],
  ])('equation of time on %s', (_name, jd, minutes) => {
    const h = sunPos(jd).eqt;
    const folded = ((((h + 12) % 24) + 24) % 24) - 12;
    expect(Math.abs(folded * 60 - minutes)).toBeLessThan(0.5);
  });
});

interface DayCase {
  name: string;
  date: Ymd;
  lat: number;
  lon: number;
  method: string;
  asr: number;
  /** Hours east of UTC that the expected clock readings are given in. */
  offset: number;
  rule?: HlatRule;
  times: Partial<Record<keyof CalcTimes, string>>;
}

const DAY_CASES: DayCase[] = [
  {
    name: 'worked example: default place, egypt, 15 March 2025',
    date: [2025, 3, 15],
    ...MAHALLA,
    method: 'egypt',
    asr: 1,
    offset: 2,
    times: { fajr: '04:38', sunrise: '06:05', dhuhr: '12:04', asr: '15:29', sunset: '18:04', isha: '19:22' },
  },
  {
    // Sunset is 19:05 and a little over half a minute: the rounding keeps 19:05.
    name: 'rounding: Makkah, makkah method, 21 June 2025',
    date: [2025, 6, 21],
    lat: 21.3891,
    lon: 39.8579,
    method: 'makkah',
    asr: 1,
    offset: 3,
    times: { sunset: '19:05', isha: '20:35' },
  },
  {
    // Without a high-latitude rule, isha and fajr stay where the angle puts them.
    name: 'no wrapping: London, isna, 21 June 2025, no high-latitude rule',
    date: [2025, 6, 21],
    ...LONDON,
    method: 'isna',
    asr: 1,
    offset: 1,
    rule: 'none',
    times: { fajr: '01:16', isha: '+1 00:49' },
  },
];

describe('calcDay', () => {
  it.each(DAY_CASES)('$name', (c) => {
    const r = calcDay(noonOf(c.date), c.lat, c.lon, c.method, c.asr, c.rule);
    const got = Object.fromEntries(Object.keys(c.times).map((k) => [k, clockAt(r[k as keyof CalcTimes], c.date, c.offset)]));
    expect(got).toEqual(c.times);
  });

  it.for(DAY_CASES)('shows $name on the device clock when the device is at that offset', (c, { skip }) => {
    if (deviceOffset(c.date) !== c.offset) skip();
    const r = calcDay(noonOf(c.date), c.lat, c.lon, c.method, c.asr, c.rule);
    for (const [k, want] of Object.entries(c.times)) {
      const d = new Date(r[k as keyof CalcTimes]);
      const day = d.getDate() === c.date[2] ? '' : '+1 ';
      expect(`${day}${pad(d.getHours())}:${pad(d.getMinutes())}`, k).toBe(want);
    }
  });

  it('uses only the local calendar date of the date it is given', () => {
    const [y, m, d] = [2025, 3, 15];
    const want = calcDay(new Date(y, m - 1, d), MAHALLA.lat, MAHALLA.lon, 'egypt', 1);
    for (const [h, min] of [[0, 0], [6, 30], [12, 0], [23, 59]]) {
      expect(calcDay(new Date(y, m - 1, d, h, min), MAHALLA.lat, MAHALLA.lon, 'egypt', 1)).toEqual(want);
    }
  });

  it('puts every instant on a whole minute', () => {
    for (const c of CITIES) {
      const r = calcDay(noonOf([2025, 5, 1]), c.lat, c.lon, 'mwl', 2);
      for (const k of CALC_KEYS) expect(r[k] % MIN, `${c.name} ${k}`).toBe(0);
    }
  });

  it('gives makkah isha exactly 90 minutes after sunset, 120 in Ramadan', () => {
    for (const c of CITIES) {
      for (let month = 1; month <= 12; month++) {
        for (const day of [1, 15]) {
          const r = calcDay(noonOf([2025, month, day]), c.lat, c.lon, 'makkah', 1);
          const want = inRamadan(noonOf([2025, month, day])) ? 120 : 90;
          expect(r.isha - r.sunset, `${c.name} ${month}/${day}`).toBe(want * MIN);
        }
      }
    }
  });

  it('changes by the asr factor only asr, and makes Hanafi asr later', () => {
    const one = calcDay(noonOf([2025, 3, 15]), MAHALLA.lat, MAHALLA.lon, 'egypt', 1);
    const two = calcDay(noonOf([2025, 3, 15]), MAHALLA.lat, MAHALLA.lon, 'egypt', 2);
    expect({ ...two, asr: one.asr }).toEqual(one);
    expect(two.asr - one.asr).toBeGreaterThan(30 * MIN);
  });
});

describe('calcDay where the sun does not reach the angle, with no high-latitude rule', () => {
  type Side = 'twelve' | 'noon' | 'any';
  // A clamped value lands 12 h before/after dhuhr ("twelve") or on dhuhr ("noon"); the rest must
  // be ordinary times, except "any" (asr when the sun stays down: finite is all that matters).
  const CASES: { name: string; lat: number; lon: number; date: Ymd; methods: string[]; clamped: Partial<Record<keyof CalcTimes, Side>> }[] = [
    {
      name: '64° N in June: fajr and isha',
      lat: 64,
      lon: 10,
      date: [2025, 6, 21],
      methods: ['egypt', 'mwl', 'karachi', 'isna'],
      clamped: { fajr: 'twelve', isha: 'twelve' },
    },
    {
      name: '70° N in June (midnight sun): also sunrise and sunset',
      lat: 69.65,
      lon: 18.96,
      date: [2025, 6, 21],
      methods: ['egypt', 'isna'],
      clamped: { fajr: 'twelve', sunrise: 'twelve', sunset: 'twelve', isha: 'twelve' },
    },
    {
      name: '70° N in December (polar night): sunrise and sunset on noon',
      lat: 69.65,
      lon: 18.96,
      date: [2025, 12, 21],
      methods: ['egypt', 'isna'],
      clamped: { sunrise: 'noon', sunset: 'noon', asr: 'any' },
    },
    {
      name: '70° S in June (polar night)',
      lat: -70,
      lon: -60,
      date: [2025, 6, 21],
      methods: ['mwl'],
      clamped: { sunrise: 'noon', sunset: 'noon', asr: 'any' },
    },
    {
      name: 'the North Pole in June',
      lat: 90,
      lon: 0,
      date: [2025, 6, 21],
      methods: ['egypt', 'isna'],
      clamped: { fajr: 'twelve', sunrise: 'twelve', asr: 'twelve', sunset: 'twelve', isha: 'twelve' },
    },
  ];

  const cases = CASES.flatMap((c) => c.methods.map((method) => ({ ...c, method })));
  it.each(cases)('$name, $method', (c) => {
    const r = calcDay(noonOf(c.date), c.lat, c.lon, c.method, 1, 'none');
    for (const k of CALC_KEYS) expect(Number.isFinite(r[k]) && r[k] % MIN === 0, k).toBe(true);
    for (const k of CALC_KEYS) {
      const side = c.clamped[k];
      const before = k === 'fajr' || k === 'sunrise';
      const want = side === 'noon' ? r.dhuhr : side === 'twelve' ? r.dhuhr + (before ? -12 : 12) * HOUR : undefined;
      if (side === 'any') continue;
      if (want !== undefined) {
        // Each value's noon is taken at its own day fraction, so allow a minute.
        expect(Math.abs(r[k] - want), k).toBeLessThanOrEqual(MIN);
      } else if (k !== 'dhuhr') {
        expect(Math.abs(r[k] - r.dhuhr), `${k} is not clamped`).toBeGreaterThan(HOUR);
        expect(Math.abs(r[k] - r.dhuhr), `${k} is not clamped`).toBeLessThan(12 * HOUR - 10 * MIN);
      }
    }
  });
});

describe('calcDay with damaged stored values', () => {
  const base = calcDay(noonOf([2025, 3, 15]), MAHALLA.lat, MAHALLA.lon, 'egypt', 1);
  const bad = <T>(v: unknown): T => v as T;

  it.each([['xyz'], [''], ['__proto__'], ['toString'], [undefined], [null], [7]])(
    'computes method %j as egypt',
    (method) => {
      expect(calcDay(noonOf([2025, 3, 15]), MAHALLA.lat, MAHALLA.lon, bad<string>(method), 1)).toEqual(base);
    },
  );

  it('does not compute other methods as egypt', () => {
    for (const m of CALC_METHODS.slice(1)) {
      expect(calcDay(noonOf([2025, 3, 15]), MAHALLA.lat, MAHALLA.lon, m.key, 1)).not.toEqual(base);
    }
  });

  // A position that is not two finite numbers is the default place (the worked example's).
  it.each([
    ['latitude NaN', NaN, 10],
    ['longitude Infinity', 10, Infinity],
    ['latitude as text', '30.9697', 31.1669],
    ['both missing', undefined, undefined],
  ])('takes the default place for %s', (_name, lat, lon) => {
    expect(calcDay(noonOf([2025, 3, 15]), bad<number>(lat), bad<number>(lon), 'egypt', 1)).toEqual(base);
  });

  it.each([[NaN], [0], [-2], ['2'], [undefined], [Infinity]])('takes asr factor %j as 1', (asr) => {
    expect(calcDay(noonOf([2025, 3, 15]), MAHALLA.lat, MAHALLA.lon, 'egypt', bad<number>(asr))).toEqual(base);
  });

  it('keeps a latitude beyond a pole at the pole', () => {
    const pole = calcDay(noonOf([2025, 6, 21]), 90, 0, 'egypt', 1);
    expect(calcDay(noonOf([2025, 6, 21]), 123, 0, 'egypt', 1)).toEqual(pole);
  });
});

describe('dayTimes', () => {
  const date = noonOf([2025, 3, 15]);
  const params = (adj: unknown): PrayerParams => ({ ...MAHALLA, method: 'egypt', asr: 1, adj: adj as PrayerParams['adj'] });
  const raw = calcDay(date, MAHALLA.lat, MAHALLA.lon, 'egypt', 1);

  // Expected minute shifts of fajr, dhuhr, asr, maghrib, isha.
  it.each([
    ['no corrections', undefined, [0, 0, 0, 0, 0]],
    ['+5 for maghrib', { 3: 5 }, [0, 0, 0, 5, 0]],
    ['one of each sign', { 0: -2, 4: 3 }, [-2, 0, 0, 0, 3]],
    ['an array', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['beyond ±60', { 0: 61, 1: -75 }, [60, -60, 0, 0, 0]],
    ['fractions', { 2: 2.6, 3: -1.4 }, [0, 0, 3, -1, 0]],
    ['text and NaN', { 0: '5', 1: NaN, 2: null }, [0, 0, 0, 0, 0]],
    ['a null record', null, [0, 0, 0, 0, 0]],
    ['a text record', 'garbage', [0, 0, 0, 0, 0]],
  ])('%s', (_name, adj, shifts) => {
    const t = dayTimes(date, params(adj));
    const want: PrayerTimes = { ...raw, maghrib: raw.sunset };
    PRAYER_KEYS.forEach((k, i) => (want[k] += shifts[i] * MIN));
    expect(t).toEqual(want);
    // Sunrise and sunset are never corrected.
    expect(pick(t, ['sunrise', 'sunset'])).toEqual(pick(raw, ['sunrise', 'sunset']));
  });
});

describe('nextPrayer', () => {
  // A place whose solar day matches the device clock, so its prayers fall inside the local day.
  const local = (date: Ymd): PrayerParams => ({ lat: 30, lon: 15 * deviceOffset(date), method: 'mwl', asr: 1 });
  const next = ([y, m, d]: Ymd): Ymd => {
    const n = new Date(y, m - 1, d + 1, 12);
    return [n.getFullYear(), n.getMonth() + 1, n.getDate()];
  };

  // Dates include switches of daylight-saving time in Cairo, London and New York.
  const DATES: Ymd[] = [[2025, 3, 15], [2025, 3, 9], [2025, 3, 30], [2025, 4, 25], [2025, 10, 26], [2025, 10, 30], [2025, 12, 31]];
  // now = today's record value + delta; expected index, or 'tomorrow' for tomorrow's fajr.
  const MOMENTS: [string, (t: PrayerTimes, date: Ymd) => number, number | 'tomorrow'][] = [
    ['just after local midnight', (_t, [y, m, d]) => +new Date(y, m - 1, d, 0, 1), 0],
    ['a minute before fajr', (t) => t.fajr - MIN, 0],
    ['exactly at fajr', (t) => t.fajr, 1],
    ['at sunrise', (t) => t.sunrise, 1],
    ['a millisecond before asr', (t) => t.asr - 1, 2],
    ['at asr', (t) => t.asr, 3],
    ['between maghrib and isha', (t) => (t.maghrib + t.isha) / 2, 4],
    ['exactly at isha', (t) => t.isha, 'tomorrow'],
    ['a minute before local midnight', (_t, [y, m, d]) => +new Date(y, m - 1, d, 23, 59), 'tomorrow'],
  ];
  const cases = DATES.flatMap((date) => MOMENTS.map(([name, now, want]) => ({ date, name, now, want })));

  it.each(cases)('$date: $name', ({ date, now, want }) => {
    const p = local(date);
    const today = dayTimes(noonOf(date), p);
    const n = now(today, date);
    const r = nextPrayer(p, n);
    if (want === 'tomorrow') {
      const t = dayTimes(noonOf(next(date)), p);
      expect(r).toEqual({ i: 0, at: t.fajr, t, tomorrow: true });
    } else {
      expect(r).toEqual({ i: want, at: today[PRAYER_KEYS[want]], t: today, tomorrow: false });
    }
  });

  it('applies the corrections', () => {
    const p = { ...local([2025, 3, 15]), adj: { 0: 10 } };
    const raw = dayTimes(noonOf([2025, 3, 15]), { ...p, adj: undefined });
    const r = nextPrayer(p, raw.fajr + MIN);
    expect([r.i, r.at]).toEqual([0, raw.fajr + 10 * MIN]);
  });

  it('accepts a Date and defaults to the clock', () => {
    const p = local([2025, 3, 15]);
    const n = +new Date(2025, 2, 15, 9);
    expect(nextPrayer(p, new Date(n))).toEqual(nextPrayer(p, n));
    const before = Date.now();
    expect(nextPrayer(p).at).toBeGreaterThan(before);
  });

  // The next prayer is the earliest prayer after now among the neighbouring days' records, also
  // where the place's day is far from the device's (its isha after midnight, or its tomorrow's
  // fajr already past on the device's today).
  const PLACES: [string, (date: Ymd) => PrayerParams, Ymd][] = [
    ['London, isna, isha after midnight', () => ({ ...LONDON, method: 'isna', asr: 1 }), [2025, 6, 21]],
    ['default place', () => ({ ...MAHALLA, method: 'egypt', asr: 1 }), [2025, 3, 15]],
    // 8 to 11 hours of solar time ahead of or behind the device's clock, depending on the zone.
    ['a place far east of the device zone', (d) => far(d, 165), [2025, 3, 15]],
    ['a place far west of the device zone', (d) => far(d, -165), [2025, 3, 15]],
  ];
  it.each(PLACES)('%s: always the earliest prayer after now', (_name, params, date) => {
    const p = params(date);
    const [y, m, d] = date;
    const all = [-1, 0, 1, 2].flatMap((o) => {
      const t = dayTimes(new Date(y, m - 1, d + o, 12), p);
      return PRAYER_KEYS.map((k) => t[k]);
    });
    for (let n = +new Date(y, m - 1, d); n < +new Date(y, m - 1, d + 1); n += 17 * MIN) {
      const r = nextPrayer(p, n);
      expect(r.at, new Date(n).toISOString()).toBe(Math.min(...all.filter((v) => v > n)));
      expect(r.t[PRAYER_KEYS[r.i]]).toBe(r.at);
    }
  });
});

function far(date: Ymd, degrees: number): PrayerParams {
  const lon = Math.min(180, Math.max(-180, 15 * deviceOffset(date) + degrees));
  return { lat: 30, lon, method: 'mwl', asr: 1 };
}

describe('daylight-saving switch days', () => {
  // Days on which Cairo, London or New York change their clocks in 2025.
  const CASES: [string, { lat: number; lon: number }, Ymd][] = [
    ['Cairo, summer time starts', CAIRO, [2025, 4, 25]],
    ['Cairo, last day of summer time', CAIRO, [2025, 10, 30]],
    ['Cairo, first day after summer time', CAIRO, [2025, 10, 31]],
    ['London, summer time starts', LONDON, [2025, 3, 30]],
    ['London, summer time ends', LONDON, [2025, 10, 26]],
    ['New York, summer time starts', NEW_YORK, [2025, 3, 9]],
    ['New York, summer time ends', NEW_YORK, [2025, 11, 2]],
  ];
  const cases = CASES.flatMap(([name, place, date]) =>
    (['egypt', 'isna', 'makkah'] as const).map((method) => ({ name, place, date, method })),
  );

  it.each(cases)('$name ($method): the true instants', ({ place, date, method }) => {
    const r = calcDay(noonOf(date), place.lat, place.lon, method, 1);
    const ref = adhanDay(noonOf(date), place.lat, place.lon, method);
    for (const k of CALC_KEYS) expect(Math.abs(r[k] - ref[k]) / MIN, k).toBeLessThan(2);
  });

  it.each(cases)('$name ($method): about 24 hours after the day before', ({ place, date, method }) => {
    const [y, m, d] = date;
    const dates = [-1, 0, 1].map((o) => new Date(y, m - 1, d + o, 12));
    const days = dates.map((date) => calcDay(date, place.lat, place.lon, method, 1));
    // Umm al-Qura's isha moves by 30 minutes where Ramadan begins or ends.
    const moved = (i: number, k: keyof CalcTimes): number =>
      method === 'makkah' && k === 'isha' ? (Number(inRamadan(dates[i])) - Number(inRamadan(dates[i - 1]))) * 30 * MIN : 0;
    for (const k of CALC_KEYS) {
      for (const i of [1, 2]) expect(Math.abs(days[i][k] - days[i - 1][k] - DAY - moved(i, k)) / MIN, k).toBeLessThan(5);
    }
  });
});

describe('a whole year, day after day', () => {
  // Catches an hour lost on a clock change in whichever zone the tests run, and a day lost where
  // the equation of time wraps.
  const PLACES: [string, { lat: number; lon: number }, readonly (keyof CalcTimes)[]][] = [
    ['default place', MAHALLA, CALC_KEYS],
    ['New York', NEW_YORK, CALC_KEYS],
    // Fajr and isha move fast there near the solstice, where they begin to be clamped.
    ['London', LONDON, ['sunrise', 'dhuhr', 'asr', 'sunset']],
  ];
  it.each(PLACES)('%s', (_name, place, keys) => {
    let prev = calcDay(new Date(2024, 11, 31, 12), place.lat, place.lon, 'egypt', 1);
    for (let i = 0; i < 366; i++) {
      const date = new Date(2025, 0, 1 + i, 12);
      const r = calcDay(date, place.lat, place.lon, 'egypt', 1);
      for (const k of keys) {
        expect(Math.abs(r[k] - prev[k] - DAY) / MIN, `${date.toDateString()} ${k}`).toBeLessThan(5);
      }
      prev = r;
    }
  });
});
