// The readers of the Quran records of the store: what a damaged or foreign value reads as.
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readerOf } from '../../src/shell/keys.ts';
import { AYAH_COUNTS } from '../../src/quran/ayahs.ts';
import '../../src/quran/keys.ts';

const q = (s: number, a: number) => ({ k: 'q', s, a });

describe('ayah bookmarks "zd_bm"', () => {
  it('keeps existing ayahs in order and drops malformed records, missing ayahs and repeats', () => {
    const stored = [
      q(1, 1),
      { k: 'x', s: 1, a: 0 },
      { s: 0, a: 0 },
      { k: 'q', s: '1', a: 0 },
      q(114, 0),
      q(-1, 0),
      q(1, -1),
      q(1, 1.5),
      q(0, 7), // al-Fatiha has 7 ayahs: index 7 does not exist
      q(113, 5), // the last ayah of the Quran
      null,
      [1, 2],
      q(0, 2),
      q(1, 1),
    ];
    expect(readerOf('zd_bm')(stored)).toEqual([q(1, 1), q(113, 5), q(0, 2)]);
  });

  it.each([undefined, null, 'x', q(1, 0)])('reads %j as no bookmarks', (stored) => {
    expect(readerOf('zd_bm')(stored)).toEqual([]);
  });
});

describe('positions "zd_last" and "zd_mlast"', () => {
  it.each([
    [{ s: 2, a: 5 }, { s: 2, a: 5 }],
    [{ s: 1, a: 285 }, { s: 1, a: 285 }],
    [{ s: 1, a: 286 }, null],
    [{ s: 2 }, null],
    [{ s: 2, a: '5' }, null],
    [[2, 5], null],
    [undefined, null],
  ])('the last-read position %j reads as %j', (stored, pos) => {
    expect(readerOf('zd_last')(stored)).toEqual(pos);
  });

  it.each([
    [{ p: 5, s: 1, a: 4 }, { p: 5, s: 1, a: 4 }],
    [{ p: 604, s: 113, a: 0 }, { p: 604, s: 113, a: 0 }],
    [{ p: 0, s: 0, a: 0 }, null],
    [{ p: 5.5, s: 0, a: 0 }, null],
    [{ p: 5, s: 114, a: 0 }, null],
    [{ p: 5, s: 112, a: 5 }, null], // al-Falaq has 5 ayahs
    [{ p: 5, s: 1 }, null],
    ['5', null],
    [null, null],
  ])('the mushaf position %j reads as %j', (stored, pos) => {
    expect(readerOf('zd_mlast')(stored)).toEqual(pos);
  });
});

describe('page bookmarks "zd_mbm"', () => {
  it('keeps every record with a page, falling back for a lost name or time', () => {
    const sixty = 'ب'.repeat(60);
    const stored = [
      { p: 3, n: 'a', t: 5 },
      { p: 0, n: 'b', t: 5 },
      { p: 605, n: 'c', t: 5 },
      { p: 3.5, n: 'd', t: 5 },
      { p: 4, n: 5, t: 5 },
      { p: 6, n: '   ', t: 'x' },
      null,
      'x',
      { p: 9, n: '<b>e</b>' },
      { p: 10, n: sixty, t: 1 },
    ];
    expect(readerOf('zd_mbm')(stored)).toEqual([
      { p: 3, n: 'a', t: 5 },
      { p: 4, n: 'صفحة ٤', t: 5 },
      { p: 6, n: 'صفحة ٦', t: 0 },
      { p: 9, n: '<b>e</b>', t: 0 },
      { p: 10, n: 'ب'.repeat(40), t: 1 },
    ]);
    expect(readerOf('zd_mbm')({ p: 3 })).toEqual([]);
  });
});

describe('font factor "zd_mfs" and page theme "zd_mt"', () => {
  it.each([
    [undefined, 1],
    [null, 1],
    ['1.3', 1],
    [Number.NaN, 1],
    [5, 1],
    [0.1, 1],
    [0.7, 0.7],
    [1.1, 1.1],
    [1.25, 1.3],
    [1.8, 1.8],
  ])('the factor %s reads as %s', (stored, f) => {
    expect(readerOf('zd_mfs')(stored)).toBe(f);
  });

  it.each([
    [undefined, 'paper'],
    [5, 'paper'],
    ['night', 'night'],
    // kept as it is, so that the next theme after it is "paper"
    ['bogus', 'bogus'],
  ])('the theme %s reads as %s', (stored, id) => {
    expect(readerOf('zd_mt')(stored)).toBe(id);
  });
});

const QURAN = resolve(process.env.NORIDA_DATA ?? resolve(import.meta.dirname, '../../public/data'), 'quran.json');

describe.skipIf(!existsSync(QURAN))('the ayah counts the readers check against', () => {
  it('are those of data/quran.json', () => {
    const quran = JSON.parse(readFileSync(QURAN, 'utf8')) as { a: string[] }[];
    expect(AYAH_COUNTS).toEqual(quran.map((s) => s.a.length));
  });
});
