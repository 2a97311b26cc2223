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

/** Puts the current period on the root; without prayer times (module not loaded) nothing happens. */
export function setPeriod(now: number = Date.now()): void {
  const dayTimes = SLOTS.dayTimes;
  if (!dayTimes) return;
  const period = periodOf(dayTimes(new Date(now)), now);
  // Written only when it changes: a few times a day, where a render comes with every page turn.
  if (document.documentElement.getAttribute('period') !== period) document.documentElement.setAttribute('period', period);
}
