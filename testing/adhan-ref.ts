// The independent implementation the calculation is checked against, set up to compute the same
// thing: same angles, its own method adjustments off, no rounding.
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PrayerTimes, Rounding } from 'adhan';
import type { CalcTimes, HlatRule, MethodKey } from '../src/prayer/times.ts';

const METHODS: Record<MethodKey, () => ReturnType<typeof CalculationMethod.Egyptian>> = {
  egypt: CalculationMethod.Egyptian,
  mwl: CalculationMethod.MuslimWorldLeague,
  makkah: CalculationMethod.UmmAlQura,
  karachi: CalculationMethod.Karachi,
  isna: CalculationMethod.NorthAmerica,
};

/**
 * Ramadan by the Umm al-Qura calendar, 1444 to 1450 AH: its first day and the first day of
 * Shawwal, local dates, from the calendar's published month starts.
 */
export const UMM_AL_QURA_RAMADAN: readonly (readonly [first: string, shawwal: string])[] = [
  ['2023-03-23', '2023-04-21'],
  ['2024-03-11', '2024-04-10'],
  ['2025-03-01', '2025-03-30'],
  ['2026-02-18', '2026-03-20'],
  ['2027-02-08', '2027-03-09'],
  ['2028-01-28', '2028-02-26'],
  ['2029-01-16', '2029-02-14'],
];

const ymd = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Whether the local calendar date of `date` is in one of the Ramadans above. */
export function inRamadan(date: Date): boolean {
  const k = ymd(date);
  return UMM_AL_QURA_RAMADAN.some(([first, shawwal]) => k >= first && k < shawwal);
}

// Our rule as its rule; "auto" resolves by latitude, north or south.
function refRule(rule: HlatRule, lat: number): (typeof HighLatitudeRule)[keyof typeof HighLatitudeRule] {
  switch (rule) {
    case 'seventh':
      return HighLatitudeRule.SeventhOfTheNight;
    case 'angle':
      return HighLatitudeRule.TwilightAngle;
    case 'auto':
      return Math.abs(lat) > 48 ? HighLatitudeRule.SeventhOfTheNight : HighLatitudeRule.MiddleOfTheNight;
    default:
      // "middle", and for "none" its bound nearest to our clamping: an unreachable fajr or isha
      // sits at about the middle of the night, as a time 12 hours from noon does.
      return HighLatitudeRule.MiddleOfTheNight;
  }
}

export function adhanParams(method: MethodKey, asr: 1 | 2 = 1, rule: HlatRule = 'none', lat = 0): ReturnType<typeof CalculationMethod.Egyptian> {
  const p = METHODS[method]();
  p.methodAdjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  p.adjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  p.rounding = Rounding.None;
  p.madhab = asr === 2 ? Madhab.Hanafi : Madhab.Shafi;
  p.highLatitudeRule = refRule(rule, lat);
  return p;
}

/**
 * Instants (epoch ms, unrounded) for the local calendar date of `date`, under our high-latitude
 * rule ("auto" unless told). Umm al-Qura's isha in Ramadan is 120 minutes after sunset, as the
 * library's notes on that method ask its callers to add.
 */
export function adhanDay(date: Date, lat: number, lon: number, method: MethodKey, asr: 1 | 2 = 1, rule: HlatRule = 'auto'): CalcTimes {
  const p = adhanParams(method, asr, rule, lat);
  if (method === 'makkah' && inRamadan(date)) p.ishaInterval = 120;
  const t = new PrayerTimes(new Coordinates(lat, lon), date, p);
  return { fajr: +t.fajr, sunrise: +t.sunrise, dhuhr: +t.dhuhr, asr: +t.asr, sunset: +t.sunset, isha: +t.isha };
}
