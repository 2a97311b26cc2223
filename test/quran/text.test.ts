import { describe, it, expect } from 'vitest';
import { SURAH_NAMES } from '../../scripts/data/surah-names.ts';
import {
  addAyahBookmark,
  ayahCaption,
  ayahText,
  removeAyahBookmarkAt,
  surahMatches,
  surahSubtitle,
} from '../../src/quran/text.ts';

// The real vowelled names; Latin names only for the first twenty, which the number cases need.
const LATIN = [
  'Al-Faatiha', 'Al-Baqara', 'Aal-i-Imraan', 'An-Nisaa', 'Al-Maaida', "Al-An'aam", "Al-A'raaf", 'Al-Anfaal',
  'At-Tawba', 'Yunus', 'Hud', 'Yusuf', "Ar-Ra'd", 'Ibrahim', 'Al-Hijr', 'An-Nahl', 'Al-Israa', 'Al-Kahf', 'Maryam',
  'Taa-Haa',
];
const NAMES = SURAH_NAMES.map((n, i) => ({ n, e: LATIN[i] ?? '' }));

describe('surahMatches', () => {
  it.each(['', '   '])('lists all 114 surahs for the blank filter "%s"', (f) => {
    expect(surahMatches(NAMES, f)).toEqual(Array.from({ length: 114 }, (_, i) => i));
  });

  it.each([
    ['2', [1]],
    [' 2 ', [1]],
    ['114', [113]],
    ['٢', []],
    ['02', []],
    ['115', []],
  ])('the number "%s" lists %j', (f, listed) => {
    expect(surahMatches(NAMES, f)).toEqual(listed);
  });

  it.each(['baq', 'BAQ', 'Baq', 'al-baqara'])('the Latin "%s" lists surah 2', (f) => {
    expect(surahMatches(NAMES, f)).toEqual([1]);
  });

  it.each([
    ['البَقَرَة', [1]],
    ['البقرة', [1]],
    ['البقره', [1]],
    ['ال عمران', [2]],
    ['الانعام', [5]],
    ['ابراهيم', [13]],
    ['ٱلكهف', [17]],
    ['الضحي', [92]],
    ['الاعلي', [86]],
    ['الحج', [14, 21, 48]],
  ])('the Arabic "%s" lists %j', (f, listed) => {
    expect(surahMatches(NAMES, f)).toEqual(listed);
  });

  it('keeps mushaf order for several matches and lists nothing for no match', () => {
    expect(surahMatches(NAMES, 'يو')).toEqual([9, 11]);
    expect(surahMatches(NAMES, 'قمرز')).toEqual([]);
  });
});

// U+FEFF opens 1:1 in the data; the copy text keeps it, as stored.
const QURAN = [
  { n: 'الفَاتِحَة', e: 'Al-Faatiha', t: 'Meccan' as const, a: ['\uFEFFبسم', 'ب', 'ج', 'د', 'ه', 'و', 'ز', 'ح', 'ط', 'ي', 'ك'] },
  { n: 'البَقَرَة', e: 'Al-Baqara', t: 'Medinan' as const, a: ['الم', 'ذلك'] },
];

describe('ayahText and captions', () => {
  it.each([
    [0, 0, '\uFD3F\uFEFFبسم\uFD3E\n[سورة الفَاتِحَة: ١]'],
    [0, 10, '\uFD3Fك\uFD3E\n[سورة الفَاتِحَة: ١١]'],
    [1, 1, '\uFD3Fذلك\uFD3E\n[سورة البَقَرَة: ٢]'],
  ])('ayah (%i, %i) copies as %j', (s, a, text) => {
    expect(ayahText(QURAN, s, a)).toBe(text);
  });

  it.each([
    [1, 2],
    [2, 0],
  ])('refuses the missing ayah (%i, %i)', (s, a) => {
    expect(() => ayahText(QURAN, s, a)).toThrow(RangeError);
  });

  it('captions an ayah and describes a surah row', () => {
    expect(ayahCaption(QURAN, 1, 1)).toBe('سورة البَقَرَة · آية ٢');
    expect(surahSubtitle(QURAN[0])).toBe('مكية · ١١ آية');
    expect(surahSubtitle(QURAN[1])).toBe('مدنية · آيتان');
  });
});

describe('ayah bookmarks', () => {
  const q = (s: number, a: number) => ({ k: 'q' as const, s, a });

  it('appends a new ayah and keeps one record for an ayah saved twice', () => {
    const once = addAyahBookmark([], 1, 0);
    expect(once).toEqual([q(1, 0)]);
    expect(addAyahBookmark(once, 1, 0)).toEqual([q(1, 0)]);
    expect(addAyahBookmark(once, 0, 3)).toEqual([q(1, 0), q(0, 3)]);
  });

  it('removes by position, leaving the others in order', () => {
    expect(removeAyahBookmarkAt([q(0, 0), q(0, 1), q(0, 2)], 0)).toEqual([q(0, 1), q(0, 2)]);
    expect(removeAyahBookmarkAt([q(0, 0)], 3)).toEqual([q(0, 0)]);
  });
});
