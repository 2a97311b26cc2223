import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  JUZ_ORDINALS,
  MUSHAF_THEMES,
  addPageBookmark,
  bookmarkName,
  fontFactorMessage,
  hasPageBookmark,
  hizbIndex,
  juzOf,
  mushafPosition,
  namingPrefill,
  nextTheme,
  pageAyahs,
  pageOf,
  pageParam,
  pageSurahLine,
  pageSurahNames,
  parseJumpPage,
  removeBookmarkAt,
  removePageBookmark,
  stepFontFactor,
  swipeTurn,
  themeMessage,
  themeOf,
  type MushafBookmark,
} from '../../src/quran/pages.ts';
import type { MushafIndex, SurahRecord } from '../../src/quran/types.ts';

// Three surahs of 3, 5 and 2 ayahs on four pages; page 3 starts inside surah 2 and runs into surah 3.
const surah = (n: string, count: number) => ({ n, a: Array.from({ length: count }, (_, i) => `${n}${i}`) });
const QURAN = [surah('أ', 3), surah('ب', 5), surah('ج', 2)];
const INDEX = { ps: [[0, 0], [1, 0], [1, 3], [2, 1]] as [number, number][], juz: [1, 3] };

describe('pageOf', () => {
  it.each([
    [0, 0, 1],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 2],
    [1, 3, 3],
    [1, 4, 3],
    [2, 0, 3],
    [2, 1, 4],
  ])('ayah (%i, %i) is on page %i', (s, a, p) => {
    expect(pageOf(INDEX, s, a)).toBe(p);
  });

  it('maps every page start to its own page', () => {
    INDEX.ps.forEach(([s, a], i) => expect(pageOf(INDEX, s, a)).toBe(i + 1));
  });
});

describe('juzOf', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
  ])('page %i is in juz %i', (p, j) => {
    expect(juzOf(INDEX, p)).toBe(j);
  });
});

describe('the ayahs of a page', () => {
  it.each([
    [1, [[0, 0], [0, 1], [0, 2]]],
    [2, [[1, 0], [1, 1], [1, 2]]],
    [3, [[1, 3], [1, 4], [2, 0]]],
    [4, [[2, 1]]],
  ])('page %i holds %j', (p, ayahs) => {
    expect(pageAyahs(QURAN, INDEX, p)).toEqual(ayahs);
  });

  it('gives nothing for a page the index does not have', () => {
    expect(pageAyahs(QURAN, INDEX, 5)).toEqual([]);
  });

  it.each([
    [1, 'أ'],
    [3, 'ب · ج'],
    [4, 'ج'],
  ])('page %i is headed by "%s"', (p, names) => {
    expect(pageSurahNames(QURAN, INDEX, p)).toBe(names);
  });

  it('stops the header at two surahs', () => {
    const quran = [surah('أ', 1), surah('ب', 1), surah('ج', 1)];
    expect(pageSurahNames(quran, { ps: [[0, 0]] }, 1)).toBe('أ · ب');
  });

  it('records the page and its first ayah as the mushaf position', () => {
    expect(mushafPosition(INDEX, 3)).toEqual({ p: 3, s: 1, a: 3 });
    expect(pageSurahLine(QURAN, INDEX, 3)).toBe('صفحة ٣ · سورة ب');
  });
});

describe('page numbers from routes and the jump field', () => {
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [0, 1],
    [12, 12],
    [3.7, 3],
    [700, 604],
  ])('route page %s shows page %i', (p, shown) => {
    expect(pageParam(p)).toBe(shown);
  });

  it.each([
    ['', null],
    ['0', null],
    ['1', 1],
    [' 7 ', 7],
    ['604', 604],
    ['605', null],
    ['-3', null],
    ['12.5', null],
    ['abc', null],
  ])('typed "%s" goes to %s', (text, page) => {
    expect(parseJumpPage(text)).toBe(page);
  });
});

