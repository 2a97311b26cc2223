// The Quran's storage keys: bookmarks, the last positions, the mushaf's font and theme, and the
// per-ayah playback settings. No store here: pages.ts and the data build load it too.
import { LIST_TEXT_MAX, defineKey } from '../shell/keys.ts';
import { arrOf, int, isObj, num, oneOf, str } from '../shell/shape-checks.ts';
import { arabicDigits } from '../shell/text.ts';
import { ayahAt, type AyahPos } from './ayahs.ts';
import { isRung } from './ladder.ts';
import { PAGES } from './page-count.ts';

export { ayahAt, type AyahPos };

/** "zd_bm": ayah bookmarks; malformed records and repeats of an ayah are dropped, the rest keep their order. */
export interface QuranBookmark extends AyahPos {
  k: 'q';
}

/** "zd_mlast": the page last shown and its first ayah. */
export interface MushafPos extends AyahPos {
  p: number;
}

/** "zd_mbm": a page bookmark. */
export interface PageBookmark {
  p: number;
  /** At most BOOKMARK_NAME_MAX characters. */
  n: string;
  /** Time of saving, epoch milliseconds; not shown. */
  t: number;
}
export const BOOKMARK_NAME_MAX = 40;

export const MUSHAF_FONT_MIN = 0.7;
export const MUSHAF_FONT_MAX = 1.8;

/** Rows of the per-ayah reciter table; `rec` is a row index. */
export const AYAH_RECITER_ROWS = 19;
/** Times each ayah, or the whole range, is heard; 0 is without end. */
export const AYAH_REPEATS = [1, 2, 3, 5, 10, 0] as const;
export const AYAH_SPEEDS = [0.75, 1, 1.25, 1.5] as const;
/** Minutes until playback stops; 0 is off. */
export const AYAH_SLEEP_MINUTES = [0, 15, 30, 60] as const;

/** "zd_ay": the per-ayah playback settings, every field present. */
export interface AyahSettings {
  rec: number;
  rep: (typeof AYAH_REPEATS)[number];
  range: (typeof AYAH_REPEATS)[number];
  spd: (typeof AYAH_SPEEDS)[number];
  sleep: (typeof AYAH_SLEEP_MINUTES)[number];
}
export const AYAH_SETTINGS_DEFAULT: Readonly<AyahSettings> = { rec: 0, rep: 1, range: 1, spd: 1, sleep: 0 };

/**
 * "zd_mfit": the fitted sizes of pages for one set of inputs (fit.ts's key): the pages' height,
 * and by page the index of its text's size in the fit's ladder.
 */
export interface StoredFits {
  k: string;
  h: number;
  r: Record<number, number>;
}
/** A key's text is short; more than this is not ours. */
const FIT_KEY_MAX = 200;

declare module '../shell/keys.ts' {
  interface KeyTypes {
    zd_bm: QuranBookmark[];
    zd_last: AyahPos | null;
    zd_mlast: MushafPos | null;
    zd_mbm: PageBookmark[];
    zd_mfs: number;
    zd_mt: string;
    zd_ay: AyahSettings;
    zd_mfit: StoredFits | null;
  }
}

/**
 * A page bookmark's name: the text trimmed, "صفحة {p}" when blank, cut to 40 characters (by
 * code points, so a cut never splits a surrogate pair). Saving and reading share it, so a stored
 * name always has the shape a saved one has.
 */
export function pageBookmarkName(p: number, text: string): string {
  const t = text.trim();
  return Array.from(t === '' ? `صفحة ${arabicDigits(p)}` : t).slice(0, BOOKMARK_NAME_MAX).join('');
}

const page = (x: unknown): number | undefined => int(x, 1, PAGES);
const ayahPos = (v: unknown): AyahPos | null => (isObj(v) ? ayahAt(v.s, v.a) : null);

