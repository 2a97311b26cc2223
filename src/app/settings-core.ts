// What the settings screen computes from the record alone: the font step, the lines under the
// folded section titles and the period labels. Pure: callers pass the record.
import type { SettingsRecord } from '../shell/settings.ts';
import { NOUNS, counted, arabicDigits } from '../shell/text.ts';
import { cityTxt } from '../prayer/cities.ts';

export const FS_MIN = 0.8;
export const FS_MAX = 1.8;

/** The font scale one step on: rounded to two decimals first, so repeated tenths never drift. */
export function stepFs(fs: number, d: number): number {
  const base = Number.isFinite(fs) ? fs : 1;
  const next = Math.round((base + d) * 100) / 100;
  return Math.min(FS_MAX, Math.max(FS_MIN, next));
}

/** The four ways to silence a playing adhan; each counts as on unless it is false. */
export const STOP_FIELDS = ['stopFlip', 'stopShake', 'stopVol', 'stopHead'] as const;
export type StopField = (typeof STOP_FIELDS)[number];

/** Minutes of the reminder before the adhan, shown and used even while it is off. */
export const preMin = (s: Pick<SettingsRecord, 'pre'>): number => s.pre?.min ?? 10;

type SummaryFields = Pick<SettingsRecord, 'adhan' | 'pre' | 'city' | 'near'>;

// By the beginning of the title; the first match wins.
const SUMMARIES: [string, (s: SummaryFields) => string][] = [
  ['🔔', (s) => (s.adhan.on === true ? 'مفعّل' : 'متوقف')],
  ['الموقع', (s) => cityTxt(s)],
  ['✋', (s) => `${arabicDigits(STOP_FIELDS.filter((k) => s.adhan[k] !== false).length)} من ٤ مفعّلة`],
  ['⏰', (s) => (s.pre?.on === true ? `قبل ${counted(preMin(s), NOUNS.minuteGen)}` : 'متوقف')],
  ['المظهر', () => 'الألوان والخط'],
  ['العرض', () => 'ودجت وبطاقة عائمة'],
  ['نسخة', () => 'حفظ واسترجاع'],
];

/** The line under a folded section's title, or undefined for a section that has none. */
export function sectionSummary(title: string, s: SummaryFields): string | undefined {
  const hit = SUMMARIES.find(([start]) => title.startsWith(start));
  return hit?.[1](s);
}

/** The periods of the remembrance rotation, in minutes, as the drop-down offers them. */
export const ROT_PERIODS = [1, 5, 10, 15, 30, 60, 180] as const;

/** "التغيير كل …" for a period, said in hours when it is whole hours. */
export function rotPeriodLabel(m: number): string {
  return `التغيير كل ${m >= 60 && m % 60 === 0 ? counted(m / 60, NOUNS.hourGen) : counted(m, NOUNS.minuteGen)}`;
}

/** A correction in minutes as shown: "+" before a positive one, its own minus sign on a negative one. */
export function adjText(n: number): string {
  return `${n > 0 ? '+' : ''}${arabicDigits(n)}`;
}