describe('swipes', () => {
  it.each([
    [50, 0, 0],
    [-50, 0, 0],
    [55.9, 0, 0],
    [56, 0, 1],
    [-56, 0, -1],
    [80, 70, 0],
    [-80, 70, 0],
    [87.5, 70, 1],
    [150, -20, 1],
    [-150, 20, -1],
    [Number.NaN, 0, 0],
  ])('dx %s, dy %s turns %i', (dx, dy, turn) => {
    expect(swipeTurn(dx, dy)).toBe(turn);
  });
});

describe('themes', () => {
  it('cycles paper, sepia, night, auto and back; an unknown id goes to paper', () => {
    expect(MUSHAF_THEMES.map((t) => t.id)).toEqual(['paper', 'sepia', 'night', 'auto']);
    expect(['paper', 'sepia', 'night', 'auto', 'bogus', undefined].map((id) => nextTheme(id).id)).toEqual([
      'sepia', 'night', 'auto', 'paper', 'paper', 'paper',
    ]);
  });

  it.each([
    ['night', 'night'],
    ['bogus', 'paper'],
    [undefined, 'paper'],
  ])('the id %s shows %s', (stored, id) => {
    expect(themeOf(stored).id).toBe(id);
  });

  it('names the theme in its message', () => {
    expect(themeMessage(nextTheme('paper'))).toBe('الخلفية: دافئ');
  });
});

describe('font factor', () => {
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [1.1, 1, 1.2],
    [1.7, 1, 1.8],
    [1.8, 1, 1.8],
    [0.8, -1, 0.7],
    [0.7, -1, 0.7],
  ] as const)('%s stepped by %i is %s', (f, dir, next) => {
    expect(stepFontFactor(f, dir)).toBe(next);
  });

  it('reaches the bounds exactly after many steps', () => {
    let f = 1;
    for (let k = 0; k < 15; k++) f = stepFontFactor(f, 1);
    expect(f).toBe(1.8);
    for (let k = 0; k < 15; k++) f = stepFontFactor(f, -1);
    expect(f).toBe(0.7);
  });

  it.each([
    [1.8, 'حجم الخط ١٨٠٪'],
    [1.1, 'حجم الخط ١١٠٪'],
    [0.7, 'حجم الخط ٧٠٪'],
  ])('%s shows "%s"', (f, msg) => {
    expect(fontFactorMessage(f)).toBe(msg);
  });
});

describe('hizb index', () => {
  // Juz j starts on page 1 + 20j; its quarter m on page 1 + 20j + 2m.
  const index = {
    juz: Array.from({ length: 30 }, (_, j) => 1 + 20 * j),
    rq: Array.from({ length: 240 }, (_, q): [number, number, number] => [q, 0, 1 + 20 * Math.floor(q / 8) + 2 * (q % 8)]),
  };
  const blocks = hizbIndex(index);

  it('has one block per juz, titled by its ordinal and going to its start page', () => {
    expect(JUZ_ORDINALS).toHaveLength(30);
    expect(blocks).toHaveLength(30);
    expect(blocks[0].title).toEqual({ label: 'الجزء الأول', page: 1 });
    expect(blocks[29].title).toEqual({ label: 'الجزء الثلاثون', page: 581 });
  });

  it('gives each hizb its start, quarter, half and three-quarter pages', () => {
    expect(blocks[0].rows).toEqual([
      {
        juz: '١',
        hizb: { label: 'الحِزب ١', page: 1 },
        quarters: [
          { label: 'ربع الحزب', page: 3 },
          { label: 'نصف الحزب', page: 5 },
          { label: 'ثلاثة أرباع الحزب', page: 7 },
        ],
        juzPage: 1,
      },
      {
        juz: '١',
        hizb: { label: 'الحِزب ٢', page: 9 },
        quarters: [
          { label: 'ربع الحزب', page: 11 },
          { label: 'نصف الحزب', page: 13 },
          { label: 'ثلاثة أرباع الحزب', page: 15 },
        ],
        juzPage: null,
      },
    ]);
  });

  it('numbers the hizbs of the last juz 59 and 60', () => {
    expect(blocks[29].rows.map((r) => [r.juz, r.hizb.label])).toEqual([
      ['٣٠', 'الحِزب ٥٩'],
      ['٣٠', 'الحِزب ٦٠'],
    ]);
  });
});

