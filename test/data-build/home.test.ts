import { describe, it, expect, beforeAll, vi, afterEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUT_DIR, sourcesDir } from '../../scripts/data/common.ts';
import { buildQuran } from '../../scripts/data/quran.ts';
import { buildAzkar } from '../../scripts/data/azkar.ts';
import { HOME_MAX_BYTES, VERSES_MAX_BYTES, buildHome, checkHomeFile, checkVersesFiles } from '../../scripts/data/home.ts';
import { outputNames } from '../../scripts/data/stamp.ts';
import { TILES, VERSE_CYCLE_DAYS, tileCounts, tileTag, verseOfDay } from '../../src/home/home-core.ts';
import { VERSES_FILES, homeVerse, isHomeFile, isVersesFile, versesName, versesNameOf, type HomeFile, type VersesFile } from '../../src/home/home-file.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import type { SurahRecord } from '../../src/quran/types.ts';
import { dataError } from './errors.ts';

const DAY = 86_400_000;
// 15 March 2025, 10:00 UTC: the verse of that day is surah 21, ayah 88 (one-based).
const MARCH_15 = Date.UTC(2025, 2, 15, 10);

let quran: SurahRecord[];
let azkar: AzkarFile;
let built: Record<string, unknown>;
let home: HomeFile;
let verses: VersesFile[];

beforeAll(() => {
  quran = buildQuran(sourcesDir()).quran;
  azkar = buildAzkar(sourcesDir(), { quran }).azkar;
  built = buildHome(quran, azkar);
  home = built.home as HomeFile;
  verses = Array.from({ length: VERSES_FILES }, (_, k) => built[versesName(k)] as VersesFile);
});

afterEach(() => void vi.useRealTimers());

const readOut = (name: string): unknown => JSON.parse(readFileSync(join(OUT_DIR, `${name}.json`), 'utf8'));

/** What the home screen derives from the full files for instant ms: the verse and its surah's name. */
function fromFullFiles(q: readonly SurahRecord[], ms: number): { s: number; a: number; text: string; name: string } {
  const { s, a } = verseOfDay(ms);
  return { s, a, text: q[s].a[a], name: q[s].n };
}

/** What the home screen takes from the small files for instant ms. */
function fromHomeFiles(files: Record<string, unknown>, ms: number): { s: number; a: number; text: string; name: string } | undefined {
  const file = files[versesNameOf(ms)] as VersesFile | undefined;
  const got = file && homeVerse(file, ms);
  return got && { ...got, name: (files.home as HomeFile).surahs[got.s] };
}

describe('the home files, built from the real sources', () => {
  it('give, on every day of the verse cycle, the verse the screen takes from quran.json', () => {
    expect(Object.keys(built)).toHaveLength(1 + VERSES_FILES);
    for (let c = 0; c < VERSE_CYCLE_DAYS; c++) {
      // Any hour of the UTC day reads the same verse.
      for (const ms of [c * DAY, c * DAY + DAY - 1]) expect(fromHomeFiles(built, ms)).toEqual(fromFullFiles(quran, ms));
    }
    // Days of other cycles, before 1970 too, read the same files.
    for (const ms of [MARCH_15, Date.UTC(2040, 6, 1, 12), Date.UTC(2100, 0, 1), Date.UTC(1965, 4, 2, 3), -1]) {
      expect(fromHomeFiles(built, ms)).toEqual(fromFullFiles(quran, ms));
    }
    const v = fromHomeFiles(built, MARCH_15)!;
    expect([v.s + 1, v.a + 1]).toEqual([21, 88]);
  });

  it('do not depend on the day of the build', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2045, 10, 3));
    expect(buildHome(quran, azkar)).toEqual(built);
  });

  it('name every surah as quran.json does, and count the tiles as the screen does from azkar.json', () => {
    expect(home.surahs).toEqual(quran.map((r) => r.n));
    const tags = (counts: Record<string, number> | undefined): string[] => TILES.map((t) => tileTag(t, counts));
    expect(tags(home.counts)).toEqual(tags(tileCounts(azkar)));
    expect(['azkar', 'names', 'duas'].map((id) => tileTag(TILES.find((t) => t.id === id)!, home.counts))).toEqual(['١٣٤ قسمًا', '٩٩ اسمًا', '١٠٥ أدعية']);
  });

  it('are small, and a few dozen', () => {
    expect(Buffer.byteLength(JSON.stringify(home))).toBeLessThanOrEqual(HOME_MAX_BYTES);
    for (const f of verses) expect(Buffer.byteLength(JSON.stringify(f))).toBeLessThanOrEqual(VERSES_MAX_BYTES);
    expect(VERSES_FILES).toBeGreaterThanOrEqual(24);
    expect(VERSES_FILES).toBeLessThanOrEqual(100);
  });

  it('fail the build, naming the file, when they disagree with the full files', () => {
    const wrongCount = { ...home, counts: { ...home.counts, names: 98 } };
    const wrongName = { ...home, surahs: home.surahs.map((n, s) => (s === 5 ? 'الأنعام' : n)) };
    for (const bad of [wrongCount, wrongName]) expect(dataError(() => checkHomeFile(bad, quran, azkar)).file).toBe('home.json');
    const edit = (k: number, change: (f: { from: number; verses: [number, number, string][] }) => void): VersesFile[] => {
      const files = structuredClone(verses) as unknown as { from: number; verses: [number, number, string][] }[];
      change(files[k]);
      return files;
    };
    const cases: [string, VersesFile[]][] = [
      ['home-verses-3.json', edit(3, (f) => void (f.verses[7][1] += 1))],
      ['home-verses-0.json', edit(0, (f) => void (f.verses[0][2] = 'نص'))],
      ['home-verses-5.json', edit(5, (f) => void (f.from += 1))],
      ['home-verses-9.json', edit(9, (f) => void f.verses.pop())],
      [`${versesName(VERSES_FILES - 1)}.json`, edit(VERSES_FILES - 1, (f) => void f.verses.push(f.verses[0]))],
      ['home-verses-0.json', verses.slice(1)],
    ];
    for (const [file, bad] of cases) expect(dataError(() => checkVersesFiles(bad, quran)).file).toBe(file);
  });
});

describe('the written home files', () => {
  it('are the ones the data build makes, each among the outputs ensure.ts looks for', () => {
    const names = outputNames();
    for (const [name, file] of Object.entries(built)) {
      expect(names).toContain(`${name}.json`);
      expect(readOut(name)).toEqual(file);
    }
    expect(isHomeFile(readOut('home'))).toBe(true);
    expect(verses.every(isVersesFile)).toBe(true);
    expect(() => checkHomeFile(readOut('home') as HomeFile, readOut('quran') as SurahRecord[], readOut('azkar') as AzkarFile)).not.toThrow();
  });
});
