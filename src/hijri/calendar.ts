// Umm al-Qura conversion with the user's day adjustment, month starts, countdowns and the
// occasions of a Hijri day. Pure: the stored adjustment and the clock come in as arguments.
import { gregorianToHijri, hijriToGregorian } from '@tabby_ai/hijri-converter';
import type { HijriCalendar, HijriDate } from '../shell/published.ts';
import { OCCASIONS, RANGES, WEEKDAYS, WHITE_DAYS, WHITE_DAY_TEXT } from './tables.ts';

export type { HijriCalendar, HijriDate };

export * from './tables.ts';

/** One day of a Hijri month: its Gregorian day (local 00:00) and its Hijri day number. */
export interface MonthDay {
  readonly date: Date;
  readonly hd: number;
}

/** The adjustment stays within this many days either way. */
export const MAX_ADJ = 2;

/** `daysTo` looks at today and this many days after it. */
export const DAYS_TO_LIMIT = 400;

const DAY_MS = 86_400_000;

/**
 * An adjustment argument held within the limits (a fraction or NaN counts as 0). The stored value
 * is read through keys.ts, whose reader already gives 0 for anything outside −2 to 2.
 */
export function clampAdj(v: number): number {
  if (!Number.isInteger(v)) return 0;
  return Math.max(-MAX_ADJ, Math.min(MAX_ADJ, v)) + 0;
}

/** The adjustment after one press of a button worth v (−1 or 1), kept within the limits. */
export function stepAdj(current: number, v: number): number {
  return clampAdj(clampAdj(current) + (Number.isInteger(v) ? v : 0));
}

// Days are counted as whole civil days since 1970-01-01, so that day arithmetic never meets a
// daylight-saving hour. Date.UTC and new Date(y, ...) would read years 0 to 99 as 19xx.
function civilDay(date: Date): number {
  if (!Number.isFinite(date.getTime())) throw new RangeError('invalid date');
  const u = new Date(0);
  u.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(u.getTime() / DAY_MS);
}

