// The search's prebuilt index as the data build writes and checks it: what it writes is read back
// as the app reads it, and a damaged index fails naming the file and the rule.
import { describe, expect, it } from 'vitest';
import { DataError } from '../../scripts/data/common.ts';
import { checkSearchIndex, searchReference, type SearchInputs } from '../../scripts/data/search.ts';
import { outputNames, staleFiles } from '../../scripts/data/stamp.ts';
import { HADITH_BOOKS } from '../../src/hadith/books.ts';
import { SOURCE_NAMES, cardsFiles, searchIndexOf, textFile, type SearchIndex } from '../../src/hadith/search-index.ts';
import { dataFile } from '../support.ts';

const inputs = {
  quran: dataFile('quran'),
  tafsir: dataFile('tafsir'),
  simple: dataFile('simple'),
  azkar: dataFile('azkar'),
  hadith: Object.fromEntries(HADITH_BOOKS.map((b) => [`h_${b.key}`, dataFile(`h_${b.key}`)])),
} as unknown as SearchInputs;
const built = searchIndexOf(searchReference(inputs));

async function failure(index: SearchIndex, files: Record<string, string | Uint8Array>): Promise<DataError> {
  try {
    await checkSearchIndex(inputs, index, files);
  } catch (e) {
    if (e instanceof DataError) return e;
    throw e;
  }
  throw new Error('expected a DataError');
}

const copy = (): { index: SearchIndex; files: Record<string, string | Uint8Array> } => ({ index: structuredClone(built.index), files: { ...built.files } });

describe('the search index of the data build', () => {
  it('passes its checks as written, and is among what ensure.ts looks for', async () => {
    await checkSearchIndex(inputs, built.index, built.files);
    expect([...outputNames(), ...cardsFiles(built.index)]).toEqual(expect.arrayContaining(['search.json', ...Object.keys(built.files)]));
    expect(Object.keys(built.files).sort()).toEqual([...SOURCE_NAMES.map(textFile), ...cardsFiles(built.index)].sort());
    // The cards come in files of a few hundred kilobytes, each holding whole lines.
    expect(built.index.sources.bukhari.files.length).toBeGreaterThan(10);
    // Texts of Arabic letters only in one byte a letter; the azkar's ornate brackets keep theirs in UTF-8.
    expect(SOURCE_NAMES.map((n) => built.index.sources[n].enc)).toEqual(SOURCE_NAMES.map((n) => (n === 'azkar' ? 'utf-8' : 'windows-1256')));
  });

  it('holds no Quran or tafsir text, whose terms allow verbatim copies only, and has an earlier build\'s files of them removed', () => {
    expect(Object.keys(built.index.sources)).toEqual(['azkar', ...HADITH_BOOKS.map((b) => b.key)]);
    const expected = [...outputNames(), ...cardsFiles(built.index)];
    expect(expected.filter((f) => /quran|tafsir/.test(f) && f.startsWith('search'))).toEqual([]);
    const earlier = ['quran.json', 'tafsir.json', 'search.json', 'search-quran.txt', 'search-quran-cards-0.jsonl', 'search-tafsir.txt', 'search-tafsir-cards-9.jsonl', 'search-azkar.txt', 'search-bukhari-cards-0.jsonl', 'search-bukhari-cards-99.jsonl', 'home-verses-0.json', 'home-verses-70.json'];
    expect(staleFiles(earlier, expected)).toEqual(['search-quran.txt', 'search-quran-cards-0.jsonl', 'search-tafsir.txt', 'search-tafsir-cards-9.jsonl', 'search-bukhari-cards-99.jsonl', 'home-verses-70.json']);
  });

  it.each([
    ['a text missing', (c: ReturnType<typeof copy>) => c.index.sources.muslim.starts.pop(), 'search.json: muslim: one text per record (7457, found 7456)'],
    ['offsets out of order', (c: ReturnType<typeof copy>) => {
      const s = c.index.sources.abudawud.starts;
      [s[3], s[4]] = [s[4], s[3]];
    }, 'search.json: abudawud: the text offsets rise from 0'],
    ['a file of cards longer', (c: ReturnType<typeof copy>) => (c.files['search-azkar-cards-0.jsonl'] += ' '), 'search-azkar-cards-0.jsonl: holds the lines of its cards, whole'],
    ['a card of another record', (c: ReturnType<typeof copy>) => {
      c.files['search-bukhari-cards-0.jsonl'] = (c.files['search-bukhari-cards-0.jsonl'] as string).replace(/^\[1,/, '[9,');
    }, 'search-bukhari-cards-0.jsonl: the card of record 1 is its number and its first 400 characters'],
    ['a file of cards not written', (c: ReturnType<typeof copy>) => delete c.files['search-muslim-cards-3.jsonl'], 'search-muslim-cards-3.jsonl: holds the lines of its cards, whole'],
    ['a text not normalised', (c: ReturnType<typeof copy>) => {
      // Its first letter made an alef with hamza, which the search form has not.
      const b = Uint8Array.from(c.files['search-nawawi.txt'] as Uint8Array);
      b[0] = 0xc3;
      c.files['search-nawawi.txt'] = b;
    }, 'search-nawawi.txt: record 1 is its normalised text'],
  ])('fails on %s', async (_, damage, message) => {
    const c = copy();
    damage(c);
    expect((await failure(c.index, c.files)).message).toBe(message);
  });
});
