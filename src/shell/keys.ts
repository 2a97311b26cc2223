// Every storage key the app uses, in one table: what it holds and the reader that checks the
// stored shape and gives the default. Read stored values through `read`, never raw.
import { load } from './store.ts';
import { mergeSettings } from './settings.ts';
import { arrOf, fields, int, isObj, mapOf, num, oneOf, str, type Obj } from './shape.ts';
import { arabicDigits, dayText } from './text.ts';

interface KeyEntry<T> {
  about: string;
  /** The value in its checked shape, or the default, from whatever the store gave (undefined when absent). */
  read: (stored: unknown) => T;
}

const key = <T>(about: string, read: (stored: unknown) => T): KeyEntry<T> => ({ about, read });

const page = (x: unknown): number | undefined => int(x, 1, 604);
const id = (x: unknown): string | number | undefined => (typeof x === 'string' || Number.isFinite(x) ? (x as string | number) : undefined);

// Counts stay exact whole numbers in storage, however long they grow.
const tally = (x: unknown): number | undefined => int(x, 0, Number.MAX_SAFE_INTEGER);
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** "zd_ist": the day's remembrance counter. */
export interface IstRecord {
  /** `dayText` of the day the count belongs to; always today once read. */
  day: string;
  c: number;
  goal: number;
  /** Index of the highlighted phrase chip. */
  k: number;
}
export const IST_GOAL_DEFAULT = 100;
/**
 * The number of the home screen's phrase chips (ISTIGHFAR_CHIPS), which the ground cannot
 * import; test/prayer holds the two equal.
 */
export const IST_CHIP_COUNT = 5;

/** "zd_wird": the day's Quran pages. */
export interface WirdRecord {
  /** `dayText`; always today once read. */
  day: string;
  pages: number;
  goal: number;
}
export const WIRD_GOAL_DEFAULT = 5;

// The daily counters reset by date on read, never by timer: a record of another day reads as
// today's with nothing counted, its goal (and chip) kept. A goal of 0 would divide by zero, so
// it reads as the default, like a missing one.
function readIst(v: unknown): IstRecord {
  const r: Obj = isObj(v) ? v : {};
  const today = dayText();
  return {
    day: today,
    c: r.day === today ? (tally(r.c) ?? 0) : 0,
    goal: int(r.goal, 1, Number.MAX_SAFE_INTEGER) ?? IST_GOAL_DEFAULT,
    k: int(r.k, 0, IST_CHIP_COUNT - 1) ?? 0,
  };
}

function readWird(v: unknown): WirdRecord {
  const r: Obj = isObj(v) ? v : {};
  const today = dayText();
  return {
    day: today,
    pages: r.day === today ? (tally(r.pages) ?? 0) : 0,
    goal: int(r.goal, 1, Number.MAX_SAFE_INTEGER) ?? WIRD_GOAL_DEFAULT,
  };
}

/**
 * Ayahs per surah, in mushaf order. The Quran positions of the store ("zd_bm", "zd_last",
 * "zd_mlast") are read here, where the Quran file cannot be imported, and a position is only
 * valid if that ayah exists; test/quran holds this table equal to data/quran.json.
 */
export const AYAH_COUNTS: readonly number[] = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118, 64, 77,
  227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55,
  78, 96, 29, 22, 24, 13, 14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42, 29, 19, 36,
  25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8, 11, 11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
];

export interface AyahPos {
  s: number;
  a: number;
}

/** A surah and ayah index of an ayah that exists, from untrusted values. */
export function ayahAt(s: unknown, a: unknown): AyahPos | null {
  const si = int(s, 0, AYAH_COUNTS.length - 1);
  if (si === undefined) return null;
  const ai = int(a, 0, AYAH_COUNTS[si] - 1);
  return ai === undefined ? null : { s: si, a: ai };
}
const ayahPos = (v: unknown): AyahPos | null => (isObj(v) ? ayahAt(v.s, v.a) : null);

