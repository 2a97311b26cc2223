// What the global search scans, held on the page's thread where no content worker starts: the
// same sources as the worker holds, normalised once in short slices so that taps and frames go
// through while the first search prepares them.
import { normIndexes } from '../shell/norm-index.ts';
import { loadQuran, loadSimple, loadTafsir } from '../quran/files.ts';
import { HADITH_BOOKS } from './books.ts';
import { loadAzkar } from './files.ts';
import { hadithBook, hadithIndex } from './loader.ts';
import {
  azkarTexts, corpus, quranCorpus, quranTexts, simpleTexts, tafsirTexts, type Flat, type SearchSources,
} from './search.ts';

type Source = 'quran' | 'simple' | 'tafsir' | 'azkar';

type Listed = Exclude<Source, 'simple'>;
const flats = new Map<Listed, Promise<Flat>>();

function flatOf(k: Listed): Promise<Flat> {
  let f = flats.get(k);
  if (!f) {
    f = k === 'quran' ? loadQuran().then(quranTexts) : k === 'tafsir' ? loadTafsir().then(tafsirTexts) : loadAzkar().then(azkarTexts);
    f.catch(() => flats.delete(k));
    flats.set(k, f);
  }
  return f;
}

const textsOf = (k: Source): Promise<readonly string[]> => (k === 'simple' ? loadSimple().then(simpleTexts) : flatOf(k).then((f) => f.texts));
const norms = normIndexes('search', textsOf, (t: string) => t);

// Put together once; a failure is not kept, so that the next search tries again.
let kept: Promise<SearchSources> | undefined;

/** What the global search scans, on this thread. */
export function searchSources(): Promise<SearchSources> {
  if (!kept) {
    kept = gather();
    kept.catch(() => (kept = undefined));
  }
  return kept;
}

async function gather(): Promise<SearchSources> {
  const [quran, simple, azkar, quranFlat, tafsirFlat, azkarFlat, qn, sn, tn, zn, books] = await Promise.all([
    loadQuran(), loadSimple(), loadAzkar(), flatOf('quran'), flatOf('tafsir'), flatOf('azkar'),
    norms.get('quran'), norms.get('simple'), norms.get('tafsir'), norms.get('azkar'),
    Promise.all(HADITH_BOOKS.map(async (b) => ({ key: b.key, items: await hadithBook(b.key), idx: await hadithIndex(b.key) }))),
  ]);
  return {
    quran, simple: simple.flat(), azkar, quranFlat, tafsirFlat, azkarFlat,
    quranCorpus: quranCorpus(qn, sn),
    tafsirCorpus: corpus(tn),
    azkarCorpus: corpus(zn),
    hadith: books.map((b) => ({ key: b.key, items: b.items, corpus: corpus(b.idx) })),
  };
}