function localMidnight(day: number): Date {
  const u = new Date(day * DAY_MS);
  const out = new Date(0);
  out.setFullYear(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
  out.setHours(0, 0, 0, 0);
  return out;
}

/** The published Umm al-Qura table covers these Hijri years; the platform's calendar the rest. */
export const TABLE_YEARS = Object.freeze({ first: 1343, last: 1500 });

/** The first Hijri year; before 1 Muharram 1 AH there is no Hijri date. */
export const FIRST_YEAR = 1;

let tableDays: { first: number; last: number } | undefined;

/** The civil day of a Hijri date by the table; null when the table has no such day. */
function tableDay(y: number, m: number, d: number): number | null {
  try {
    const g = hijriToGregorian({ year: y, month: m, day: d });
    const u = new Date(0);
    u.setUTCFullYear(g.year, g.month - 1, g.day);
    return Math.round(u.getTime() / DAY_MS);
  } catch {
    return null;
  }
}

/** The civil days of the table's first and last day. */
function tableRange(): { first: number; last: number } {
  if (!tableDays) {
    const first = tableDay(TABLE_YEARS.first, 1, 1);
    const last = tableDay(TABLE_YEARS.last, 12, 30) ?? tableDay(TABLE_YEARS.last, 12, 29);
    if (first === null || last === null) throw new Error('Umm al-Qura table unavailable');
    tableDays = { first, last };
  }
  return tableDays;
}

let formatter: Intl.DateTimeFormat | undefined;

/**
 * Whether the conversion of the date's day is quick now: inside the table always; outside it once
 * the platform's formatter is made, whose first making is slow, so start-up does not wait for it.
 */
export function calendarReady(date: Date = new Date()): boolean {
  if (formatter !== undefined) return true;
  if (!Number.isFinite(date.getTime())) return false;
  const day = civilDay(date);
  const { first, last } = tableRange();
  return day >= first && day <= last;
}

function umalqura(): Intl.DateTimeFormat {
  if (!formatter) {
    // Noon of the civil day read in UTC is the same calendar day as local noon, in every zone.
    const f = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    // A platform without this calendar silently formats in the Gregorian one instead.
    if (f.resolvedOptions().calendar !== 'islamic-umalqura') {
      throw new Error('Umm al-Qura calendar unavailable');
    }
    formatter = f;
  }
  return formatter;
}

/**
 * Makes the platform's calendar now if the date's day lies outside the table: its first making is
 * slow, so a screen asks for it when the page is idle rather than on its first conversion.
 */
export function prepareCalendar(date: Date = new Date()): void {
  if (!calendarReady(date)) umalqura();
}

function platformHijri(day: number): HijriDate {
  let y = NaN;
  let m = NaN;
  let d = NaN;
  for (const p of umalqura().formatToParts(day * DAY_MS + DAY_MS / 2)) {
    if (p.type === 'year') y = Number(p.value);
    else if (p.type === 'month') m = Number(p.value);
    else if (p.type === 'day') d = Number(p.value);
  }
  return { y, m, d };
}

// The platform's calendar is a day late in many months after 1450 AH: the table holds where it can.
function convert(day: number): HijriDate {
  const { first, last } = tableRange();
  if (day >= first && day <= last) {
    const u = new Date(day * DAY_MS);
    const h = gregorianToHijri({ year: u.getUTCFullYear(), month: u.getUTCMonth() + 1, day: u.getUTCDate() });
    return { y: h.year, m: h.month, d: h.day };
  }
  return platformHijri(day);
}

// One conversion per distinct day: the grid, the countdowns and the month search revisit days.
const memo = new Map<number, HijriDate | null>();
const MEMO_MAX = 4096;

/** The Hijri date of a civil day; null before 1 AH, where the platform counts years 0 and below. */
function hijOrNone(day: number): HijriDate | null {
  const hit = memo.get(day);
  if (hit !== undefined) return hit;
  const { y, m, d } = convert(day);
  if (!Number.isInteger(y) || !(m >= 1 && m <= 12) || !(d >= 1 && d <= 30)) {
    throw new RangeError('date outside the Hijri calendar');
  }
  if (memo.size >= MEMO_MAX) memo.clear();
  const h = y >= FIRST_YEAR ? Object.freeze({ y, m, d }) : null;
  memo.set(day, h);
  return h;
}

function hijOfDay(day: number): HijriDate {
  const h = hijOrNone(day);
  if (!h) throw new RangeError('no Hijri date before 1 AH');
  return h;
}

const order = (h: HijriDate): number => (h.y * 12 + h.m) * 40 + h.d;

/** The Hijri date of the date's local calendar day moved by the adjustment (−2 to 2 days). */
export function hij(date: Date, adj = 0): HijriDate {
  return hijOfDay(civilDay(date) + clampAdj(adj));
}

/** Year and month moved by delta months; months past 12 or below 1 carry into the year. */
export function shiftMonth(y: number, m: number, delta: number): { y: number; m: number } {
  const k = y * 12 + (m - 1) + delta;
  return { y: Math.floor(k / 12), m: (((k % 12) + 12) % 12) + 1 };
}

/**
 * The local day (at 00:00) on which Hijri month m of year y begins under the adjustment. From 1 AH
 * on it always returns a day: when 120 steps from the estimate find no first day, the day reached.
 */
export function firstOf(y: number, m: number, adj = 0, today: Date = new Date()): Date {
  if (!Number.isInteger(y) || !Number.isInteger(m)) throw new RangeError('Hijri year and month must be whole numbers');
  if (shiftMonth(y, m, 0).y < FIRST_YEAR) throw new RangeError('no Hijri month before 1 AH');
  const a = clampAdj(adj);
  const start = civilDay(today);
  const h0 = hijOfDay(start + a);
  const target = (y * 12 + m) * 40 + 1;
  // Estimate from the first of today's month, so the search needs a step or two, not a month of them.
  let day = start - (h0.d - 1) + Math.round(((y - h0.y) * 12 + (m - h0.m)) * 29.53);
  for (let i = 0; i < 120; i++) {
    const h = hijOrNone(day + a);
    // A day before 1 AH lies before every target.
    const k = h ? order(h) : -Infinity;
    if (k === target) break;
    day += k < target ? 1 : -1;
  }
  return localMidnight(day);
}

/** The days of Hijri month m of year y under the adjustment, first to last. */
export function monthDays(y: number, m: number, adj = 0, today: Date = new Date()): MonthDay[] {
  const shown = shiftMonth(y, m, 0);
  const a = clampAdj(adj);
  const start = civilDay(firstOf(shown.y, shown.m, a, today));
  const out: MonthDay[] = [];
  for (let i = 0; i < 31; i++) {
    const h = hijOfDay(start + i + a);
    if (h.y !== shown.y || h.m !== shown.m) break;
    out.push({ date: localMidnight(start + i), hd: h.d });
  }
  return out;
}

/**
 * Days from today (0 = today) to the next day whose adjusted Hijri date is month m, day d,
 * looking at today and the 400 days after it; null when there is none.
 */
export function daysTo(m: number, d: number, adj = 0, today: Date = new Date()): number | null {
  if (!Number.isInteger(m) || m < 1 || m > 12 || !Number.isInteger(d) || d < 1 || d > 30) return null;
  const start = civilDay(today) + clampAdj(adj);
  for (let i = 0; i <= DAYS_TO_LIMIT; ) {
    const h = hijOfDay(start + i);
    if (h.m === m && h.d === d) return i;
    // Skip the days that cannot be day d, knowing that every month has 29 or 30 days.
    i += d > h.d ? d - h.d : Math.max(0, 29 - h.d) + d;
  }
  return null;
}

/** Days 13 to 15 of a month are white days, except in Ramadan and on and after 13 Dhu al-Hijja. */
export function isWhiteDay(m: number, d: number): boolean {
  if (!Number.isInteger(m) || m < 1 || m > 12 || m === 9) return false;
  if (m === 12 && d >= 13) return false;
  return WHITE_DAYS.includes(d);
}

/** The occasion texts of Hijri month m, day d: single days, then seasons, then the white-day text. */
export function occOf(m: number, d: number): string[] {
  const out: string[] = [];
  for (const o of OCCASIONS) if (o.m === m && o.d === d) out.push(o.text);
  for (const r of RANGES) if (r.m === m && d >= r.from && d <= r.to) out.push(r.text);
  if (isWhiteDay(m, d)) out.push(WHITE_DAY_TEXT);
  return out;
}

/** Column of the date in a week that starts on Saturday (0), and the index into `WEEKDAYS`. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 1) % 7;
}

export function weekdayName(date: Date): string {
  return WEEKDAYS[weekdayIndex(date)];
}

/**
 * The conversion object for other screens. The adjustment is read at every call, so a change
 * applies at once.
 */
export function createHijriCalendar(readAdj: () => number, now: () => Date = () => new Date()): HijriCalendar {
  return Object.freeze({
    hij: (date?: Date): HijriDate => hij(date ?? now(), readAdj()),
    daysTo: (m: number, d: number): number | null => daysTo(m, d, readAdj(), now()),
  });
}
