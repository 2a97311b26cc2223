// data/home.json and data/home-verses-{k}.json: what the home screen shows of quran.json and
// azkar.json (the surah names and the tile counts; the verse of each day of the verse rule's
// cycle, in files by the day's place in it), so that home is complete without reading either.
// Nothing in them depends on the day of the build.
import { check } from './common.ts';
import { AYAH_COUNTS } from '../../src/quran/ayahs.ts';
import { TILES, VERSE_CYCLE_DAYS, tileCounts, verseOfDay, DAY_MS } from '../../src/home/home-core.ts';
import {
  VERSES_FILES,
  VERSES_FILE_DAYS,
  isHomeFile,
  isVersesFile,
  makeHomeFile,
  makeVersesFile,
  versesName,
  type HomeFile,
  type VersesFile,
} from '../../src/home/home-file.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';

const OUT = 'home.json';

/** The files stay small: one of each is read before the home screen is complete. */
export const HOME_MAX_BYTES = 8 * 1024;
export const VERSES_MAX_BYTES = 32 * 1024;

type QuranNames = { n: string; a: string[] }[];

/** Every rule of the home file against the full files it was made from. */
export function checkHomeFile(home: HomeFile, quran: QuranNames, azkar: AzkarFile): void {
  check(isHomeFile(home), OUT, 'has the shape the home screen reads');
  check(home.surahs.length === AYAH_COUNTS.length && home.surahs.every((n, s) => n === quran[s].n), OUT, 'holds the surah names of quran.json');
  const counts = tileCounts(azkar);
  for (const t of TILES) {
    if (typeof t.n === 'function') check(home.counts[t.id] === counts[t.id], OUT, `the ${t.id} tile counts ${counts[t.id]} as in azkar.json`);
  }
  const bytes = Buffer.byteLength(JSON.stringify(home));
  check(bytes <= HOME_MAX_BYTES, OUT, `is at most ${HOME_MAX_BYTES} bytes (${bytes})`);
}

/**
 * Every rule of the verses files against quran.json: file k holds the verse of each day of the
 * cycle from k·VERSES_FILE_DAYS on, and together they hold every day of it, each ayah's text verbatim.
 */
export function checkVersesFiles(files: readonly VersesFile[], quran: QuranNames): void {
  check(files.length === VERSES_FILES, `${versesName(0)}.json`, `the verses come in ${VERSES_FILES} files`);
  let day = 0;
  files.forEach((file, k) => {
    const out = `${versesName(k)}.json`;
    check(isVersesFile(file), out, 'has the shape the home screen reads');
    check(file.from === day && file.from === k * VERSES_FILE_DAYS, out, `starts at day ${k * VERSES_FILE_DAYS} of the cycle`);
    const days = Math.min(VERSES_FILE_DAYS, VERSE_CYCLE_DAYS - file.from);
    check(file.verses.length === days, out, `holds the verses of ${days} days`);
    file.verses.forEach(([s, a, text], d) => {
      const want = verseOfDay((file.from + d) * DAY_MS);
      check(s === want.s && a === want.a, out, `day ${file.from + d} of the cycle holds the verse of that day`);
      check(text === quran[s].a[a], out, `the verse of day ${file.from + d} of the cycle is the text of quran.json`);
    });
    day += file.verses.length;
    const bytes = Buffer.byteLength(JSON.stringify(file));
    check(bytes <= VERSES_MAX_BYTES, out, `is at most ${VERSES_MAX_BYTES} bytes (${bytes})`);
  });
  check(day === VERSE_CYCLE_DAYS, `${versesName(0)}.json`, `the files hold the ${VERSE_CYCLE_DAYS} days of the cycle`);
}

/** The home file and the verses files, checked, by data name. */
export function buildHome(quran: QuranNames, azkar: AzkarFile): { home: HomeFile } & Record<string, HomeFile | VersesFile> {
  const home = makeHomeFile(quran, azkar);
  checkHomeFile(home, quran, azkar);
  const verses = Array.from({ length: VERSES_FILES }, (_, k) => makeVersesFile(quran, k));
  checkVersesFiles(verses, quran);
  return { home, ...Object.fromEntries(verses.map((f, k) => [versesName(k), f])) };
}
