// Missed-prayer arithmetic: what the counters, the plan and the quick calculation make of the
// stored record. No DOM; the record comes in read through keys.ts and goes back to be saved.

/** Counter order of the record. */
export const QADA_PRAYERS = ['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء', 'الوتر'] as const;
export const WITR = 5;
export const QADA_COUNTERS = QADA_PRAYERS.length;
/** Counters stop here, so that every count stays an exact whole number in storage. */
export const QADA_MAX = 1_000_000;

/** The missed-prayer record "zd_qada": counts in the order of QADA_PRAYERS. */
export interface QadaRecord {
  c: number[];
  /** Baseline total of the progress bar. */
  start: number;
  /** Prayers per day; 0 stands for the default 5. */
  goal: number;
  done: 0;
  /** dayKey to prayers made up that day. */
  log: Record<string, number>;
}

/** Prayers per day when the stored goal is 0 or missing. */
export const DAILY_DEFAULT = 5;
/** The plan's choices of prayers per day. */
export const GOALS: readonly number[] = [1, 2, 3, 5, 6, 10, 15, 20, 30];

// Day lengths of the quick calculation: a Hijri year and a mean Hijri month.
const YEAR_DAYS = 354;
const MONTH_DAYS = 29.5;
// Past this many days left, the estimate also gives months.
const MONTHS_AFTER = 60;

export interface QadaSummary {
  total: number;
  daily: number;
  daysLeft: number;
  /** Months of the estimate, or null while the days left are 60 or fewer. */
  months: number | null;
  /** Prayers made up since the baseline was set. */
  made: number;
  percent: number;
  /** Prayers marked made up today. */
  today: number;
}

export function dailyOf(rec: QadaRecord): number {
  return Math.max(1, rec.goal === 0 ? DAILY_DEFAULT : rec.goal);
}

export function totalOf(rec: QadaRecord): number {
  return rec.c.reduce((n, x) => n + x, 0);
}

export function summarize(rec: QadaRecord, todayKey: string): QadaSummary {
  const total = totalOf(rec);
  const daily = dailyOf(rec);
  const daysLeft = Math.ceil(total / daily);
  // A damaged record may hold a total above its baseline; progress then reads 0, never below.
  const made = Math.max(0, rec.start - total);
  const percent = rec.start > 0 ? Math.min(100, Math.round((made / rec.start) * 100)) : 0;
  return {
    total,
    daily,
    daysLeft,
    months: daysLeft > MONTHS_AFTER ? Math.round(daysLeft / 30) : null,
    made,
    percent,
    today: rec.log[todayKey] ?? 0,
  };
}

const isCounter = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < QADA_COUNTERS;

/** "+": one more to make up; the baseline rises only when the total would pass it. */
export function inc(rec: QadaRecord, i: number): void {
  if (!isCounter(i) || rec.c[i] >= QADA_MAX) return;
  rec.c[i] += 1;
  rec.start = Math.max(rec.start, totalOf(rec));
}

/** "−": one fewer, never below 0; the baseline stays, so this counts as progress. */
export function dec(rec: QadaRecord, i: number): void {
  if (!isCounter(i)) return;
  rec.c[i] = Math.max(0, rec.c[i] - 1);
}

/** "قضيتها ✓": one made up today. False, and nothing changed, when the counter is at 0. */
export function recordMadeUp(rec: QadaRecord, i: number, todayKey: string): boolean {
  if (!isCounter(i) || rec.c[i] <= 0) return false;
  rec.c[i] -= 1;
  rec.log[todayKey] = (rec.log[todayKey] ?? 0) + 1;
  return true;
}

/** A field of the quick calculation: empty counts as 0; undefined when it is not a number. */
export function fieldValue(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Days of a period of years, months and days, to the nearest whole day. */
export function quickDays(years: number, months: number, days: number): number {
  return Math.round(years * YEAR_DAYS + months * MONTH_DAYS + days);
}

/**
 * Adds the days to each of the five prayers, and to the witr when asked, and restarts the
 * progress from the new total. False, and nothing changed, for a period of no days or one that
 * would take a counter past its limit.
 */
export function addPeriod(rec: QadaRecord, days: number, witr: boolean): boolean {
  if (!Number.isInteger(days) || days <= 0) return false;
  const last = witr ? WITR : WITR - 1;
  for (let i = 0; i <= last; i++) if (rec.c[i] + days > QADA_MAX) return false;
  for (let i = 0; i <= last; i++) rec.c[i] += days;
  rec.start = totalOf(rec);
  return true;
}

/** Counters, baseline and log back to nothing; the daily goal stays. */
export function resetCounts(rec: QadaRecord): void {
  rec.c = rec.c.map(() => 0);
  rec.start = 0;
  rec.log = {};
}
