// The hadith collections as every screen uses them (library, global search, bookmarks): each file
// loaded once through loadData, and its normalised search index built once for the whole run.
import { dataCache, loadData } from '../shell/data.ts';
import { isObj } from '../shell/shape-checks.ts';
import { normIndexes } from '../shell/norm-index.ts';
import { measure } from '../shell/timing.ts';
import './files.ts';
import type { GradedBookKey, HadithBookKey } from './books.ts';
import { bookKey, type HadithItem } from './library.ts';

const indexes = normIndexes('hadith', items, (item: HadithItem) => item[1]);

/** Collection key to `norm` of each hadith text, parallel to the collection; filled once per collection. */
export const hadithNormIndex = indexes.done;

async function items(key: HadithBookKey): Promise<readonly HadithItem[]> {
  const name = `h_${key}`;
  const first = !dataCache.has(name);
  const start = performance.now();
  const data = await loadData<unknown>(name);
  if (first) measure(`hadith-load ${key}`, start);
  return data as readonly HadithItem[];
}

/**
 * The collection's elements, loaded on first use; the same array for every caller. The first call
 * also starts building the collection's normalised index, in the background: listing needs only
 * the elements, and a search waits for the index through `hadithIndex`.
 */
export async function hadithBook(key: string): Promise<readonly HadithItem[]> {
  const k = bookKey(key);
  const list = await items(k);
  if (!hadithNormIndex.has(k)) hadithIndex(k).catch(() => undefined);
  return list;
}

/** The collection's normalised index, built once per collection. */
export function hadithIndex(key: string): Promise<readonly string[]> {
  return indexes.get(bookKey(key));
}

/** The grades object of a graded collection: hadith number as text to [first grade, second grade]. */
export async function hadithGrades(key: GradedBookKey): Promise<Record<string, unknown>> {
  const all = await loadData<Record<string, unknown>>('h_gr');
  const mine = all[key];
  return isObj(mine) ? mine : {};
}
