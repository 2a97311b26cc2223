// The content worker: holds the hadith collections, each file fetched, parsed and checked once
// and its normalised index built once, and answers the page's requests with only what it shows,
// so the page's thread never parses or scans a whole collection. For the global search it holds
// the prebuilt index of the azkar and the collections (normalised by the data build) and the
// Quran and the tafsir, parsed and normalised here from their verbatim files.
import { loadData, loadDataBytes, setDataBase } from '../shell/data.ts';
import { needsConnection, unlessOffline } from '../shell/failure.ts';
import { isObj } from '../shell/shape-checks.ts';
import { messageOf } from '../shell/text.ts';
import type { Quran, Tafsir } from '../quran/files.ts';
import type { SimpleFile } from '../quran/simple.ts';
import '../quran/files.ts';
import './files.ts';
import type { HadithBookKey } from './books.ts';
import { contentAnswers, type Timer } from './content-answers.ts';
import { buildNormIndex, type HadithItem } from './library.ts';
import type { Ask, Marks, Reply } from './protocol.ts';
import { quranSources, type QuranSources, type SearchSources } from './search.ts';
import { INDEX_NAME, keptSources, searchSourcesOf } from './search-index.ts';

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


// The Quran, its Simple text and the tafsir parsed and normalised in one piece (nothing else
// waits on this thread). Offline, a tafsir not kept yet is left out.
async function quranHere(mark: Timer): Promise<QuranSources & { partial?: true }> {
  const start = performance.now();
  const [quran, simple, tafsir] = await Promise.all([loadData<Quran>('quran'), loadData<SimpleFile>('simple'), unlessOffline(loadData<Tafsir>('tafsir'))]);
  const src = quranSources(quran, simple, tafsir ?? []);
  mark('search-index all', start);
  return tafsir ? src : { ...src, partial: true };
}

// The prebuilt texts are fetched while the Quran and the tafsir are normalised, each text decoded
// in one piece, the cards when a search shows them; put together once (see keptSources).
const searchSources = keptSources((mark: Timer): Promise<SearchSources> => {
  const start = performance.now();
  return searchSourcesOf(() => quranHere(mark), { index: () => loadData(INDEX_NAME), bytes: loadDataBytes, spared: needsConnection }).then((s) => {
    mark('search-load all', start);
    return s;
  });
});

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
