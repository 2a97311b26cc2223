// @vitest-environment happy-dom
// The global search offline, on the real files: a source whose files the network cannot bring
// (the tafsir, a collection's search text) is left out and the sources are gathered again by the
// next search; a source whose cards cannot be brought shows the line that they need a connection,
// in its section, instead of failing the search. Other failures stay failures.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Quran, Tafsir } from '../../src/quran/files.ts';
import type { SimpleFile } from '../../src/quran/simple.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import { HADITH_BOOKS } from '../../src/hadith/books.ts';
import { contentAnswers } from '../../src/hadith/content-answers.ts';
import type { HadithItem } from '../../src/hadith/library.ts';
import { readResults } from '../../src/hadith/protocol.ts';
import { findAll, findAllReady, noResults, resultsMarkup, searchQuery, sourcesOf, type SearchSources } from '../../src/hadith/search.ts';
import { INDEX_NAME, cardsFile, prebuiltSources } from '../../src/hadith/search-index.ts';
import { searchSources } from '../../src/hadith/search-sources.ts';
import { NEEDS_CONNECTION, loadData, loadDataBytes } from '../../src/shell/data.ts';
import { needsConnection } from '../../src/shell/failure.ts';
import { ROOT, dataFile } from '../support.ts';

const reference = sourcesOf(
  dataFile('quran') as Quran, dataFile('simple') as SimpleFile, dataFile('tafsir') as Tafsir,
  dataFile('azkar') as AzkarFile,
  HADITH_BOOKS.map((b) => ({ key: b.key, items: dataFile(`h_${b.key}`) as HadithItem[] })),
);

// Files the network cannot bring (as offline, a fetch that rejects), and files it answers with an error.
const offline = new Set<string>();
const missing = new Set<string>();
vi.stubGlobal('fetch', async (url: string) => {
  const file = /^data\/([\w.-]+)$/.exec(url)?.[1] ?? '';
  if (offline.has(file)) throw new TypeError('Failed to fetch');
  if (missing.has(file)) return new Response('', { status: 404 });
  return new Response(new Uint8Array(readFileSync(resolve(ROOT, 'public/data', file))) as unknown as BodyInit);
});

const Q = searchQuery('الرحمن الرحيم')!;
const answerOver = (src: SearchSources) => contentAnswers({ book: () => Promise.reject(new Error('unused')), index: () => Promise.reject(new Error('unused')), sources: () => Promise.resolve(src) });

describe('the global search offline', () => {
  let whole: SearchSources;

  it('leaves out the tafsir and the collections whose text the network cannot bring, and gathers them again at the next search', async () => {
    const left = ['bukhari', 'muslim'];
    offline.add('tafsir.json');
    for (const k of left) offline.add(`search-${k}.txt`);
    const some = await searchSources();
    expect(some.partial).toBe(true);
    expect(some.tafsir.corpus.starts).toEqual([]);
    expect(some.hadith.map((b) => b.key)).toEqual(HADITH_BOOKS.map((b) => b.key).filter((k) => !left.includes(k)));

    const got = await findAllReady(some, Q);
    const want = findAll(reference, Q);
    expect(got.quran).toEqual(want.quran);
    expect(got.azkar).toEqual(want.azkar);
    expect(got.tafsir.hits).toEqual([]);
    expect(got.hadith.hits).toEqual(want.hadith.hits.filter(([b]) => !left.includes(b)));
    expect(got.hadith.hits.length).toBeGreaterThan(0);
    // Not to be shown again without searching.
    expect(got.partial).toBe(true);

    offline.clear();
    whole = await searchSources();
    expect(whole).not.toBe(some);
    expect(whole.partial).toBeUndefined();
    expect(await findAllReady(whole, Q)).toEqual(want);
    // Whole, they are kept.
    expect(await searchSources()).toBe(whole);
  });

  it('shows, in its section, that the cards of a source need a connection, and the other sources\' cards', async () => {
    // Some of Muslim's hits for the query are in this file of cards, not yet read; none of Bukhari's.
    const file = cardsFile('muslim', 11);
    const q = 'بسم الله';
    const nq = searchQuery(q)!;
    offline.add(file);
    try {
      const got = await answerOver(whole)({ kind: 'search', q }, () => undefined);
      const want = findAll(reference, nq);
      expect(got.hadith.offline).toBe(true);
      expect(got.partial).toBe(true);
      expect(got.hadith.hits).toEqual(want.hadith.hits.filter(([b]) => b !== 'muslim'));
      expect(got.hadith.hits.some(([b]) => b === 'bukhari')).toBe(true);
      expect([got.quran, got.tafsir, got.azkar]).toEqual([want.quran, want.tafsir, want.azkar]);
      // The flags cross from the worker; the line is drawn once, in the hadith section.
      expect(readResults(JSON.parse(JSON.stringify(got)))).toEqual(got);
      const markup = resultsMarkup(got, nq).markup;
      expect(markup.split(NEEDS_CONNECTION).length - 1).toBe(1);
      expect(markup.indexOf(NEEDS_CONNECTION)).toBeGreaterThan(markup.indexOf('الأحاديث'));
      expect(markup.indexOf(NEEDS_CONNECTION)).toBeLessThan(markup.indexOf('الأذكار'));
    } finally {
      offline.delete(file);
    }
    // Once the network brings it, the same search shows it.
    expect(await answerOver(whole)({ kind: 'search', q }, () => undefined)).toEqual(findAll(reference, nq));
  });

  it('a section of which only cards that need a connection were found still shows, with the line alone', async () => {
    const r = { ...noResults(), hadith: { hits: [], more: 0, offline: true as const } };
    const markup = resultsMarkup(r, Q).markup;
    expect(markup).toContain('الأحاديث');
    expect(markup).toContain(NEEDS_CONNECTION);
    expect(markup).not.toContain('لا توجد نتائج');
  });

  it('still fails on a file the server refuses, a text or a file of cards', async () => {
    const file = cardsFile('abudawud', 5);
    missing.add(file);
    try {
      await expect(answerOver(whole)({ kind: 'search', q: 'إنما الأعمال بالنيات' }, () => undefined)).rejects.toThrow(`data/${file}`);
    } finally {
      missing.delete(file);
    }
    missing.add('search-nasai.txt');
    try {
      await expect(prebuiltSources({ index: () => loadData(INDEX_NAME), bytes: loadDataBytes, spared: needsConnection })).rejects.toThrow('data/search-nasai.txt');
    } finally {
      missing.delete('search-nasai.txt');
    }
  });
});