/** "zd_bm": ayah bookmarks; malformed records and repeats of an ayah are dropped, the rest keep their order. */
export interface QuranBookmark extends AyahPos {
  k: 'q';
}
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

/**
 * A page bookmark's name: the text trimmed, "صفحة {p}" when blank, cut to 40 characters (by
 * code points, so a cut never splits a surrogate pair). Saving and reading share it, so a stored
 * name always has the shape a saved one has.
 */
export function pageBookmarkName(p: number, text: string): string {
  const t = text.trim();
  return Array.from(t === '' ? `صفحة ${arabicDigits(p)}` : t).slice(0, BOOKMARK_NAME_MAX).join('');
}

export const MUSHAF_FONT_MIN = 0.7;
export const MUSHAF_FONT_MAX = 1.8;

/** The missed-prayer record: counts in prayer order (fajr, dhuhr, asr, maghrib, isha, witr). */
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
/** Counters stop here, so that every count stays an exact whole number in storage. */
export const QADA_MAX = 1_000_000;
export const QADA_COUNTERS = 6;
const qadaRecord = (v: unknown): QadaRecord => {
  const r: Obj = isObj(v) ? v : {};
  const c = Array.isArray(r.c) ? r.c : [];
  return {
    c: Array.from({ length: QADA_COUNTERS }, (_, i) => int(c[i], 0, QADA_MAX) ?? 0),
    start: int(r.start, 0, QADA_COUNTERS * QADA_MAX) ?? 0,
    goal: int(r.goal, 0, 1000) ?? 5,
    done: 0,
    log: mapOf(r.log, (x) => int(x, 0), (k) => /^\d{4}-\d{2}-\d{2}$/.test(k)) ?? {},
  };
};

/**
 * What the hadith and tasbih keys may hold: the book keys of HADITH_BOOKS and the number of
 * TASBIH_PHRASES. The ground cannot import those feature tables, so the two small constants live
 * here, where the readers are; the tests in test/hadith hold them equal to the tables.
 */
export const HADITH_BOOK_KEYS = ['bukhari', 'muslim', 'nawawi', 'abudawud', 'tirmidhi', 'nasai', 'ibnmajah'] as const;
export type BookKey = (typeof HADITH_BOOK_KEYS)[number];
export const TASBIH_PHRASE_COUNT = 8;

const whole = (x: unknown): number | undefined => int(x, 0);

/** Pairs of a known book and a whole index, repeats dropped, order kept. */
function readFavourites(v: unknown): [BookKey, number][] {
  const out: [BookKey, number][] = [];
  const seen = new Set<string>();
  for (const x of Array.isArray(v) ? (v as unknown[]) : []) {
    if (!Array.isArray(x) || x.length !== 2) continue;
    const b = oneOf(x[0], HADITH_BOOK_KEYS);
    const i = whole(x[1]);
    if (b === undefined || i === undefined || seen.has(`${b} ${i}`)) continue;
    seen.add(`${b} ${i}`);
    out.push([b, i]);
  }
  return out;
}

