// data/home.json and data/home-verses-{k}.json: the little the home screen shows of the Quran and
// azkar files, written by the data build so that home is complete without reading the full files.
// home.json holds the surah names and the tile counts; the verses of the day come in small files
// by the day's place in the verse rule's cycle, so that the files serve every day, whenever they
// were built. Pure: the data build makes them from the full files with the rules the screen applies.
import { isArrayOf, isObj, isStr } from '../shell/shape-checks.ts';
import { AYAH_COUNTS } from '../quran/ayahs.ts';
import type { AzkarFile } from '../hadith/azkar-types.ts';
import { DAY_MS, TILES, VERSE_CYCLE_DAYS, tileCounts, verseOfDay, type TileCounts } from './home-core.ts';

/** A verse of the day: surah index, ayah index, the ayah's text as stored. */
export type HomeVerse = readonly [s: number, a: number, text: string];

export interface HomeFile {
  /** The vowelled name of each surah, in mushaf order. */
  surahs: readonly string[];
  /** The counted tiles' numbers, by tile id. */
  counts: TileCounts;
}

/** One file of verses: those of the cycle's days from `from` on, one a day. */
export interface VersesFile {
  from: number;
  verses: readonly HomeVerse[];
}

/** Days of the cycle in one verses file: about 20 KB of text each. */
export const VERSES_FILE_DAYS = 90;
/** How many verses files cover the cycle. */
export const VERSES_FILES = Math.ceil(VERSE_CYCLE_DAYS / VERSES_FILE_DAYS);

/** What the file takes of the Quran: names and ayah texts. */
type QuranNames = readonly { readonly n: string; readonly a: readonly string[] }[];

/** The UTC day of instant ms. */
export const utcDay = (ms: number): number => Math.floor(ms / DAY_MS);

/** The place of the UTC day of instant ms in the verse rule's cycle. */
export const cycleDay = (ms: number): number => ((utcDay(ms) % VERSE_CYCLE_DAYS) + VERSE_CYCLE_DAYS) % VERSE_CYCLE_DAYS;

/** The data name of verses file k. */
export const versesName = (k: number): string => `home-verses-${k}`;

/** The data name of the verses file that holds the day of instant ms. */
export const versesNameOf = (ms: number): string => versesName(Math.floor(cycleDay(ms) / VERSES_FILE_DAYS));

/** The home file from the full files. */
export function makeHomeFile(quran: QuranNames, azkar: AzkarFile): HomeFile {
  return { surahs: quran.map((r) => r.n), counts: tileCounts(azkar) };
}

/** Verses file k from the Quran file. */
export function makeVersesFile(quran: QuranNames, k: number): VersesFile {
  const from = k * VERSES_FILE_DAYS;
  const verses: HomeVerse[] = [];
  for (let c = from; c < Math.min(from + VERSES_FILE_DAYS, VERSE_CYCLE_DAYS); c++) {
    const { s, a } = verseOfDay(c * DAY_MS);
    verses.push([s, a, quran[s].a[a]]);
  }
  return { from, verses };
}

const verse = (x: unknown): boolean =>
  Array.isArray(x) && x.length === 3 && Number.isInteger(x[0]) && (x[0] as number) >= 0 && (x[0] as number) < AYAH_COUNTS.length &&
  Number.isInteger(x[1]) && (x[1] as number) >= 0 && (x[1] as number) < AYAH_COUNTS[x[0] as number] && isStr(x[2]);

const count = (x: unknown): boolean => Number.isInteger(x) && (x as number) >= 0;

/** Whether v has the shape the home screen reads of home.json. */
export function isHomeFile(v: unknown): boolean {
  return (
    isObj(v) &&
    isArrayOf(v.surahs, isStr, AYAH_COUNTS.length) &&
    isObj(v.counts) &&
    TILES.every((t) => typeof t.n !== 'function' || count((v.counts as Record<string, unknown>)[t.id]))
  );
}

/** Whether v has the shape the home screen reads of a verses file. */
export function isVersesFile(v: unknown): boolean {
  return isObj(v) && Number.isInteger(v.from) && isArrayOf(v.verses, verse);
}

/** The verse of the UTC day of instant ms from a verses file, when the file holds that day. */
export function homeVerse(file: VersesFile, ms: number): { s: number; a: number; text: string } | undefined {
  const v = file.verses[cycleDay(ms) - file.from];
  if (!v) return undefined;
  // A verse that is not the day's rule's is not shown: the full file is read instead.
  const want = verseOfDay(ms);
  return v[0] === want.s && v[1] === want.a ? { s: v[0], a: v[1], text: v[2] } : undefined;
}
