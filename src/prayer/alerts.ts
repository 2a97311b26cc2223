// What the native part needs to sound the prayers: the alert list for the next thirty days and
// the adhan and iqama settings. The iqama countdown it opens after an adhan is in iqama-screen.ts.
import { call, has } from '../shell/bridge.ts';
import { fillSlot } from '../shell/registry.ts';
import { Settings, onSettings, type PrayerSlot, type SettingsRecord } from '../shell/settings.ts';
import { PRAYER_KEYS, PRAYER_NAMES } from './times.ts';
import { prayerParams, timesFor, type PlaceSettings } from './today.ts';

export const ADHAN_VOICES = [
  { id: 'adhan1', label: 'أذان قصير (نسخة موجزة)' },
  { id: 'adhan2', label: 'أذان كامل هادئ' },
  { id: 'adhan3', label: 'أذان كامل بصوت آخر' },
  { id: 'adhan4', label: 'أذان المسجد (٣ دقائق تقريبًا)' },
] as const;

const DAYS = 30;
const MIN = 60_000;
export const IQAMA_DEFAULT_MIN = 10;

export type Alert = [at: number, label: string];

/** What the alert list reads from `Settings`. */
export type AlertSettings = PlaceSettings & Pick<SettingsRecord, 'notif' | 'pre'>;

/** Minutes of the pre-alert, 0 when it is off. */
function preMinutes(s: AlertSettings): number {
  const pre = s.pre;
  if (!pre || pre.on !== true) return 0;
  return pre.min ?? 10;
}

/**
 * Every alert after `now`: day by day, prayers in order, a pre-alert just before its prayer.
 * The days run, as the home countdown looks, from the day before yesterday (yesterday's isha can
 * fall after midnight, and a device zone far from the place's moves whole records) to the 29th
 * day after today.
 */
export function alertList(now: number, s: AlertSettings = Settings): Alert[] {
  const pm = preMinutes(s);
  const p = prayerParams(s);
  const today = new Date(now);
  const out: Alert[] = [];
  for (let d = -2; d < DAYS; d++) {
    const t = timesFor(new Date(today.getFullYear(), today.getMonth(), today.getDate() + d, 12), p);
    PRAYER_KEYS.forEach((k, i) => {
      // A bell is on unless it was turned off: the default has every bell on.
      if (s.notif[String(i) as PrayerSlot] === 0) return;
      const name = PRAYER_NAMES[i];
      if (pm > 0 && t[k] - pm * MIN > now) out.push([t[k] - pm * MIN, `pre|${name}|${pm}`]);
      if (t[k] > now) out.push([t[k], name]);
    });
  }
  return out;
}

/** Replaces every pending alert of the native part; without it nothing is even computed. */
export function schedule(): void {
  if (!has('schedule')) return;
  call('schedule', JSON.stringify(alertList(Date.now())));
}

/** The iqama delay for the native part: 0 when the iqama is off. */
export function iqamaMessage(): number {
  const q = Settings.iqama;
  if (q.on === false) return 0;
  return q.min ?? IQAMA_DEFAULT_MIN;
}

/** The adhan settings as the native part takes them; voices and volume only when stored. */
export function adhanMessage(): Record<string, unknown> {
  const a = Settings.adhan;
  const m: Record<string, unknown> = { on: a.on !== false };
  if (a.voice !== undefined) m.voice = a.voice;
  if (a.fajr !== undefined) m.fajr = a.fajr;
  if (a.vol !== undefined) m.vol = a.vol;
  m.stopFlip = a.stopFlip !== false;
  m.stopShake = a.stopShake !== false;
  m.stopVol = a.stopVol !== false;
  m.stopHead = a.stopHead !== false;
  return m;
}

export function pushAdhan(): void {
  call('setIqama', iqamaMessage());
  call('setAdhan', JSON.stringify(adhanMessage()));
}

fillSlot('pushAdhan', pushAdhan);
fillSlot('schedule', schedule);
// What the alert list and the native part's sound settings read; any edit of them re-sends.
onSettings(['lat', 'lon', 'method', 'asr', 'hlat', 'adj', 'notif', 'pre'], schedule);
onSettings(['adhan', 'iqama'], pushAdhan);