/** The storage index. "zd_zk_{i}" is one entry for the family of keys `zkKey(i)`. */
export const KEYS = {
  zd_s: key('the settings record', mergeSettings),
  zd_cfg: key('the last remote configuration document, numbers coerced', (v): Obj | null => (isObj(v) ? v : null)),
  zd_ann: key('id of the last announcement shown', (v): string | number => id(v) ?? 0),
  zd_wh: key('pages read per day, by dayKey (days above 0 only)', (v): Record<string, number> =>
    mapOf(v, (x) => int(x, 1, Number.MAX_SAFE_INTEGER), (k) => DAY_KEY.test(k)) ?? {},
  ),
  zd_ist: key('the day\'s remembrance counter {day, c, goal, k}', readIst),
  zd_wird: key('the day\'s Quran pages {day, pages, goal}', readWird),
  zd_bm: key('ayah bookmarks [{k: "q", s, a}]', readAyahBookmarks),
  zd_last: key('last read ayah {s, a}', ayahPos),
  zd_mlast: key('last mushaf position {p, s, a}', (v): MushafPos | null => {
    const a = ayahPos(v);
    const p = isObj(v) ? page(v.p) : undefined;
    return a && p !== undefined ? { p, ...a } : null;
  }),
  // A page has one bookmark (its star); later repeats of a page are dropped, so the list never
  // holds more than the 604 pages however large a restored or damaged one was.
  zd_mbm: key('page bookmarks [{p, n, t}]', (v) => {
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
  }),
  // Kept on the steps of 0.1 that the font buttons make; a value outside the range is not ours.
  zd_mfs: key('mushaf font factor, a bare number', (v): number => {
    const f = num(v, MUSHAF_FONT_MIN, MUSHAF_FONT_MAX);
    return f === undefined ? 1 : Math.round(f * 10) / 10;
  }),
  // Any text is kept: an unknown id still counts, as the theme before the first, when cycling.
  zd_mt: key('mushaf page theme id', (v): string => str(v) ?? 'paper'),
  zd_ay: key('per-ayah playback settings {rec, rep, range, spd, sleep}', (v) =>
    fields<{ rec?: number; rep?: number; range?: number; spd?: number; sleep?: number }>(v, {
      rec: (x) => int(x, 0, 99),
      rep: (x) => int(x, 0, 1000),
      range: (x) => int(x, 0, 1000),
      spd: (x) => num(x, 0.25, 4),
      sleep: (x) => num(x, 0, 1440),
    }) ?? {},
  ),
  zd_fav: key('favourite hadiths [book key, index]', readFavourites),
  zd_hb: key('key of the last hadith book', (v): BookKey => oneOf(v, HADITH_BOOK_KEYS) ?? 'bukhari'),
  'zd_zk_{i}': key('per azkar category: item index to count', (v) => mapOf(v, whole, (k) => /^(0|[1-9]\d*)$/.test(k)) ?? {}),
  zd_ts: key('tasbih state {i, c, tot, log}', (v) => {
    const t = fields<{ i?: number; c?: number; tot?: number; log?: Record<string, number> }>(v, {
      i: (x) => int(x, 0, TASBIH_PHRASE_COUNT - 1),
      c: whole,
      tot: whole,
      log: (x) => mapOf(x, whole),
    });
    return { i: t?.i ?? 0, c: t?.c ?? 0, tot: t?.tot ?? 0, log: t?.log ?? {} };
  }),
  zd_rc: key('1 once a speech model has loaded', (v): 1 | null => (v === 1 ? 1 : null)),
  zd_rce: key('chosen speech engine id', (v): string | null => str(v) ?? null),
  zd_rcm: key('engine id to 1 for each loaded model', (v) => mapOf(v, (x) => (x === 1 ? (1 as const) : undefined)) ?? {}),
  zd_hadj: key('Hijri day adjustment, -2 to 2', (v): number => int(v, -2, 2) ?? 0),
  zd_qada: key('the missed-prayer record {c, start, goal, done, log}', qadaRecord),
} satisfies Record<string, KeyEntry<unknown>>;

export type KeyName = keyof typeof KEYS;
export type KeyValue<K extends KeyName> = ReturnType<(typeof KEYS)[K]['read']>;

export function zkKey(i: number): string {
  return `zd_zk_${i}`;
}

/** The stored value under the key in its checked shape; `at` names a member of a key family. */
export function read<K extends KeyName>(name: K, at: string = name): KeyValue<K> {
  return KEYS[name].read(load(at)) as KeyValue<K>;
}

/** Whether the entry is the one for a key of the store ("zd_zk_3" belongs to "zd_zk_{i}"). */
export function entryOf(storeKey: string): KeyName | undefined {
  if (Object.prototype.hasOwnProperty.call(KEYS, storeKey) && !storeKey.includes('{')) return storeKey as KeyName;
  if (/^zd_zk_\d+$/.test(storeKey)) return 'zd_zk_{i}';
  return undefined;
}
