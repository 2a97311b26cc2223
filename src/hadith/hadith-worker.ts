// The content worker: holds the hadith collections, each file fetched, parsed and checked once
// and its normalised index built once, and answers the page's requests with only what it shows,
// so the page's thread never parses or scans a whole collection. For the global search it also
// holds the Quran in both spellings, the tafsir and the azkar, normalised once.
import { loadData, setDataBase } from '../shell/data.ts';
import { isObj } from '../shell/shape.ts';
import { messageOf } from '../shell/text.ts';
import type { Quran, Tafsir } from '../quran/files.ts';
import type { SimpleFile } from '../quran/simple.ts';
import '../quran/files.ts';
import './files.ts';
import type { AzkarFile } from './azkar-types.ts';
import { HADITH_BOOKS, type HadithBookKey } from './books.ts';
import { buildNormIndex, hadithEntry, hadithFind, hadithPageOf, isBookKey, type HadithItem } from './library.ts';
import type { Answers, Ask, Marks, Reply } from './protocol.ts';
import { corpus, corpusTexts, findAll, noResults, searchQuery, sourcesOf, type Corpus, type SearchResults, type SearchSources } from './search.ts';

const post = (r: Reply): void => postMessage(r);

function bookKey(key: unknown): HadithBookKey {
  if (!isBookKey(key)) throw new Error(`لا توجد مجموعة أحاديث بالاسم «${String(key)}»`);
  return key;
}

const loaded = new Set<HadithBookKey>();
const indexes = new Map<HadithBookKey, readonly string[]>();

async function book(k: HadithBookKey, marks: Marks): Promise<readonly HadithItem[]> {
  const start = performance.now();
  const items = await loadData<readonly HadithItem[]>(`h_${k}`);
  if (!loaded.has(k)) {
    loaded.add(k);
    marks.push([`hadith-load ${k}`, performance.now() - start]);
    // The first page goes out before the index is built; a search waits for it in `index`.
    setTimeout(() => {
      if (indexes.has(k)) return;
      const m: Marks = [];
      index(k, items, m);
      post({ marks: m });
    }, 0);
  }
  return items;
}

function index(k: HadithBookKey, items: readonly HadithItem[], marks: Marks): readonly string[] {
  let idx = indexes.get(k);
  if (!idx) {
    const start = performance.now();
    idx = buildNormIndex(items);
    indexes.set(k, idx);
    marks.push([`hadith-index ${k}`, performance.now() - start]);
  }
  return idx;
}

// A collection's index joined for the global search; the library's index becomes slices of it,
// so the normalised text is held once.
const corpora = new Map<HadithBookKey, Corpus>();

function hadithCorpus(k: HadithBookKey, items: readonly HadithItem[], marks: Marks): Corpus {
  let c = corpora.get(k);
  if (!c) {
    c = corpus(index(k, items, marks));
    corpora.set(k, c);
    indexes.set(k, corpusTexts(c));
  }
  return c;
}

let sources: Promise<SearchSources> | undefined;

// Everything loaded at once, then normalised once; a failed load is not kept, so the next search tries again.
function searchSources(marks: Marks): Promise<SearchSources> {
  if (!sources) {
    sources = (async () => {
      const start = performance.now();
      const [quran, simple, tafsir, azkar, ...books] = await Promise.all([
        loadData<Quran>('quran'),
        loadData<SimpleFile>('simple'),
        loadData<Tafsir>('tafsir'),
        loadData<AzkarFile>('azkar'),
        ...HADITH_BOOKS.map((b) => book(b.key, marks)),
      ]);
      marks.push(['search-load all', performance.now() - start]);
      const from = performance.now();
      const hadith = HADITH_BOOKS.map((b, k) => ({ key: b.key, items: books[k], corpus: hadithCorpus(b.key, books[k], marks) }));
      const src = sourcesOf(quran, simple, tafsir, azkar, hadith);
      marks.push(['search-index all', performance.now() - from]);
      return src;
    })();
    sources.catch(() => (sources = undefined));
  }
  return sources;
}

async function globalSearch(q: unknown, marks: Marks): Promise<SearchResults> {
  const nq = typeof q === 'string' ? searchQuery(q) : undefined;
  if (nq === undefined) return noResults();
  const src = await searchSources(marks);
  const start = performance.now();
  const found = findAll(src, nq);
  marks.push(['search-scan all', performance.now() - start]);
  return found;
}

// The last search, kept so that paging through its results does not scan the collection again.
let lastSearch: { k: HadithBookKey; q: string; list: readonly number[] } | undefined;

function search(k: HadithBookKey, items: readonly HadithItem[], q: string, marks: Marks): readonly number[] {
  if (lastSearch?.k === k && lastSearch.q === q) return lastSearch.list;
  const idx = index(k, items, marks);
  const start = performance.now();
  const list = hadithFind(k, items, idx, q);
  marks.push([`hadith-search ${k}`, performance.now() - start]);
  lastSearch = { k, q, list };
  return list;
}

async function answer(ask: Ask, marks: Marks): Promise<Answers[Ask['kind']]> {
  if (ask.kind === 'hadith-page') {
    const k = bookKey(ask.b);
    const items = await book(k, marks);
    const q = typeof ask.q === 'string' ? ask.q : '';
    return hadithPageOf(k, items, q === '' ? undefined : search(k, items, q, marks), ask.pg);
  }
  if (ask.kind === 'hadith-items') {
    const refs = Array.isArray(ask.refs) ? ask.refs : [];
    // Each collection once, all at the same time; a collection that fails fails the whole answer.
    const keys = [...new Set(refs.map((r) => bookKey(Array.isArray(r) ? r[0] : undefined)))];
    const books = new Map(await Promise.all(keys.map(async (k) => [k, await book(k, marks)] as const)));
    return refs.map(([b, i]) => {
      const items = books.get(b as HadithBookKey);
      return items && Number.isInteger(i) && items[i] ? hadithEntry(b as HadithBookKey, items, i) : null;
    });
  }
  if (ask.kind === 'search') return globalSearch(ask.q, marks);
  throw new Error('طلب غير معروف');
}

addEventListener('message', (e: MessageEvent<unknown>) => {
  const m = e.data;
  if (!isObj(m)) return;
  if (m.kind === 'init') {
    if (typeof m.base === 'string') setDataBase(m.base);
    return;
  }
  const id = m.id;
  if (typeof id !== 'number') return;
  const marks: Marks = [];
  answer(m as unknown as Ask, marks).then(
    (value) => post({ id, ok: true, value, marks }),
    (err: unknown) => post({ id, ok: false, error: messageOf(err), marks }),
  );
});
