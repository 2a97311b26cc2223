// Reference dates from an independent Umm al-Qura table, and local-day arithmetic for the tests.
import { gregorianToHijri, hijriToGregorian } from '@tabby_ai/hijri-converter';

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

/** Local 00:00 of a Gregorian day; month 1 to 12. */
export function local(y: number, m: number, d: number, h = 0, min = 0): Date {
  return new Date(y, m - 1, d, h, min);
}

export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** Whole civil days from a to b, whatever the clock time and daylight saving. */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** A date's local day as "2025-03-01", for comparing days rather than instants. */
export function dayOf(date: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Local 00:00 of the Gregorian day of a Hijri date, from the reference table. */
export function refDay(y: number, m: number, d: number): Date {
  const g = hijriToGregorian({ year: y, month: m, day: d });
  return local(g.year, g.month, g.day);
}

/** The Hijri date of a date's local day, from the reference table. */
export function refHijri(date: Date): Ymd {
  const h = gregorianToHijri({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  return { y: h.year, m: h.month, d: h.day };
}

export function nextMonth(y: number, m: number): [number, number] {
  return m === 12 ? [y + 1, 1] : [y, m + 1];
}

/** Length of a Hijri month in days, from the reference table. */
export function refLength(y: number, m: number): number {
  return daysBetween(refDay(y, m, 1), refDay(...nextMonth(y, m), 1));
}

/** Every month start from year `from` to year `to`, month 1 first. */
export function monthStarts(from: number, to: number): { y: number; m: number; first: Date }[] {
  const out: { y: number; m: number; first: Date }[] = [];
  for (let y = from; y <= to; y++) for (let m = 1; m <= 12; m++) out.push({ y, m, first: refDay(y, m, 1) });
  return out;
}
