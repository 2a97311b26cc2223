// Prayer times for the stored place and method. The period attribute asks after every render and
// the alert plan asks for thirty days at a time, so each local day's record is kept until the
// settings it was computed from change.
import { fillSlot } from '../shell/registry.ts';
import { Settings } from '../shell/settings.ts';
import { dayTimes, type PrayerParams, type PrayerTimes } from './times.ts';

/** What the calculation reads from `Settings`. */
export function prayerParams(): PrayerParams {
  return { lat: Settings.lat, lon: Settings.lon, method: Settings.method, asr: Settings.asr, adj: Settings.adj };
}

function signature(p: PrayerParams): string {
  const adj = p.adj as Readonly<Record<string, unknown>> | null | undefined;
  return `${p.lat}|${p.lon}|${p.method}|${p.asr}|${[0, 1, 2, 3, 4].map((i) => adj?.[i]).join(',')}`;
}

// Thirty days of alerts plus the days around today; beyond that the cache starts over.
const MAX_DAYS = 64;
const days = new Map<string, Readonly<PrayerTimes>>();
let keptFor = '';

/**
 * The record of the date's local calendar day with the stored corrections. Shared and frozen:
 * callers must not change it. The offset at local noon is part of the key, so a change of the
 * device's time zone is a new day.
 */
export function timesFor(date: Date): Readonly<PrayerTimes> {
  const p = prayerParams();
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
