import { describe, it, expect, beforeAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUT_DIR, sourcesDir } from '../../scripts/data/common.ts';
import { buildQuran } from '../../scripts/data/quran.ts';
import { buildAzkar } from '../../scripts/data/azkar.ts';
import { HOME_DAYS, HOME_DAYS_LEFT, HOME_MAX_BYTES, buildHome, checkHomeFile, homeCurrent } from '../../scripts/data/home.ts';
import { TILES, tileCounts, tileTag, verseOfDay } from '../../src/home/home-core.ts';
import { homeVerse, isHomeFile, utcDay, type HomeFile } from '../../src/home/home-file.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import type { SurahRecord } from '../../src/quran/types.ts';
import { dataError } from './errors.ts';

const DAY = 86_400_000;
// 15 March 2025, 10:00 UTC: the verse of that day is surah 21, ayah 88 (one-based).
const MARCH_15 = Date.UTC(2025, 2, 15, 10);

let quran: SurahRecord[];
let azkar: AzkarFile;
let home: HomeFile;

beforeAll(() => {
  quran = buildQuran(sourcesDir()).quran;
  azkar = buildAzkar(sourcesDir(), { quran }).azkar;
  home = buildHome(quran, azkar, MARCH_15).home;
});

const readOut = (name: string): unknown => JSON.parse(readFileSync(join(OUT_DIR, `${name}.json`), 'utf8'));

/** What the home screen derives from the full files for instant ms: the verse and its surah's name. */
function fromFullFiles(q: readonly SurahRecord[], ms: number): { s: number; a: number; text: string; name: string } {
  const { s, a } = verseOfDay(ms);
  return { s, a, text: q[s].a[a], name: q[s].n };
}

describe('home.json, built from the real sources', () => {
  it('gives, on every day it holds, the verse the screen takes from quran.json, and nothing outside them', () => {
    expect(home.verses).toHaveLength(HOME_DAYS);
    const first = home.day * DAY;
    for (let d = 0; d < HOME_DAYS; d++) {
      // Any hour of the UTC day reads the same verse.
      for (const ms of [first + d * DAY, first + d * DAY + DAY - 1]) {
        const want = fromFullFiles(quran, ms);
        const got = homeVerse(home, ms);
        expect(got && { ...got, name: home.surahs[got.s] }).toEqual(want);
      }
    }
    expect([homeVerse(home, first - 1), homeVerse(home, first + HOME_DAYS * DAY)]).toEqual([undefined, undefined]);
    const v = homeVerse(home, MARCH_15)!;
    expect([v.s + 1, v.a + 1]).toEqual([21, 88]);
  });

  it('names every surah as quran.json does, and counts the tiles as the screen does from azkar.json', () => {
    expect(home.surahs).toEqual(quran.map((r) => r.n));
    const tags = (counts: Record<string, number> | undefined): string[] => TILES.map((t) => tileTag(t, counts));
    expect(tags(home.counts)).toEqual(tags(tileCounts(azkar)));
    expect(['azkar', 'names', 'duas'].map((id) => tileTag(TILES.find((t) => t.id === id)!, home.counts))).toEqual(['١٣٤ قسمًا', '٩٩ اسمًا', '١٠٥ أدعية']);
  });

  it('is small', () => {
    const bytes = Buffer.byteLength(JSON.stringify(home));
    expect(bytes).toBeLessThanOrEqual(HOME_MAX_BYTES);
    expect(bytes).toBeGreaterThan(HOME_DAYS * 50);
  });

  it('fails the build, naming the file, when it disagrees with the full files', () => {
    const wrongVerse = structuredClone(home) as unknown as { verses: [number, number, string][] };
    wrongVerse.verses[3][1] += 1;
    const wrongText = structuredClone(home) as unknown as { verses: [number, number, string][] };
    wrongText.verses[0][2] = 'نص';
    const wrongCount = { ...home, counts: { ...home.counts, names: 98 } };
    const wrongName = { ...home, surahs: home.surahs.map((n, s) => (s === 5 ? 'الأنعام' : n)) };
    const short = { ...home, verses: home.verses.slice(1) };
    for (const bad of [wrongVerse, wrongText, wrongCount, wrongName, short]) {
      expect(dataError(() => checkHomeFile(bad as HomeFile, quran, azkar)).file).toBe('home.json');
    }
  });

  it('is built again once the days ahead of it run low, or when it is not a home file', () => {
    const ahead = (days: number): boolean => homeCurrent(home, (home.day + HOME_DAYS - days) * DAY + 1000);
    expect([ahead(HOME_DAYS - 1), ahead(HOME_DAYS_LEFT), ahead(HOME_DAYS_LEFT - 1), ahead(0)]).toEqual([true, true, false, false]);
    expect(homeCurrent(home, (home.day - 1) * DAY)).toBe(false);
    expect([homeCurrent({}, MARCH_15), homeCurrent({ ...home, surahs: [] }, MARCH_15)]).toEqual([false, false]);
  });
});

describe('the written home.json', () => {
  it('agrees with the written quran.json and azkar.json and serves today', () => {
    const written = readOut('home');
    expect(isHomeFile(written)).toBe(true);
    expect(() => checkHomeFile(written as HomeFile, readOut('quran') as SurahRecord[], readOut('azkar') as AzkarFile)).not.toThrow();
    expect(homeCurrent(written)).toBe(true);
    expect(homeVerse(written as HomeFile, Date.now())?.s).toBe(verseOfDay(Date.now()).s);
    expect(utcDay(Date.now())).toBeGreaterThanOrEqual((written as HomeFile).day);
  });
});
