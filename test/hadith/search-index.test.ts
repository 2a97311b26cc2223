// @vitest-environment happy-dom
// The search's sources as the app puts them together (the azkar and the collections from the
// prebuilt index, the Quran and the tafsir normalised from their verbatim files, in the worker and
// on the page's thread) against the reference, every source normalised from the data files at
// once: on the real files, every text, offset and card is the same, and so is every result of a
// table of queries and its markup.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Quran, Tafsir } from '../../src/quran/files.ts';
import type { SimpleFile } from '../../src/quran/simple.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import { HADITH_BOOKS } from '../../src/hadith/books.ts';
import type { HadithItem } from '../../src/hadith/library.ts';
import {
  findAll, findAllReady, quranSources, resultsMarkup, searchQuery, sourcesOf, type SearchSources, type Shelf,
} from '../../src/hadith/search.ts';
import { INDEX_NAME, SOURCE_NAMES, searchIndexOf, searchSourcesOf, type IndexFiles } from '../../src/hadith/search-index.ts';
import { searchSources } from '../../src/hadith/search-sources.ts';
import { ROOT, dataFile } from '../support.ts';

const quran = dataFile('quran') as Quran;
const simple = dataFile('simple') as SimpleFile;
const tafsir = dataFile('tafsir') as Tafsir;
const reference = sourcesOf(
  quran, simple, tafsir,
  dataFile('azkar') as AzkarFile,
  HADITH_BOOKS.map((b) => ({ key: b.key, items: dataFile(`h_${b.key}`) as HadithItem[] })),
);

const bytesOf = (file: string): Uint8Array => new Uint8Array(readFileSync(resolve(ROOT, 'public/data', file)));
// The files as the data build wrote them.
const built: IndexFiles = {
  index: async () => dataFile(INDEX_NAME),
  bytes: async (f) => bytesOf(f),
};
// As the worker puts them together.
const inWorker = (): Promise<SearchSources> => searchSourcesOf(async () => quranSources(quran, simple, tafsir), built);

// As the page's thread puts them together where no worker starts, the files served from the build.
const asked: string[] = [];
vi.stubGlobal('fetch', async (url: string) => {
  const file = /^data\/([\w.-]+)$/.exec(url)?.[1] ?? '';
  asked.push(file);
  return new Response(bytesOf(file) as unknown as BodyInit);
});
const onPage = await searchSources();
const paths: [string, SearchSources][] = [['the worker', await inWorker()], ['the page', onPage]];

const shelves = (s: SearchSources): [string, Shelf<unknown>][] => [
  ['quran', s.quran], ['tafsir', s.tafsir], ['azkar', s.azkar], ...s.hadith.map((b) => [b.key, b] as [string, Shelf<unknown>]),
];

describe('the search\'s sources, on the real files', () => {
  it.each([
    ['the worker', inWorker],
    ['the page', () => Promise.resolve(onPage)],
  ])('hold, as %s puts them together, each source\'s normalised texts, their offsets and every card as the reference has them', async (_, get) => {
    const all = await get();
    expect(all.surahs).toEqual(reference.surahs);
    const mine = shelves(all);
    await Promise.all(mine.map(([, sh]) => sh.need?.(sh.corpus.starts.map((_, k) => k))));
    const ref = shelves(reference);
    expect(mine.map(([n]) => n)).toEqual(ref.map(([n]) => n));
    ref.forEach(([name, r], k) => {
      const got = mine[k][1];
      expect(got.corpus.starts, name).toEqual(r.corpus.starts);
      expect(got.corpus.text === r.corpus.text, `${name}: the text`).toBe(true);
      for (let i = 0; i < r.corpus.starts.length; i++) if (JSON.stringify(got.card(i)) !== JSON.stringify(r.card(i))) expect(got.card(i), `${name} ${i}`).toEqual(r.card(i));
    });
  });

  it('read the Quran and the tafsir from their verbatim files only, the rest from what the data build writes from the reference', async () => {
    const { index, files } = searchIndexOf(reference);
    expect(dataFile(INDEX_NAME)).toEqual(index);
    const enc = new TextEncoder();
    for (const [name, body] of Object.entries(files)) expect(Buffer.compare(bytesOf(name), typeof body === 'string' ? enc.encode(body) : body), name).toBe(0);
    // No file the app reads holds an altered Quran or tafsir text.
    expect(Object.keys(files).filter((f) => /quran|tafsir/.test(f))).toEqual([]);
    expect(asked.filter((f) => !f.includes('-cards-')).sort()).toEqual(
      ['quran.json', 'simple.json', 'tafsir.json', `${INDEX_NAME}.json`, ...SOURCE_NAMES.map((n) => `search-${n}.txt`)].sort(),
    );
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
    for (const [how, src] of paths) {
      const got = await findAllReady(src, nq);
      expect(got, how).toEqual(want);
      expect(resultsMarkup(got, nq).markup, how).toBe(resultsMarkup(want, nq).markup);
    }
  });

  it('has a query found in every source and one found nowhere among those compared', async () => {
    const every = await findAllReady(onPage, searchQuery('الرحمن')!);
    expect([every.quran, every.tafsir, every.hadith, every.azkar].map((s) => s.hits.length > 0)).toEqual([true, true, true, true]);
    expect(new Set(every.hadith.hits.map(([b]) => b)).size).toBe(HADITH_BOOKS.length);
    const none = await findAllReady(onPage, searchQuery('زززززز')!);
    expect([none.quran, none.tafsir, none.hadith, none.azkar].map((s) => s.hits.length + s.more)).toEqual([0, 0, 0, 0]);
  });
});
