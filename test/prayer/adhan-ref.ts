// The independent implementation the calculation is checked against, set up to compute the same
// thing: same angles, its own method adjustments off, no rounding.
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PrayerTimes, Rounding } from 'adhan';
import type { CalcTimes, MethodKey } from '../../src/prayer/times.ts';

const METHODS: Record<MethodKey, () => ReturnType<typeof CalculationMethod.Egyptian>> = {
  egypt: CalculationMethod.Egyptian,
  mwl: CalculationMethod.MuslimWorldLeague,
  makkah: CalculationMethod.UmmAlQura,
  karachi: CalculationMethod.Karachi,
  isna: CalculationMethod.NorthAmerica,
};

export function adhanParams(method: MethodKey, asr: 1 | 2 = 1): ReturnType<typeof CalculationMethod.Egyptian> {
  const p = METHODS[method]();
  p.methodAdjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  p.adjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  p.rounding = Rounding.None;
  p.madhab = asr === 2 ? Madhab.Hanafi : Madhab.Shafi;
  // Its bound nearest to our clamping: an unreachable fajr or isha sits at about the middle of
  // the night, as a time 12 hours from noon does.
  p.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
  return p;
}

/** Instants (epoch ms, unrounded) for the local calendar date of `date`. */
export function adhanDay(date: Date, lat: number, lon: number, method: MethodKey, asr: 1 | 2 = 1): CalcTimes {
  const t = new PrayerTimes(new Coordinates(lat, lon), date, adhanParams(method, asr));
  return { fajr: +t.fajr, sunrise: +t.sunrise, dhuhr: +t.dhuhr, asr: +t.asr, sunset: +t.sunset, isha: +t.isha };
}
