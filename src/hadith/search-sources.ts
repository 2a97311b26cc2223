// What the global search scans, held on the page's thread where no content worker starts: the
// same sources as the worker holds, normalised once in short slices so that taps and frames go
// through while the first search prepares them.
import { unlessOffline } from '../shell/failure.ts';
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
    const partial = { is: false };
    kept = gather(partial);
    kept.then(() => partial.is && (kept = undefined), () => (kept = undefined));
  }
  return kept;
}

// Offline, the tafsir and the collections not downloaded yet are left out, and the sources are
// put together again by the next search, when they may have come.
async function gather(partial: { is: boolean }): Promise<SearchSources> {
  const some = <T>(p: Promise<T>): Promise<T | undefined> => unlessOffline(p).then((v) => (v === undefined ? void (partial.is = true) : v));
  const noTafsir: Flat = { texts: [], outer: [], inner: [] };
  const [quran, simple, azkar, quranFlat, tafsirFlat, azkarFlat, qn, sn, tn, zn, books] = await Promise.all([
    loadQuran(), loadSimple(), loadAzkar(), flatOf('quran'), some(flatOf('tafsir')), flatOf('azkar'),
    norms.get('quran'), norms.get('simple'), some(norms.get('tafsir')), norms.get('azkar'),
    Promise.all(HADITH_BOOKS.map((b) => some((async () => ({ key: b.key, items: await hadithBook(b.key), idx: await hadithIndex(b.key) }))()))),
  ]);
  return {
    quran, simple: simple.flat(), azkar, quranFlat, tafsirFlat: tafsirFlat ?? noTafsir, azkarFlat,
    quranCorpus: quranCorpus(qn, sn),
    tafsirCorpus: corpus(tn ?? []),
    hadith: books.flatMap((b) => (b ? [{ key: b.key, items: b.items, corpus: corpus(b.idx) }] : [])),
    azkarCorpus: corpus(zn),
  };
}
