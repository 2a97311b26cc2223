// Reference dates from the published Umm al-Qura table (1420 to 1500 AH, umm-al-qura.ts), and
// local-day arithmetic for the tests.
import { UMM_AL_QURA } from './umm-al-qura.ts';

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

// Civil days since 1970-01-01, read from the local day: the zone may change between tests.
const civil = (date: Date): number => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);

// Every month of the table as its first civil day and its length.
const MONTHS = UMM_AL_QURA.flatMap(([y, muharram, lengths]) => {
  let day = Math.round(Date.parse(`${muharram}T00:00Z`) / 86_400_000);
  return [...lengths].map((c, i) => {
    const month = { y, m: i + 1, day, length: c === '0' ? 30 : 29 };
    day += month.length;
    return month;
  });
});

/** Local 00:00 of the Gregorian day of a Hijri date, from the reference table. */
export function refDay(y: number, m: number, d: number): Date {
  const month = MONTHS.find((x) => x.y === y && x.m === m);
  if (!month || d < 1 || d > month.length) throw new RangeError(`${y}/${m}/${d} is not in the reference table`);
  return local(1970, 1, 1 + month.day + d - 1);
}

/** The Hijri date of a date's local day, from the reference table. */
export function refHijri(date: Date): Ymd {
  const day = civil(date);
  const month = MONTHS.find((x) => day >= x.day && day < x.day + x.length);
  if (!month) throw new RangeError(`${dayOf(date)} is not in the reference table`);
  return { y: month.y, m: month.m, d: day - month.day + 1 };
}

/** Length of a Hijri month in days, from the reference table. */
export function refLength(y: number, m: number): number {
  const month = MONTHS.find((x) => x.y === y && x.m === m);
  if (!month) throw new RangeError(`${y}/${m} is not in the reference table`);
  return month.length;
}

/** Every month start from year `from` to year `to`, month 1 first. */
export function monthStarts(from: number, to: number): { y: number; m: number; first: Date }[] {
  const out: { y: number; m: number; first: Date }[] = [];
  for (let y = from; y <= to; y++) for (let m = 1; m <= 12; m++) out.push({ y, m, first: refDay(y, m, 1) });
  return out;
}
