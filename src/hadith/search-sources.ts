// What the global search scans, held on the page's thread where no content worker starts: the
// same sources as the worker holds, normalised once in short slices so that taps and frames go
// through while the first search prepares them.
import { normIndexes } from '../shell/norm-index.ts';
import { loadQuran, loadTafsir } from '../quran/files.ts';
import { HADITH_BOOKS } from './books.ts';
import { loadAzkar } from './files.ts';
import { hadithBook, hadithIndex } from './loader.ts';
import {
  azkarTexts, corpus, findAll, noResults, quranTexts, searchQuery, tafsirTexts,
  type Flat, type SearchResults, type SearchSources,
} from './search.ts';

type Source = 'quran' | 'tafsir' | 'azkar';

const flats = new Map<Source, Promise<Flat>>();

function flatOf(k: Source): Promise<Flat> {
  let f = flats.get(k);
  if (!f) {
    f = k === 'quran' ? loadQuran().then(quranTexts) : k === 'tafsir' ? loadTafsir().then(tafsirTexts) : loadAzkar().then(azkarTexts);
    f.catch(() => flats.delete(k));
    flats.set(k, f);
  }
  return f;
}

const norms = normIndexes('search', (k: Source) => flatOf(k).then((f) => f.texts), (t: string) => t);

// Put together once; a failure is not kept, so that the next search tries again.
let kept: Promise<SearchSources> | undefined;
function sources(): Promise<SearchSources> {
  if (!kept) {
    kept = gather();
    kept.catch(() => (kept = undefined));
  }
  return kept;
}

async function gather(): Promise<SearchSources> {
  const [quran, azkar, quranFlat, tafsirFlat, azkarFlat, qn, tn, zn, books] = await Promise.all([
    loadQuran(), loadAzkar(), flatOf('quran'), flatOf('tafsir'), flatOf('azkar'),
    norms.get('quran'), norms.get('tafsir'), norms.get('azkar'),
    Promise.all(HADITH_BOOKS.map(async (b) => ({ key: b.key, items: await hadithBook(b.key), idx: await hadithIndex(b.key) }))),
  ]);
  return {
    quran, azkar, quranFlat, tafsirFlat, azkarFlat,
    quranCorpus: corpus(qn),
    tafsirCorpus: corpus(tn),
    azkarCorpus: corpus(zn),
    hadith: books.map((b) => ({ key: b.key, items: b.items, corpus: corpus(b.idx) })),
  };
}

/** The global search's results for the query, on this thread. */
export async function searchHere(q: string): Promise<SearchResults> {
  const nq = searchQuery(q);
  return nq === undefined ? noResults() : findAll(await sources(), nq);
}
