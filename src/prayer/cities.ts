// The built-in city table and the location texts. Pure: callers pass the `Settings` fields.
import { DEVICE_CITY, cityTxt, isDevice, type LocationFields } from './place.ts';

export { DEVICE_CITY, cityTxt, type LocationFields };

export interface City {
  readonly name: string;
  /** Degrees, north positive. */
  readonly lat: number;
  /** Degrees, east positive. */
  readonly lon: number;
}


/** Row numbers are the values of the city selector's options. */
export const CITIES: readonly City[] = [
  { name: 'القاهرة', lat: 30.0444, lon: 31.2357 },
  { name: 'الجيزة', lat: 30.0131, lon: 31.2089 },
  { name: 'الإسكندرية', lat: 31.2001, lon: 29.9187 },
  { name: 'بنها (القليوبية)', lat: 30.4660, lon: 31.1848 },
  { name: 'الزقازيق (الشرقية)', lat: 30.5877, lon: 31.5021 },
  { name: 'المنصورة (الدقهلية)', lat: 31.0364, lon: 31.3807 },
  { name: 'طنطا (الغربية)', lat: 30.7865, lon: 31.0004 },
  { name: 'المحلة الكبرى', lat: 30.9697, lon: 31.1669 },
  { name: 'كفر الزيات', lat: 30.8247, lon: 30.8130 },
  { name: 'سمنود', lat: 30.9622, lon: 31.2397 },
  { name: 'زفتى', lat: 30.7113, lon: 31.2431 },
  { name: 'بسيون', lat: 30.9356, lon: 30.8236 },
  { name: 'شبين الكوم (المنوفية)', lat: 30.5972, lon: 31.0099 },
  { name: 'دمنهور (البحيرة)', lat: 31.0341, lon: 30.4682 },
  { name: 'كفر الشيخ', lat: 31.1107, lon: 30.9388 },
  { name: 'دمياط', lat: 31.4165, lon: 31.8133 },
  { name: 'بورسعيد', lat: 31.2653, lon: 32.3019 },
  { name: 'الإسماعيلية', lat: 30.5965, lon: 32.2715 },
  { name: 'السويس', lat: 29.9668, lon: 32.5498 },
  { name: 'العريش (شمال سيناء)', lat: 31.1316, lon: 33.7984 },
  { name: 'الطور (جنوب سيناء)', lat: 28.2410, lon: 33.6222 },
  { name: 'شرم الشيخ', lat: 27.9158, lon: 34.3300 },
  { name: 'الفيوم', lat: 29.3084, lon: 30.8428 },
  { name: 'بني سويف', lat: 29.0661, lon: 31.0994 },
  { name: 'المنيا', lat: 28.1099, lon: 30.7503 },
  { name: 'أسيوط', lat: 27.1809, lon: 31.1837 },
  { name: 'سوهاج', lat: 26.5591, lon: 31.6948 },
  { name: 'قنا', lat: 26.1551, lon: 32.7160 },
  { name: 'الأقصر', lat: 25.6872, lon: 32.6396 },
  { name: 'أسوان', lat: 24.0889, lon: 32.8998 },
  { name: 'الغردقة (البحر الأحمر)', lat: 27.2579, lon: 33.8116 },
  { name: 'الخارجة (الوادي الجديد)', lat: 25.4390, lon: 30.5586 },
  { name: 'مرسى مطروح', lat: 31.3543, lon: 27.2373 },
  { name: 'سيوة', lat: 29.2032, lon: 25.5195 },
  { name: 'القاهرة الجديدة', lat: 30.0074, lon: 31.4913 },
  { name: 'السادس من أكتوبر', lat: 29.9285, lon: 30.9188 },
  { name: 'مكة المكرمة', lat: 21.3891, lon: 39.8579 },
  { name: 'المدينة المنورة', lat: 24.4672, lon: 39.6112 },
  { name: 'الرياض', lat: 24.7136, lon: 46.6753 },
  { name: 'جدة', lat: 21.4858, lon: 39.1925 },
  { name: 'دبي', lat: 25.2048, lon: 55.2708 },
  { name: 'الدوحة', lat: 25.2854, lon: 51.531 },
  { name: 'الكويت', lat: 29.3759, lon: 47.9774 },
  { name: 'عمّان', lat: 31.9454, lon: 35.9284 },
  { name: 'بيروت', lat: 33.8938, lon: 35.5018 },
  { name: 'دمشق', lat: 33.5138, lon: 36.2765 },
  { name: 'بغداد', lat: 33.3152, lon: 44.3661 },
  { name: 'الرباط', lat: 34.0209, lon: -6.8416 },
  { name: 'الجزائر', lat: 36.7538, lon: 3.0588 },
  { name: 'تونس', lat: 36.8065, lon: 10.1815 },
  { name: 'الخرطوم', lat: 15.5007, lon: 32.5599 },
  { name: 'إسطنبول', lat: 41.0082, lon: 28.9784 },
  { name: 'لندن', lat: 51.5074, lon: -0.1278 },
  { name: 'نيويورك', lat: 40.7128, lon: -74.006 },
  { name: 'باريس', lat: 48.8566, lon: 2.3522 },
];

const KM_PER_DEGREE = 111;

/** Name of the nearest row by a flat-earth distance; on a tie the earlier row wins. */
export function nearestCity(lat: number, lon: number): string {
  const k = Math.cos((lat * Math.PI) / 180);
  let best = CITIES[0];
  let bestKm = 1e9;
  for (const c of CITIES) {
    const north = (c.lat - lat) * KM_PER_DEGREE;
    const east = (c.lon - lon) * KM_PER_DEGREE * k;
    const km = Math.sqrt(north * north + east * east);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  return best.name;
}

export interface PositionFields extends LocationFields {
  readonly lat?: unknown;
  readonly lon?: unknown;
}

const coord = (v: unknown): string | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(3) : undefined;

/** Long location text: `cityTxt`, plus the coordinates for a device position. */
export function locTxt(s: PositionFields): string {
  const short = cityTxt(s);
  if (!isDevice(s)) return short;
  const lat = coord(s.lat);
  const lon = coord(s.lon);
  // A damaged stored position is left out rather than shown as "NaN".
  return lat !== undefined && lon !== undefined ? `${short} · ${lat}، ${lon}` : short;
}

/**
 * The row the city selector shows as chosen: the row named `city`, else the first row whose name
 * is `city` and a space and more (a stored name without its governorate); -1 when none.
 * An exact name wins so that القاهرة is never shown as القاهرة الجديدة.
 */
export function cityRow(city: unknown): number {
  if (typeof city !== 'string' || city === '') return -1;
  const exact = CITIES.findIndex((c) => c.name === city);
  return exact >= 0 ? exact : CITIES.findIndex((c) => c.name.startsWith(`${city} `));
}
