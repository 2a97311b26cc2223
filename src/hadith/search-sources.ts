// What the global search scans, held on the page's thread where no content worker starts: the
// same prebuilt index as the worker reads, its large texts decoded in slices, and the Quran and
// the tafsir normalised in slices from their verbatim files while it arrives, so that taps and
// frames go through while the first search prepares them.
import { decodeText, loadData, loadDataBytes } from '../shell/data.ts';
import { needsConnection, unlessOffline } from '../shell/failure.ts';
import { nextTask, normIndexes } from '../shell/norm-index.ts';
import { measure } from '../shell/timing.ts';
import { loadQuran, loadSimple, loadTafsir } from '../quran/files.ts';
import { INDEX_NAME, keptSources, searchSourcesOf } from './search-index.ts';
import { quranForm, quranSources, quranTexts, simpleTexts, tafsirTexts, type QuranSources, type SearchSources } from './search.ts';
import './files.ts';

// Both spellings of the Quran in its searched form, the tafsir normalised.
const quranTextsOf = (k: 'uthmani' | 'simple'): Promise<readonly string[]> => (k === 'uthmani' ? loadQuran().then((q) => quranTexts(q).texts) : loadSimple().then(simpleTexts));
const quranNorms = normIndexes('search', quranTextsOf, (t: string) => t, quranForm);
const tafsirNorms = normIndexes('search', (_: 'tafsir') => loadTafsir().then((t) => tafsirTexts(t).texts), (t: string) => t);

// Offline, a tafsir not kept yet is left out.
async function quranHere(): Promise<QuranSources & { partial?: true }> {
  const start = performance.now();
  const [quran, simple, tafsir, uthmani, simpleForms, tafsirForms] = await Promise.all([
    loadQuran(), loadSimple(), unlessOffline(loadTafsir()), quranNorms.get('uthmani'), quranNorms.get('simple'), unlessOffline(tafsirNorms.get('tafsir')),
  ]);
  const whole = tafsir !== undefined && tafsirForms !== undefined;
  const src = quranSources(quran, simple, whole ? tafsir : [], { uthmani, simple: simpleForms, tafsir: whole ? tafsirForms : [] });
  measure('search-index all', start);
  return whole ? src : { ...src, partial: true };
}

/** What the global search scans, on this thread, put together once. */
export const searchSources = keptSources((): Promise<SearchSources> => {
  const start = performance.now();
  return searchSourcesOf(quranHere, {
    index: () => loadData(INDEX_NAME),
    bytes: loadDataBytes,
    decode: (b, e) => decodeText(b, nextTask, e),
    spared: needsConnection,
  }).then((s) => {
    measure('search-load all', start);
    return s;
  });
});
