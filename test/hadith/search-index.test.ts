// @vitest-environment happy-dom
// The search's prebuilt index against the reference, the sources normalised from the data files
// at run time: on the real files, every text, offset and card is the same, and so is every result
// of a table of queries and its markup.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Quran, Tafsir } from '../../src/quran/files.ts';
import type { SimpleFile } from '../../src/quran/simple.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import { HADITH_BOOKS } from '../../src/hadith/books.ts';
import type { HadithItem } from '../../src/hadith/library.ts';
import { findAll, findAllReady, resultsMarkup, searchQuery, sourcesOf, type SearchSources, type Shelf } from '../../src/hadith/search.ts';
import { INDEX_NAME, prebuiltSources, searchIndexOf, type IndexFiles } from '../../src/hadith/search-index.ts';
import { ROOT, dataFile } from '../support.ts';

const reference = sourcesOf(
  dataFile('quran') as Quran,
  dataFile('simple') as SimpleFile,
  dataFile('tafsir') as Tafsir,
  dataFile('azkar') as AzkarFile,
  HADITH_BOOKS.map((b) => ({ key: b.key, items: dataFile(`h_${b.key}`) as HadithItem[] })),
);

const bytesOf = (file: string): Uint8Array => new Uint8Array(readFileSync(resolve(ROOT, 'public/data', file)));
// The files as the data build wrote them.
const built: IndexFiles = {
  index: async () => dataFile(INDEX_NAME),
  bytes: async (f) => bytesOf(f),
};
const prebuilt = await prebuiltSources(built);

const shelves = (s: SearchSources): [string, Shelf<unknown>][] => [
  ['quran', s.quran], ['tafsir', s.tafsir], ['azkar', s.azkar], ...s.hadith.map((b) => [b.key, b] as [string, Shelf<unknown>]),
];

describe('the prebuilt index, on the real files', () => {
  it('holds each source\'s normalised texts, their offsets and every card as the reference has them', async () => {
    expect(prebuilt.surahs).toEqual(reference.surahs);
    // A fresh copy, so that the searches below fetch their own cards.
    const all = await prebuiltSources(built);
    const mine = shelves(all);
    await Promise.all(mine.map(([, sh]) => sh.need!(sh.corpus.starts.map((_, k) => k))));
    shelves(reference).forEach(([name, ref], k) => {
      const [own, got] = mine[k];
      expect(own).toBe(name);
      expect(got.corpus.starts, name).toEqual(ref.corpus.starts);
      expect(got.corpus.text === ref.corpus.text, `${name}: the text`).toBe(true);
      for (let i = 0; i < ref.corpus.starts.length; i++) if (JSON.stringify(got.card(i)) !== JSON.stringify(ref.card(i))) expect(got.card(i), `${name} ${i}`).toEqual(ref.card(i));
    });
  });

  it('is what the data build writes from the reference', async () => {
    const { index, files } = searchIndexOf(reference);
    expect(dataFile(INDEX_NAME)).toEqual(index);
    const enc = new TextEncoder();
    for (const [name, body] of Object.entries(files)) expect(Buffer.compare(bytesOf(name), typeof body === 'string' ? enc.encode(body) : body), name).toBe(0);
  });

  // Written as the Quran or a hadith writes it, without marks, in the modern spelling people
  // type, with the other forms of alef, hamza, ya and ta marbuta; a query found in every source,
  // a very common word, a phrase, a number, markup, and nothing found.
  it.each([
    'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ', 'بسم الله الرحمن الرحيم',
    'يُقِيمُونَ ٱلصَّلَوٰةَ', 'يقيمون الصلاة', 'يقيمون الصلوة', 'الصلوه',
    'الزكاة', 'السماوات', 'إبراهيم', 'ابراهيم', 'آمنوا', 'امنوا', 'ٱلْمُؤْمِنُونَ', 'المومنون', 'سيئة', 'سييه', 'مُوسَىٰ', 'موسي',
    'إِنَّمَا الأَعْمَالُ بِالنِّيَّاتِ', 'انما الاعمال بالنيات', 'سبحان الله وبحمده', 'الرحمن', 'الله', 'قال', 'ال', 'من',
    'رسول الله صلى الله عليه وسلم', 'يوم القيامة', '  الصلاة  ', '7', '<b>', 'زززززز', 'ب',
  ])('%j finds the same, shown the same', async (q) => {
    const nq = searchQuery(q);
    if (nq === undefined) return expect(q.trim().length).toBeLessThan(3);
    const want = findAll(reference, nq);
    const got = await findAllReady(prebuilt, nq);
    expect(got).toEqual(want);
    expect(resultsMarkup(got, nq).markup).toBe(resultsMarkup(want, nq).markup);
  });

  it('has a query found in every source and one found nowhere among those compared', async () => {
    const every = await findAllReady(prebuilt, searchQuery('الرحمن')!);
    expect([every.quran, every.tafsir, every.hadith, every.azkar].map((s) => s.hits.length > 0)).toEqual([true, true, true, true]);
    expect(new Set(every.hadith.hits.map(([b]) => b)).size).toBe(HADITH_BOOKS.length);
    const none = await findAllReady(prebuilt, searchQuery('زززززز')!);
    expect([none.quran, none.tafsir, none.hadith, none.azkar].map((s) => s.hits.length + s.more)).toEqual([0, 0, 0, 0]);
  });
});
