// The hadith collections as every screen uses them (library, global search, bookmarks): each file
// loaded once through loadData, and its normalised search index built once for the whole run.
import { dataCache, loadData } from '../shell/data.ts';
import { isObj } from '../shell/shape.ts';
import { norm } from '../shell/text.ts';
import './files.ts';
import type { GradedBookKey, HadithBookKey } from './books.ts';
import { hadithMatches, isBookKey, type HadithItem } from './library.ts';

/** Collection key to `norm` of each hadith text, parallel to the collection; filled once per collection. */
export const hadithNormIndex = new Map<HadithBookKey, readonly string[]>();

const indexing = new Map<HadithBookKey, Promise<readonly string[]>>();

function bookKey(key: unknown): HadithBookKey {
  if (!isBookKey(key)) throw new Error(`لا توجد مجموعة أحاديث بالاسم «${String(key)}»`);
  return key;
}

async function items(key: HadithBookKey): Promise<readonly HadithItem[]> {
  const name = `h_${key}`;
  const first = !dataCache.has(name);
  const start = performance.now();
  const data = await loadData<unknown>(name);
  if (first) measure(`hadith-load ${key}`, start);
  return data as readonly HadithItem[];
}

// User Timing entries, read by bench/hadith.ts; they cost nothing when nobody observes them.
function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // no User Timing here
  }
}

/** Slices of the index build: short enough that taps and frames go through in between. */
const SLICE_MS = 8;

// A message task rather than a timer: no 4 ms clamp between slices, and input still comes first.
function nextTask(): Promise<void> {
  return new Promise((ok) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      ok();
    };
    ch.port2.postMessage(0);
  });
}

// The largest collections take well over 100 ms to normalise on a fast machine, so the work is
// cut into slices instead of holding the page in one block.
async function buildIndex(key: HadithBookKey, list: readonly HadithItem[]): Promise<readonly string[]> {
  const start = performance.now();
  const out = new Array<string>(list.length);
  let i = 0;
  while (i < list.length) {
    const from = performance.now();
    const until = from + SLICE_MS;
    do {
      out[i] = norm(list[i][1]);
      i++;
    } while (i < list.length && performance.now() < until);
    measure(`hadith-slice ${key}`, from);
    if (i < list.length) await nextTask();
  }
  measure(`hadith-index ${key}`, start);
  return out;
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
  const k = bookKey(key);
  const done = hadithNormIndex.get(k);
  if (done) return Promise.resolve(done);
  let p = indexing.get(k);
  if (!p) {
    p = items(k)
      .then((list) => buildIndex(k, list))
      .then((idx) => {
        hadithNormIndex.set(k, idx);
        indexing.delete(k);
        return idx;
      });
    // A failed load is not kept, so the next call tries again.
    p.catch(() => indexing.delete(k));
    indexing.set(k, p);
  }
  return p;
}

// The last search, kept so that paging through its results does not scan the collection again.
let lastSearch: { key: HadithBookKey; q: string; list: readonly number[] } | undefined;

/** Indexes of the collection's hadiths whose normalised text holds the normalised query. */
export async function hadithSearch(key: string, q: string): Promise<readonly number[]> {
  const k = bookKey(key);
  if (lastSearch?.key === k && lastSearch.q === q) return lastSearch.list;
  const idx = await hadithIndex(k);
  const start = performance.now();
  const list = hadithMatches(idx, q);
  measure(`hadith-search ${k}`, start);
  lastSearch = { key: k, q, list };
  return list;
}

/** The grades object of a graded collection: hadith number as text to [first grade, second grade]. */
export async function hadithGrades(key: GradedBookKey): Promise<Record<string, unknown>> {
  const all = await loadData<Record<string, unknown>>('h_gr');
  const mine = all[key];
  return isObj(mine) ? mine : {};
}
