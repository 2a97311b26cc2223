// Pure rules of the mushaf page view: page and juz lookup, the ayahs of a page, the hizb index,
// page themes, the font factor and the page bookmarks. No DOM here, so the data build uses it too.
// The stored records are read by their readers in keys.ts; these rules take what was read.
import {
  BOOKMARK_NAME_MAX, MUSHAF_FONT_MAX, MUSHAF_FONT_MIN, pageBookmarkName, type MushafPos, type PageBookmark,
} from './keys.ts';
import { arabicDigits } from '../shell/text.ts';
import type { MushafIndex, SurahRecord } from './types.ts';
import { PAGES } from './page-count.ts';

export { PAGES };

/** What the lookups need of the index; the data build calls it before the index is whole. */
export interface PageStarts {
  readonly ps: readonly (readonly number[])[];
}

type Surahs = readonly Pick<SurahRecord, 'n' | 'a'>[];

const atOrBefore = (p: readonly number[], s: number, a: number) => p[0] < s || (p[0] === s && p[1] <= a);

/** The page (1-based) holding ayah (s, a): the last page whose start is at or before it. */
export function pageOf(index: PageStarts, s: number, a: number): number {
  const { ps } = index;
  let lo = 0;
  let hi = ps.length - 1;
  while (lo < hi) {
    const m = Math.floor((lo + hi + 1) / 2);
    if (atOrBefore(ps[m], s, a)) lo = m;
    else hi = m - 1;
  }
  return lo + 1;
}

/** The juz (1-based) of page p: the last juz that starts on or before it. */
export function juzOf(index: Pick<MushafIndex, 'juz'>, p: number): number {
  let j = 1;
  for (let k = 1; k < index.juz.length; k++) if (index.juz[k] <= p) j = k + 1;
  return j;
}

/** A page number a control may go to. */
export function isPage(p: unknown): p is number {
  return Number.isInteger(p) && (p as number) >= 1 && (p as number) <= PAGES;
}

/** The page the mushaf screen shows for a route parameter: 1 when absent, limited to 1..604. */
export function pageParam(p: unknown): number {
  const n = typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : 1;
  return Math.min(PAGES, Math.max(1, n));
}

/** A swipe shorter than this, sideways, turns no page. */
export const SWIPE_MIN_PX = 56;
/** A swipe turns a page only when it is this much more sideways than vertical. */
export const SWIPE_SLOPE = 1.25;

/** The page turn of a swipe by (dx, dy): +1 (next, to the right), -1 (previous) or 0 (none). */
export function swipeTurn(dx: number, dy: number): 1 | -1 | 0 {
  const x = Math.abs(dx);
  if (!(x >= SWIPE_MIN_PX) || x < SWIPE_SLOPE * Math.abs(dy)) return 0;
  return dx > 0 ? 1 : -1;
}

export const JUMP_RANGE_MESSAGE = 'أدخل رقمًا من ١ إلى ٦٠٤';

/** The page typed in the jump sheet, or null when it is not a whole page 1..604 (empty counts as 0). */
export function parseJumpPage(text: string): number | null {
  const t = text.trim();
  const n = t === '' ? 0 : Number(t);
  // A fractional page is refused like an out-of-range one: the field asks for whole pages.
  return isPage(n) ? n : null;
}

/** The ayahs of page p in Quran order, as [s, a]: from its start up to the next page's start. */
export function pageAyahs(quran: Surahs, index: PageStarts, p: number): [number, number][] {
  const start = index.ps[p - 1];
  if (!start) return [];
  const end = index.ps[p] ?? [quran.length, 0];
  const out: [number, number][] = [];
  let [s, a] = start;
  while (s < quran.length && (s < end[0] || (s === end[0] && a < end[1]))) {
    if (a >= quran[s].a.length) {
      s++;
      a = 0;
    } else {
      out.push([s, a]);
      a++;
    }
  }
  return out;
}

/** The header's surah names: the first two distinct surahs of the page, joined by " · ". */
export function pageSurahNames(quran: Surahs, index: PageStarts, p: number): string {
  const seen: number[] = [];
  for (const [s] of pageAyahs(quran, index, p)) {
    if (!seen.includes(s)) seen.push(s);
    if (seen.length === 2) break;
  }
  return seen.map((s) => quran[s].n).join(' · ');
}

export type MushafPosition = MushafPos;

/** "zd_mlast" for page p: the page and its first ayah. */
export function mushafPosition(index: PageStarts, p: number): MushafPosition {
  const [s, a] = index.ps[p - 1];
  return { p, s, a };
}

/** "صفحة {p} · سورة {n}" for the surah at the page's start (naming sheet, last-position row). */
export function pageSurahLine(quran: Surahs, index: PageStarts, p: number): string {
  const [s] = index.ps[p - 1];
  return `صفحة ${arabicDigits(p)} · سورة ${quran[s].n}`;
}

// ---------------------------------------------------------------- themes

export const MUSHAF_THEMES = [
  { id: 'paper', label: 'ورق', bg: '#f7f0dc', fg: '#2a2115' },
  { id: 'sepia', label: 'دافئ', bg: '#e9d9b4', fg: '#3a2a14' },
  { id: 'night', label: 'ليلي', bg: '#0a1410', fg: '#e8e0c4' },
  // The app's own colours of its current theme and mode.
  { id: 'auto', label: 'حسب التطبيق', bg: null, fg: null },
] as const;

