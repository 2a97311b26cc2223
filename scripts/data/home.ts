// data/home.json: what the home screen shows of quran.json and azkar.json (the verses of the days
// ahead, the surah names, the tile counts), so that home is complete without reading either.
// The verses run from the day before the build for HOME_DAYS days; a day outside them makes home
// read quran.json as before, and scripts/data/ensure.ts builds again before the window runs low.
import { check } from './common.ts';
import { AYAH_COUNTS } from '../../src/quran/ayahs.ts';
import { TILES, tileCounts, verseOfDay, DAY_MS } from '../../src/home/home-core.ts';
import { isHomeFile, makeHomeFile, utcDay, type HomeFile } from '../../src/home/home-file.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';

const OUT = 'home.json';

/** Days of verses in the file: about half a year. */
export const HOME_DAYS = 184;
/** The window opens this many days before the build, for a phone whose clock is behind. */
export const HOME_DAYS_BACK = 1;
/** ensure.ts builds again once fewer days than this are left ahead of today. */
export const HOME_DAYS_LEFT = 120;
/** The file stays small: it is read before the home screen is complete. */
export const HOME_MAX_BYTES = 64 * 1024;

type QuranNames = { n: string; a: string[] }[];

/** Every rule of the home file against the full files it was made from. */
export function checkHomeFile(home: HomeFile, quran: QuranNames, azkar: AzkarFile): void {
  check(isHomeFile(home), OUT, 'has the shape the home screen reads');
  check(home.verses.length === HOME_DAYS, OUT, `holds the verses of ${HOME_DAYS} days`);
  home.verses.forEach(([s, a, text], d) => {
    const want = verseOfDay((home.day + d) * DAY_MS);
    check(s === want.s && a === want.a, OUT, `day ${home.day + d} holds the verse of that day`);
    check(text === quran[s].a[a], OUT, `the verse of day ${home.day + d} is the text of quran.json`);
  });
  check(home.surahs.length === AYAH_COUNTS.length && home.surahs.every((n, s) => n === quran[s].n), OUT, 'holds the surah names of quran.json');
  const counts = tileCounts(azkar);
  for (const t of TILES) {
    if (typeof t.n === 'function') check(home.counts[t.id] === counts[t.id], OUT, `the ${t.id} tile counts ${counts[t.id]} as in azkar.json`);
  }
  const bytes = Buffer.byteLength(JSON.stringify(home));
  check(bytes <= HOME_MAX_BYTES, OUT, `is at most ${HOME_MAX_BYTES} bytes (${bytes})`);
}

/** The home file for the days from just before `now`, checked. */
export function buildHome(quran: QuranNames, azkar: AzkarFile, now = Date.now()): { home: HomeFile } {
  const home = makeHomeFile(quran, azkar, utcDay(now) - HOME_DAYS_BACK, HOME_DAYS);
  checkHomeFile(home, quran, azkar);
  return { home };
}

/** Whether the file read from disk still serves the days ahead of `now`; ensure.ts asks. */
export function homeCurrent(v: unknown, now = Date.now()): boolean {
  if (!isHomeFile(v)) return false;
  const home = v as HomeFile;
  const today = utcDay(now);
  return today >= home.day && home.day + home.verses.length - today >= HOME_DAYS_LEFT;
}
