// The hadith and azkar data files: what each must hold, and the azkar loader. A file of another
// shape fails its load with the damaged-file message instead of reaching a screen.
import { declareData, loadData } from '../shell/data.ts';
import { isArrayOf, isObj, isStr } from '../shell/shape-checks.ts';
import { GRADED_BOOKS } from './books.ts';
import type { PickRow } from './pool.ts';
import { INDEX_NAME, isSearchIndex } from './search-index.ts';

// A hadith is [number, text]; a few numbers carry a letter, so they come as text.
const hadith = (x: unknown): boolean =>
  Array.isArray(x) && x.length >= 2 && (isStr(x[0]) || Number.isFinite(x[0])) && isStr(x[1]);

function isCollection(v: unknown): boolean {
  return isArrayOf(v, hadith) && v.length > 0;
}

// Entries are checked one by one where they are shown; the file must hold every graded collection.
function isGrades(v: unknown): boolean {
  return isObj(v) && GRADED_BOOKS.every((k) => isObj(v[k]));
}

declareData('h_gr', isGrades);
// [text, book name, number]; the number is whole, or a text when it carries a letter.
const pick = (x: unknown): boolean =>
  Array.isArray(x) && x.length === 3 && isStr(x[0]) && isStr(x[1]) && (isStr(x[2]) || Number.isFinite(x[2]));
declareData('h_pick', (v) => isArrayOf(v, pick));
// Exact names win over the family, so "h_*" covers only the collections.
declareData('h_*', isCollection);
// The global search's prebuilt index (its texts and cards are read beside it).
declareData(INDEX_NAME, isSearchIndex);

export { loadAzkar } from './azkar-file.ts';

export function loadPicks(): Promise<readonly PickRow[]> {
  return loadData<readonly PickRow[]>('h_pick');
}
