// Prayer-time calculation: a low-precision solar model, two refinement passes, whole local minutes.
// Pure: the only platform inputs are the device's time-zone offset, read through `Date`, the
// platform's Umm al-Qura calendar (for Ramadan), and the clock when `nextPrayer` is not given an instant.
import { hij } from '../hijri/calendar.ts';
import type { HlatRule } from '../shell/settings.ts';

export type { HlatRule };

export const PRAYER_KEYS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerKey = (typeof PRAYER_KEYS)[number];

/** Same order as `PRAYER_KEYS`; the index 0..4 is shared by alerts, corrections and bells. */
export const PRAYER_NAMES = ['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء'] as const;

export type MethodKey = 'egypt' | 'mwl' | 'makkah' | 'karachi' | 'isna';

export interface CalcMethod {
  readonly key: MethodKey;
  readonly name: string;
  /** Sun's depression below the horizon, degrees. */
  readonly fajr: number;
  /** Depression used for isha in the passes. */
  readonly isha: number;
  /** When set, isha is this many minutes after sunset instead. */
  readonly ishaMinutes?: number;
  /** When set, the minutes after sunset on a day of Ramadan by the Umm al-Qura calendar. */
  readonly ramadanIshaMinutes?: number;
}

/**
 * In the order of the settings list; the first row is the fallback for unknown keys. The angles
 * are those each authority publishes for its method; Umm al-Qura puts isha a fixed 90 minutes
 * after sunset instead of at an angle.
 */
export const CALC_METHODS: readonly CalcMethod[] = [
  { key: 'egypt', name: 'الهيئة المصرية العامة للمساحة', fajr: 19.5, isha: 17.5 },
  { key: 'mwl', name: 'رابطة العالم الإسلامي', fajr: 18, isha: 17 },
  { key: 'makkah', name: 'أم القرى (مكة)', fajr: 18.5, isha: 18, ishaMinutes: 90, ramadanIshaMinutes: 120 },
  { key: 'karachi', name: 'جامعة العلوم الإسلامية كراتشي', fajr: 18, isha: 18 },
  { key: 'isna', name: 'أمريكا الشمالية ISNA', fajr: 15, isha: 15 },
];

/** The row of a method key, or undefined for anything outside the table (stored keys are untrusted). */
export function findMethod(key: unknown): CalcMethod | undefined {
  for (const m of CALC_METHODS) if (m.key === key) return m;
  return undefined;
}

/** One day's instants (epoch ms, whole local minutes) as `calcDay` gives them. */
export interface CalcTimes {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  sunset: number;
  isha: number;
}

/** `CalcTimes` with maghrib and the per-prayer corrections applied. */
export interface PrayerTimes extends CalcTimes {
  maghrib: number;
}

/** What the calculation reads from `Settings`; any of it may be damaged, so every field is checked. */
export interface PrayerParams {
  readonly lat: number;
  readonly lon: number;
  readonly method: string;
  readonly asr: number;
  /** The high-latitude rule; anything else counts as "auto". */
  readonly hlat?: string;
  /** Keys "0".."4" (an array works too), whole minutes -60..60; missing entries count as 0. */
  readonly adj?: Readonly<Record<string, unknown>> | readonly unknown[] | null;
}

export interface NextPrayer {
  /** Index into `PRAYER_KEYS`. */
  i: number;
  at: number;
  /** The record that holds `at`. */
  t: PrayerTimes;
  tomorrow: boolean;
}

// The default place (CITIES row 7); used when a stored position is not a pair of finite numbers.
const DEFAULT_LAT = 30.9697;
const DEFAULT_LON = 31.1669;
// Sunrise and sunset: the standard altitude of the sun, -0°50', which is 34' of refraction at the
// horizon plus the 16' semi-diameter (Meeus, "Astronomical Algorithms", 2nd ed., ch. 15).
const HORIZON = 0.833;
const MAX_ADJ = 60;

const RAD = Math.PI / 180;
const sin = (d: number): number => Math.sin(d * RAD);
const cos = (d: number): number => Math.cos(d * RAD);
const tan = (d: number): number => Math.tan(d * RAD);
const asin = (x: number): number => Math.asin(x) / RAD;
const acos = (x: number): number => Math.acos(x) / RAD;
const atan2 = (y: number, x: number): number => Math.atan2(y, x) / RAD;
const acot = (x: number): number => Math.atan(1 / x) / RAD;

