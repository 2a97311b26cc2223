// data/home.json: the little the home screen shows of the Quran and azkar files (the verses of the
// days ahead, the surah names, the tile counts), written by the data build so that home is
// complete without reading the full files. Pure: the data build makes it from the full files with
// the same rules the screen applies to them.
import { isArrayOf, isObj, isStr } from '../shell/shape-checks.ts';
import { AYAH_COUNTS } from '../quran/ayahs.ts';
import type { AzkarFile } from '../hadith/azkar-types.ts';
import { DAY_MS, TILES, tileCounts, verseOfDay, type TileCounts } from './home-core.ts';

/** A verse of the day: surah index, ayah index, the ayah's text as stored. */
export type HomeVerse = readonly [s: number, a: number, text: string];

export interface HomeFile {
  /** The UTC day (whole days since 1970-01-01) of the first verse. */
  day: number;
  /** The verse of each UTC day from `day` on, one a day. */
  verses: readonly HomeVerse[];
  /** The vowelled name of each surah, in mushaf order. */
  surahs: readonly string[];
  /** The counted tiles' numbers, by tile id. */
  counts: TileCounts;
}

/** What the file takes of the Quran: names and ayah texts. */
type QuranNames = readonly { readonly n: string; readonly a: readonly string[] }[];

/** The UTC day of instant ms. */
export const utcDay = (ms: number): number => Math.floor(ms / DAY_MS);

/** The home file for `days` UTC days from `fromDay`, from the full files. */
export function makeHomeFile(quran: QuranNames, azkar: AzkarFile, fromDay: number, days: number): HomeFile {
  const verses: HomeVerse[] = [];
  for (let d = 0; d < days; d++) {
    const { s, a } = verseOfDay((fromDay + d) * DAY_MS);
    verses.push([s, a, quran[s].a[a]]);
  }
  return { day: fromDay, verses, surahs: quran.map((r) => r.n), counts: tileCounts(azkar) };
}

const verse = (x: unknown): boolean =>
  Array.isArray(x) && x.length === 3 && Number.isInteger(x[0]) && (x[0] as number) >= 0 && (x[0] as number) < AYAH_COUNTS.length &&
  Number.isInteger(x[1]) && (x[1] as number) >= 0 && (x[1] as number) < AYAH_COUNTS[x[0] as number] && isStr(x[2]);

const count = (x: unknown): boolean => Number.isInteger(x) && (x as number) >= 0;

/** Whether v has the shape the home screen reads. */
export function isHomeFile(v: unknown): boolean {
  return (
    isObj(v) &&
    Number.isInteger(v.day) &&
    isArrayOf(v.verses, verse) &&
    isArrayOf(v.surahs, isStr, AYAH_COUNTS.length) &&
    isObj(v.counts) &&
    TILES.every((t) => typeof t.n !== 'function' || count((v.counts as Record<string, unknown>)[t.id]))
  );
}

/** The verse of the UTC day of instant ms from the file, when the file holds that day. */
export function homeVerse(file: HomeFile, ms: number): { s: number; a: number; text: string } | undefined {
  const v = file.verses[utcDay(ms) - file.day];
  if (!v) return undefined;
  // A verse that is not the day's rule's is not shown: the full file is read instead.
  const want = verseOfDay(ms);
  return v[0] === want.s && v[1] === want.a ? { s: v[0], a: v[1], text: v[2] } : undefined;
}