export type MushafTheme = (typeof MUSHAF_THEMES)[number];
export type MushafThemeId = MushafTheme['id'];

const themeAt = (v: unknown) => MUSHAF_THEMES.findIndex((t) => t.id === v);

/** The theme a page shows for the id read from "zd_mt": "paper" for an unknown one. */
export function themeOf(id: unknown): MushafTheme {
  return MUSHAF_THEMES[Math.max(0, themeAt(id))];
}

/** The theme after `current` in the cycle; an unknown id counts as the one before "paper". */
export function nextTheme(current: unknown): MushafTheme {
  return MUSHAF_THEMES[(themeAt(current) + 1) % MUSHAF_THEMES.length];
}

export function themeMessage(theme: MushafTheme): string {
  return `الخلفية: ${theme.label}`;
}

// ---------------------------------------------------------------- font factor

export const FONT_FACTOR_MIN = MUSHAF_FONT_MIN;
export const FONT_FACTOR_MAX = MUSHAF_FONT_MAX;

const tenth = (f: number) => Math.min(FONT_FACTOR_MAX, Math.max(FONT_FACTOR_MIN, Math.round(f * 10) / 10));

/** One `fsm` (-1) or `fsp` (+1) step: 0.1, rounded to one decimal, kept within 0.7..1.8. */
export function stepFontFactor(f: number, dir: 1 | -1): number {
  return tenth(f + dir * 0.1);
}

/** "حجم الخط ١٨٠٪" */
export function fontFactorMessage(f: number): string {
  return `حجم الخط ${arabicDigits(Math.round(f * 100))}\u066A`;
}

// ---------------------------------------------------------------- hizb index

export const JUZ_ORDINALS = [
  'الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس', 'السابع', 'الثامن', 'التاسع', 'العاشر',
  'الحادي عشر', 'الثاني عشر', 'الثالث عشر', 'الرابع عشر', 'الخامس عشر', 'السادس عشر', 'السابع عشر',
  'الثامن عشر', 'التاسع عشر', 'العشرون', 'الحادي والعشرون', 'الثاني والعشرون', 'الثالث والعشرون',
  'الرابع والعشرون', 'الخامس والعشرون', 'السادس والعشرون', 'السابع والعشرون', 'الثامن والعشرون',
  'التاسع والعشرون', 'الثلاثون',
] as const;

export const QUARTER_LABELS = ['ربع الحزب', 'نصف الحزب', 'ثلاثة أرباع الحزب'] as const;

/** A cell of the hizb index: its label and the page it goes to (shown small beneath). */
export interface HizbCell {
  label: string;
  page: number;
}

export interface HizbRow {
  /** The narrow juz cell, Arabic-Indic digits. */
  juz: string;
  hizb: HizbCell;
  quarters: [HizbCell, HizbCell, HizbCell];
  /** The juz's start page in the first row of a juz, null in the second. */
  juzPage: number | null;
}

export interface JuzBlock {
  /** The full-width "الجزء {ordinal}" cell. */
  title: HizbCell;
  rows: [HizbRow, HizbRow];
}

/** The rows of the screen `mhizb`, juz by juz, from the quarter-hizb starts `rq`. */
export function hizbIndex(index: Pick<MushafIndex, 'juz' | 'rq'>): JuzBlock[] {
  return JUZ_ORDINALS.map((ordinal, j) => {
    const juzPage = index.juz[j];
    const row = (k: 0 | 1): HizbRow => {
      const at = (q: number) => index.rq[j * 8 + k * 4 + q][2];
      const [q1, q2, q3] = QUARTER_LABELS.map((label, q) => ({ label, page: at(q + 1) }));
      return {
        juz: arabicDigits(j + 1),
        hizb: { label: `الحِزب ${arabicDigits(2 * (j + 1) - 1 + k)}`, page: at(0) },
        quarters: [q1, q2, q3],
        juzPage: k === 0 ? juzPage : null,
      };
    };
    return { title: { label: `الجزء ${ordinal}`, page: juzPage }, rows: [row(0), row(1)] };
  });
}

// ---------------------------------------------------------------- page bookmarks

export type MushafBookmark = PageBookmark;
export { BOOKMARK_NAME_MAX };

/** The name `savebm` stores: the typed name trimmed, "صفحة {p}" when blank, at most 40 characters. */
export const bookmarkName = pageBookmarkName;

/** The text the naming sheet's field starts with. */
export function namingPrefill(quran: Surahs, index: PageStarts, p: number): string {
  return bookmarkName(p, pageSurahLine(quran, index, p));
}

/** Whether page p has a bookmark (the star "★"). */
export function hasPageBookmark(list: readonly MushafBookmark[], p: number): boolean {
  return list.some((b) => b.p === p);
}

/** `savebm`: the list with {p, n, t: now} appended. */
export function addPageBookmark(list: readonly MushafBookmark[], p: number, typed: string, now: number): MushafBookmark[] {
  return [...list, { p, n: bookmarkName(p, typed), t: now }];
}

/** `bm` on a bookmarked page: the list without the first bookmark of page p. */
export function removePageBookmark(list: readonly MushafBookmark[], p: number): MushafBookmark[] {
  const i = list.findIndex((b) => b.p === p);
  return removeBookmarkAt(list, i);
}

/** `rmbm`: the list without the bookmark at position i (unchanged when there is none). */
export function removeBookmarkAt<T>(list: readonly T[], i: number): T[] {
  return list.filter((_, k) => k !== i);
}