function reduce(x: number, range: number): number {
  const r = x % range;
  return r < 0 ? r + range : r;
}

/**
 * Julian day number at 0h UT of a Gregorian date (month 1..12): Meeus, "Astronomical Algorithms",
 * 2nd ed., ch. 7, formula 7.1, with the Gregorian correction b.
 */
export function julian(year: number, month: number, day: number): number {
  if (month <= 2) {
    year -= 1;
    month += 12;
  }
  const a = Math.floor(year / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (year + 4716)) + Math.floor(30.6001 * (month + 1)) + day + b - 1524.5;
}

/**
 * Sun's declination (degrees) and equation of time (hours, not reduced) at a Julian day: the
 * low-precision formulas for the Sun of the Astronomical Almanac (section C), good to about 0.01°
 * between 1950 and 2050, which is well under a minute of prayer time.
 */
export function sunPos(jd: number): { decl: number; eqt: number } {
  // Days from the J2000.0 epoch.
  const d = jd - 2451545;
  // Mean anomaly and mean longitude, corrected for aberration.
  const g = reduce(357.529 + 0.98560028 * d, 360);
  const q = reduce(280.459 + 0.98564736 * d, 360);
  // Apparent ecliptic longitude: the equation of the centre to its second term.
  const l = reduce(q + 1.915 * sin(g) + 0.02 * sin(2 * g), 360);
  // Mean obliquity of the ecliptic.
  const e = 23.439 - 3.6e-7 * d;
  // Right ascension in hours; the equation of time is mean longitude less right ascension.
  const sinL = sin(l);
  const ra = reduce(atan2(cos(e) * sinL, cos(l)) / 15, 24);
  return { decl: asin(sin(e) * sinL), eqt: q / 15 - ra };
}

// Transit at Greenwich in hours of universal time: mean noon less the equation of time.
function noonOf(sun: SunPos): number {
  return reduce(12 - sun.eqt, 24);
}

type SunPos = ReturnType<typeof sunPos>;

// The cosine of the hour angle H at which the sun stands `angle` below the horizon, from the
// altitude equation of spherical astronomy, sin h = sin φ sin δ + cos φ cos δ cos H, solved for H
// with h = -angle (Meeus, ch. 15, formula 15.1). Below -1 the sun never sinks that far that day.
// The sines of the angle and of the latitude come computed: they hold all day.
function hourCos(sun: SunPos, sinAngle: number, at: Place): number {
  const { decl } = sun;
  return (-sinAngle - sin(decl) * at.sinLat) / (cos(decl) * at.cosLat);
}

// The time before or after noon for that cosine. Clamping c puts an unreachable angle on noon or
// 12 hours from it instead of NaN.
function cosTime(sun: SunPos, c: number, after: boolean): number {
  const h = acos(Math.min(1, Math.max(-1, c))) / 15;
  const noon = noonOf(sun);
  return after ? noon + h : noon - h;
}

function angleTime(sun: SunPos, sinAngle: number, at: Place, after: boolean): number {
  return cosTime(sun, hourCos(sun, sinAngle, at), after);
}

/** A latitude with its sine and cosine. */
interface Place {
  lat: number;
  sinLat: number;
  cosLat: number;
}

// Asr by shadow length: the moment an object's shadow is `factor` times its height (1 for the
// majority of schools, 2 for the Hanafi) beyond its shadow at noon. The noon shadow ratio is
// tan|φ - δ|, so the sun's altitude then is acot(factor + tan|φ - δ|).
function asrTime(sun: SunPos, factor: number, at: Place): number {
  return angleTime(sun, sin(-acot(factor + tan(Math.abs(at.lat - sun.decl)))), at, true);
}

const SIN_HORIZON = sin(HORIZON);

// Sunrise in hours as at Greenwich, refined from the same guess in the same two passes as in calcDay,
// so that the next day's sunrise is the one that day's record holds.
function sunriseOf(jd0: number, at: Place): number {
  let r = 6;
  for (let pass = 0; pass < 2; pass++) r = angleTime(sunPos(jd0 + r / 24), SIN_HORIZON, at, false);
  return r;
}

