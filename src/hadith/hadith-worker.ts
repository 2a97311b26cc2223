// The content worker: holds the hadith collections, each file fetched, parsed and checked once
// and its normalised index built once, and answers the page's requests with only what it shows,
// so the page's thread never parses or scans a whole collection. For the global search it also
// holds the Quran in both spellings, the tafsir and the azkar, normalised once.
import { loadData, setDataBase } from '../shell/data.ts';
import { unlessOffline } from '../shell/failure.ts';
import { isObj } from '../shell/shape-checks.ts';
import { messageOf } from '../shell/text.ts';
import type { Quran, Tafsir } from '../quran/files.ts';
import type { SimpleFile } from '../quran/simple.ts';
import '../quran/files.ts';
import './files.ts';
import type { AzkarFile } from './azkar-types.ts';
import { HADITH_BOOKS, type HadithBookKey } from './books.ts';
import { contentAnswers, type Timer } from './content-answers.ts';
import { buildNormIndex, type HadithItem } from './library.ts';
import type { Ask, Marks, Reply } from './protocol.ts';
import { corpus, corpusTexts, sourcesOf, type Corpus, type SearchSources } from './search.ts';

const post = (r: Reply): void => postMessage(r);

// A timer that keeps its measures for the reply they go out with.
function timer(marks: Marks): Timer {
  return (name, start) => marks.push([name, performance.now() - start]);
}

const loaded = new Set<HadithBookKey>();
const indexes = new Map<HadithBookKey, readonly string[]>();

async function book(k: HadithBookKey, mark: Timer): Promise<readonly HadithItem[]> {
  const start = performance.now();
  const items = await loadData<readonly HadithItem[]>(`h_${k}`);
  if (!loaded.has(k)) {
    loaded.add(k);
    mark(`hadith-load ${k}`, start);
    // The first page goes out before the index is built; a search waits for it in `index`.
    setTimeout(() => {
      if (indexes.has(k)) return;
      const m: Marks = [];
      index(k, items, timer(m));
      post({ marks: m });
    }, 0);
  }
  return items;
}

function index(k: HadithBookKey, items: readonly HadithItem[], mark: Timer): readonly string[] {
  let idx = indexes.get(k);
  if (!idx) {
    const start = performance.now();
    idx = buildNormIndex(items);
    indexes.set(k, idx);
    mark(`hadith-index ${k}`, start);
  }
  return idx;
}

// A collection's index joined for the global search; the library's index becomes slices of it,
// so the normalised text is held once.
const corpora = new Map<HadithBookKey, Corpus>();

function hadithCorpus(k: HadithBookKey, items: readonly HadithItem[], mark: Timer): Corpus {
  let c = corpora.get(k);
  if (!c) {
    c = corpus(index(k, items, mark));
    corpora.set(k, c);
    indexes.set(k, corpusTexts(c));
  }
  return c;
}

let sources: Promise<SearchSources> | undefined;

// Everything loaded at once, then normalised once; a failed load is not kept, so the next search
// tries again. Offline, the tafsir and the collections not downloaded yet are left out of the
// search, and the sources are put together again next time, when they may have come.
function searchSources(mark: Timer): Promise<SearchSources> {
  if (!sources) {
    let partial = false;
    const some = <T>(p: Promise<T>): Promise<T | undefined> => unlessOffline(p).then((v) => (v === undefined ? void (partial = true) : v));
    sources = (async () => {
      const start = performance.now();
      const [quran, simple, tafsir, azkar, ...books] = await Promise.all([
        loadData<Quran>('quran'),
        loadData<SimpleFile>('simple'),
        some(loadData<Tafsir>('tafsir')),
        loadData<AzkarFile>('azkar'),
        ...HADITH_BOOKS.map((b) => some(book(b.key, mark))),
      ]);
      mark('search-load all', start);
      const from = performance.now();
      const hadith = HADITH_BOOKS.flatMap((b, k) => {
        const items = books[k];
        return items ? [{ key: b.key, items, corpus: hadithCorpus(b.key, items, mark) }] : [];
      });
      const src = sourcesOf(quran, simple, tafsir ?? [], azkar, hadith);
      mark('search-index all', from);
      return src;
    })();
    sources.then(() => partial && (sources = undefined), () => (sources = undefined));
  }
  return sources;
}

// The index is built in one piece here: nothing else waits on this thread.
const answer = contentAnswers({ book, index: (k, items, mark) => Promise.resolve(index(k, items, mark)), sources: searchSources });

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
  answer(m as unknown as Ask, timer(marks)).then(
    (value) => post({ id, ok: true, value, marks }),
    (err: unknown) => post({ id, ok: false, error: messageOf(err), marks }),
  );
});