// Repeats are found through a set, so that a huge restored or damaged list still reads in one pass.
function readAyahBookmarks(v: unknown): QuranBookmark[] {
  const out: QuranBookmark[] = [];
  const seen = new Set<number>();
  for (const x of Array.isArray(v) ? (v as unknown[]) : []) {
    const p = isObj(x) && x.k === 'q' ? ayahPos(x) : null;
    if (!p || seen.has(p.s * 1000 + p.a)) continue;
    seen.add(p.s * 1000 + p.a);
    out.push({ k: 'q', s: p.s, a: p.a });
  }
  return out;
}

// A page has one bookmark (its star); later repeats of a page are dropped, so the list never
// holds more than the 604 pages however large a restored or damaged one was.
function readPageBookmarks(v: unknown): PageBookmark[] {
  const seen = new Set<number>();
  return (
    arrOf(v, (x): PageBookmark | undefined => {
      const p = isObj(x) ? page(x.p) : undefined;
      if (!isObj(x) || p === undefined || seen.has(p)) return undefined;
      seen.add(p);
      // The page is the bookmark: a lost name or time falls back rather than losing the page.
      return { p, n: pageBookmarkName(p, str(x.n) ?? ''), t: num(x.t) ?? 0 };
    }) ?? []
  );
}

// Each field stands alone: one out of its values takes its default and leaves the others.
function readAyahSettings(v: unknown): AyahSettings {
  const r = isObj(v) ? v : {};
  const d = AYAH_SETTINGS_DEFAULT;
  return {
    rec: int(r.rec, 0, AYAH_RECITER_ROWS - 1) ?? d.rec,
    rep: oneOf(r.rep, AYAH_REPEATS) ?? d.rep,
    range: oneOf(r.range, AYAH_REPEATS) ?? d.range,
    spd: oneOf(r.spd, AYAH_SPEEDS) ?? d.spd,
    sleep: oneOf(r.sleep, AYAH_SLEEP_MINUTES) ?? d.sleep,
  };
}

defineKey('zd_bm', 'ayah bookmarks [{k: "q", s, a}]', readAyahBookmarks, { max: LIST_TEXT_MAX });
defineKey('zd_last', 'last read ayah {s, a}', ayahPos);
defineKey('zd_mlast', 'last mushaf position {p, s, a}', (v) => {
  const a = ayahPos(v);
  const p = isObj(v) ? page(v.p) : undefined;
  return a && p !== undefined ? { p, ...a } : null;
});
defineKey('zd_mbm', 'page bookmarks [{p, n, t}]', readPageBookmarks, { max: LIST_TEXT_MAX });
// Kept on the steps of 0.1 that the font buttons make; a value outside the range is not ours.
defineKey('zd_mfs', 'mushaf font factor, a bare number', (v) => {
  const f = num(v, MUSHAF_FONT_MIN, MUSHAF_FONT_MAX);
  return f === undefined ? 1 : Math.round(f * 10) / 10;
});
// Any text is kept: an unknown id still counts, as the theme before the first, when cycling.
defineKey('zd_mt', 'mushaf page theme id', (v) => str(v) ?? 'paper');
defineKey('zd_ay', 'per-ayah playback settings {rec, rep, range, spd, sleep}', readAyahSettings);

// A cache: any part out of shape and nothing is kept, the pages are then fitted as if never seen.
// At most 604 small numbers, so the record stays far below the default longest text.
function readFits(v: unknown): StoredFits | null {
  if (!isObj(v) || typeof v.k !== 'string' || v.k.length > FIT_KEY_MAX || !isObj(v.r)) return null;
  const h = num(v.h, 1, 1e5);
  if (h === undefined) return null;
  const r: Record<number, number> = {};
  for (const [key, x] of Object.entries(v.r)) {
    const p = page(Number(key));
    if (p === undefined || String(p) !== key || !isRung(x)) return null;
    r[p] = x;
  }
  return { k: v.k, h, r };
}

defineKey('zd_mfit', 'fitted mushaf page sizes {k, h, r: {page: ladder index}}', readFits, { cache: true });