// Beyond this latitude, north or south, "auto" bounds by a seventh of the night; within it, by half.
const AUTO_SEVENTH_LAT = 48;

/**
 * The shares of the night that bound fajr before sunrise and isha after sunset, or undefined for
 * "none" (the clamp alone). An unknown rule is "auto".
 */
function nightShares(rule: unknown, m: CalcMethod, lat: number): { fajr: number; isha: number } | undefined {
  switch (rule) {
    case 'none':
      return undefined;
    case 'middle':
      return { fajr: 1 / 2, isha: 1 / 2 };
    case 'seventh':
      return { fajr: 1 / 7, isha: 1 / 7 };
    case 'angle':
      return { fajr: m.fajr / 60, isha: m.isha / 60 };
    default: {
      const share = Math.abs(lat) > AUTO_SEVENTH_LAT ? 1 / 7 : 1 / 2;
      return { fajr: share, isha: share };
    }
  }
}

// Whether the date's Umm al-Qura day (without the user's adjustment) is in Ramadan. A platform
// without that calendar, or a date beyond it, counts as outside Ramadan.
function inRamadan(y: number, mo: number, d: number): boolean {
  try {
    return hij(new Date(y, mo, d, 12)).m === 9;
  } catch {
    return false;
  }
}

// The whole local minute of hour h after base.
function instant(base: number, h: number): number {
  return base + Math.floor(h * 60 + 0.45) * 60000;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Fajr, sunrise, dhuhr, asr, sunset and isha of the date's local calendar day, uncorrected.
 * Untrusted inputs: a position that is not two finite numbers is the default place, latitude is
 * kept within ±90, an unknown method is egypt, an asr factor that is not a positive number is 1,
 * an unknown high-latitude rule is "auto".
 */
export function calcDay(date: Date, lat: number, lon: number, method: string, asr: number, rule: HlatRule = 'auto'): CalcTimes {
  if (!finite(lat) || !finite(lon)) {
    lat = DEFAULT_LAT;
    lon = DEFAULT_LON;
  }
  lat = Math.min(90, Math.max(-90, lat));
  const m = findMethod(method) ?? CALC_METHODS[0];
  const factor = finite(asr) && asr > 0 ? asr : 1;

  const y = date.getFullYear();
  const mo = date.getMonth();
  const d = date.getDate();
  const jd0 = julian(y, mo + 1, d) - lon / 360;

  // Each event's sun position is taken at its own approximate time, starting from fixed guesses
  // and refined once with the first results: the iteration Meeus gives for rising and setting.
  // Each event's one sun position serves all its terms: at most six per pass.
  let fajr = 5;
  let sunrise = 6;
  let dhuhr = 12;
  let asrH = 13;
  let sunset = 18;
  let isha = 18;
  const at: Place = { lat, sinLat: sin(lat), cosLat: cos(lat) };
  const sinFajr = sin(m.fajr);
  const sinIsha = sin(m.isha);
  let fajrReached = true;
  let ishaReached = true;
  for (let pass = 0; pass < 2; pass++) {
    const sunF = sunPos(jd0 + fajr / 24);
    const cF = hourCos(sunF, sinFajr, at);
    fajrReached = cF >= -1;
    const f = cosTime(sunF, cF, false);
    const r = angleTime(sunPos(jd0 + sunrise / 24), SIN_HORIZON, at, false);
    const n = noonOf(sunPos(jd0 + dhuhr / 24));
    const a = asrTime(sunPos(jd0 + asrH / 24), factor, at);
    const sunS = sunPos(jd0 + sunset / 24);
    const s = angleTime(sunS, SIN_HORIZON, at, true);
    // The first guesses put sunset and isha at one time; a fixed isha needs no angle at all.
    if (m.ishaMinutes === undefined) {
      const sunI = isha === sunset ? sunS : sunPos(jd0 + isha / 24);
      const cI = hourCos(sunI, sinIsha, at);
      ishaReached = cI >= -1;
      isha = cosTime(sunI, cI, true);
    }
    fajr = f;
    sunrise = r;
    dhuhr = n;
    asrH = a;
    sunset = s;
  }

  // Where the sun never sinks to the angle, or the time it gives lies deeper in the night than
  // the rule's share of the night (the next sunrise less this sunset), the share bounds it.
  const shares = nightShares(rule, m, lat);
  if (shares) {
    const night = 24 + sunriseOf(julian(y, mo + 1, d + 1) - lon / 360, at) - sunset;
    const fajrBound = sunrise - shares.fajr * night;
    if (!fajrReached || fajr < fajrBound) fajr = fajrBound;
    const ishaBound = sunset + shares.isha * night;
    if (m.ishaMinutes === undefined && (!ishaReached || isha > ishaBound)) isha = ishaBound;
  }

  // The times so far are hours as at Greenwich; the place's longitude (15° to the hour) and the
  // zone offset bring them to the local clock. One offset for the whole day: the one in effect at
  // local noon.
  const zMin = -new Date(y, mo, d, 12).getTimezoneOffset();
  const shift = zMin / 60 - lon / 15;
  fajr += shift;
  sunrise += shift;
  dhuhr += shift;
  asrH += shift;
  sunset += shift;
  isha += shift;
  if (m.ishaMinutes !== undefined) {
    const minutes = m.ramadanIshaMinutes !== undefined && inRamadan(y, mo, d) ? m.ramadanIshaMinutes : m.ishaMinutes;
    isha = sunset + minutes / 60;
  }

  // Minute counts are read on the noon offset's clock, so the instant is built on that offset too;
  // counting from the actual midnight would be an hour off on a daylight-saving switch day.
  const base = Date.UTC(y, mo, d) - zMin * 60000;
  return {
    fajr: instant(base, fajr),
    sunrise: instant(base, sunrise),
    dhuhr: instant(base, dhuhr),
    asr: instant(base, asrH),
    sunset: instant(base, sunset),
    isha: instant(base, isha),
  };
}

/** A correction in whole minutes within ±60; anything else stored counts as 0. */
function correction(adj: PrayerParams['adj'], i: number): number {
  if (adj === null || typeof adj !== 'object') return 0;
  const v = (adj as Readonly<Record<string, unknown>>)[String(i)];
  return finite(v) ? Math.min(MAX_ADJ, Math.max(-MAX_ADJ, Math.round(v))) : 0;
}

/** The day's record for the given place and method, with maghrib and the five corrections. */
export function dayTimes(date: Date, p: PrayerParams): PrayerTimes {
  const c = calcDay(date, p.lat, p.lon, p.method, p.asr, p.hlat as HlatRule);
  const adj = p.adj;
  // Built whole, in one shape: this runs for every day of a month's list.
  if (adj === null || typeof adj !== 'object') {
    return { fajr: c.fajr, sunrise: c.sunrise, dhuhr: c.dhuhr, asr: c.asr, sunset: c.sunset, isha: c.isha, maghrib: c.sunset };
  }
  return {
    fajr: c.fajr + correction(adj, 0) * 60000,
    sunrise: c.sunrise,
    dhuhr: c.dhuhr + correction(adj, 1) * 60000,
    asr: c.asr + correction(adj, 2) * 60000,
    sunset: c.sunset,
    isha: c.isha + correction(adj, 4) * 60000,
    maghrib: c.sunset + correction(adj, 3) * 60000,
  };
}

/**
 * The first prayer strictly after `now`, in `PRAYER_KEYS` order: normally today's, after today's
 * isha tomorrow's (`tomorrow` true). Yesterday's record is looked at first because at high
 * latitudes its isha can fall after midnight; tomorrow's is scanned whole because its fajr can
 * already be past when the device's zone is far from the place. Both keep `at` after `now`.
 */
export function nextPrayer(p: PrayerParams, now: number | Date = Date.now()): NextPrayer {
  const n = +now;
  const d = new Date(n);
  // Noon of each day: well clear of any clock change.
  const day = (offset: number): PrayerTimes =>
    dayTimes(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12), p);
  // Two days either side: a device clock far from the place's can put the coming prayer in the
  // record of a day before yesterday or after tomorrow by its own calendar.
  for (const offset of [-2, -1, 0, 1, 2]) {
    const t = day(offset);
    const i = PRAYER_KEYS.findIndex((k) => t[k] > n);
    if (i >= 0) return { i, at: t[PRAYER_KEYS[i]], t, tomorrow: offset >= 1 };
  }
  const t = day(1);
  return { i: 0, at: t.fajr, t, tomorrow: true };
}