describe('page bookmarks', () => {
  const sixty = 'ب'.repeat(60);

  it.each([
    [5, '', 'صفحة ٥'],
    [5, '   ', 'صفحة ٥'],
    [604, '', 'صفحة ٦٠٤'],
    [12, '  سورة البقرة  ', 'سورة البقرة'],
    [12, sixty, 'ب'.repeat(40)],
    [12, 'ا'.repeat(39) + '📖x', 'ا'.repeat(39) + '📖'],
  ])('page %i with typed "%s" is named "%s"', (p, typed, name) => {
    expect(bookmarkName(p, typed)).toBe(name);
  });

  it('prefills the naming field with the page and its surah', () => {
    expect(namingPrefill(QURAN, INDEX, 3)).toBe('صفحة ٣ · سورة ب');
  });

  it('adds with the time, finds by page and removes only the first of a page', () => {
    let list: MushafBookmark[] = addPageBookmark([], 3, '', 1000);
    expect(list).toEqual([{ p: 3, n: 'صفحة ٣', t: 1000 }]);
    list = addPageBookmark(list, 7, 'x', 2000);
    list = addPageBookmark(list, 3, 'ثانية', 3000);
    expect(hasPageBookmark(list, 3)).toBe(true);
    expect(hasPageBookmark(list, 4)).toBe(false);
    expect(removePageBookmark(list, 3).map((b) => b.n)).toEqual(['x', 'ثانية']);
    expect(removePageBookmark(list, 4)).toEqual(list);
    expect(removeBookmarkAt(list, 1).map((b) => b.n)).toEqual(['صفحة ٣', 'ثانية']);
  });
});

// The built data files; NORIDA_DATA points elsewhere, for a build kept outside the tree.
const DATA = process.env.NORIDA_DATA ?? resolve(import.meta.dirname, '../../public/data');
const hasData = existsSync(`${DATA}/mushaf.json`) && existsSync(`${DATA}/quran.json`);

describe.skipIf(!hasData)('on the real mushaf index', () => {
  const read = (name: string) => (hasData ? JSON.parse(readFileSync(`${DATA}/${name}.json`, 'utf8')) : null);
  const mushaf = read('mushaf') as MushafIndex;
  const quran = read('quran') as SurahRecord[];

  it('puts 1:1 on page 1, 2:1 on page 2 and the last ayah on page 604', () => {
    expect(pageOf(mushaf, 0, 0)).toBe(1);
    expect(pageOf(mushaf, 1, 0)).toBe(2);
    expect(pageOf(mushaf, 113, quran[113].a.length - 1)).toBe(604);
  });

  it('maps every page start to its own page', () => {
    expect(mushaf.ps).toHaveLength(604);
    mushaf.ps.forEach(([s, a], i) => expect(pageOf(mushaf, s, a)).toBe(i + 1));
  });

  it('walks the 604 pages over every ayah once, in order', () => {
    const all = mushaf.ps.flatMap((_, i) => pageAyahs(quran, mushaf, i + 1));
    expect(all).toHaveLength(6236);
    expect(all.at(-1)).toEqual([113, 5]);
    all.forEach(([s, a], k) => {
      if (k > 0) expect(s === all[k - 1][0] ? a === all[k - 1][1] + 1 : s === all[k - 1][0] + 1 && a === 0).toBe(true);
    });
  });

  it('opens juz 30 on page 582 and names every page within 1..604', () => {
    const blocks = hizbIndex(mushaf);
    expect(blocks[29].title.page).toBe(582);
    expect(juzOf(mushaf, 604)).toBe(30);
    const pages = blocks.flatMap((b) => [b.title.page, ...b.rows.flatMap((r) => [r.hizb.page, ...r.quarters.map((q) => q.page)])]);
    expect(pages).toHaveLength(270);
    expect(pages.every((p) => p >= 1 && p <= 604)).toBe(true);
  });
});
