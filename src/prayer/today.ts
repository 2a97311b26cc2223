// Prayer times for the stored place and method. The period attribute asks after every render and
// the alert plan asks for thirty days at a time, so each local day's record is kept until the
// settings it was computed from change.
import { fillSlot } from '../shell/registry.ts';
import { Settings, type SettingsRecord } from '../shell/settings.ts';
import { dayTimes, type PrayerParams, type PrayerTimes } from './times.ts';

/** The settings fields the calculation reads. */
export type PlaceSettings = Pick<SettingsRecord, 'lat' | 'lon' | 'method' | 'asr' | 'hlat' | 'adj'>;

/** What the calculation reads from `Settings`, or from the record given. */
export function prayerParams(s: PlaceSettings = Settings): PrayerParams {
  return { lat: s.lat, lon: s.lon, method: s.method, asr: s.asr, hlat: s.hlat, adj: s.adj };
}

function signature(p: PrayerParams): string {
  const adj = p.adj as Readonly<Record<string, unknown>> | null | undefined;
  return `${p.lat}|${p.lon}|${p.method}|${p.asr}|${p.hlat}|${[0, 1, 2, 3, 4].map((i) => adj?.[i]).join(',')}`;
}

// Thirty days of alerts plus the days around today; beyond that the cache starts over.
const MAX_DAYS = 64;
const days = new Map<string, Readonly<PrayerTimes>>();
let keptFor = '';

/**
 * The record of the date's local calendar day for the stored place, method and corrections, or
 * for those given. Shared and frozen: callers must not change it. The offset at local noon is
 * part of the key, so a change of the device's time zone is a new day.
 */
export function timesFor(date: Date, p: PrayerParams = prayerParams()): Readonly<PrayerTimes> {
  const sig = signature(p);
  if (sig !== keptFor || days.size >= MAX_DAYS) {
    days.clear();
    keptFor = sig;
  }
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const key = `${y}-${m}-${d}|${new Date(y, m, d, 12).getTimezoneOffset()}`;
  let t = days.get(key);
  if (!t) {
    t = Object.freeze(dayTimes(new Date(y, m, d, 12), p));
    days.set(key, t);
  }
  return t;
}

fillSlot('dayTimes', timesFor);
