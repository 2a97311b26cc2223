// Theme and period on the document root; the style layer reads them.
import { SLOTS, type PrayerDay } from './registry.ts';
import { Settings, onSettings } from './settings.ts';

/** Puts theme, mode and the font scale of the settings on the document root. */
export function applyTheme(): void {
  const root = document.documentElement;
  root.setAttribute('theme', Settings.theme);
  root.setAttribute('mode', Settings.mode);
  root.style.setProperty('--fs', String(Settings.fs));
}

onSettings(['theme', 'mode', 'fs'], applyTheme);

export type Period = 'night' | 'fajr' | 'day' | 'noon' | 'asr' | 'maghrib';

/** The period of instant n on the day of record t. */
export function periodOf(t: PrayerDay, n: number): Period {
  if (n < t.fajr) return 'night';
  if (n < t.sunrise) return 'fajr';
  if (n < t.dhuhr) return 'day';
  if (n < t.asr) return 'noon';
  if (n < t.maghrib) return 'asr';
  if (n < t.isha) return 'maghrib';
  return 'night';
}

/** At most this long, ms, a period found is taken to hold without asking the prayer times again. */
const PERIOD_KEPT_MS = 3_600_000;

// The period found last holds until the next of its day's times (or the hour is up): it changes a
// few times a day, where every render (every page turn) asks for it, and asking costs a day's
// record looked up through the local calendar. A change of place or method asks again.
let periodKept: { from: number; until: number; dayTimes: (d: Date) => PrayerDay } | undefined;

onSettings(['lat', 'lon', 'method', 'asr', 'hlat', 'adj'], () => {
  periodKept = undefined;
});

/** Puts the current period on the root; without prayer times (module not loaded) nothing happens. */
export function setPeriod(now: number = Date.now()): void {
  const dayTimes = SLOTS.dayTimes;
  if (!dayTimes) return;
  const root = document.documentElement;
  const kept = periodKept;
  if (kept && kept.dayTimes === dayTimes && now >= kept.from && now < kept.until && root.hasAttribute('period')) return;
  const day = dayTimes(new Date(now));
  const period = periodOf(day, now);
  const next = [day.fajr, day.sunrise, day.dhuhr, day.asr, day.maghrib, day.isha].filter((t) => t > now);
  periodKept = { from: now, until: Math.min(now + PERIOD_KEPT_MS, ...next), dayTimes };
  if (root.getAttribute('period') !== period) root.setAttribute('period', period);
}
