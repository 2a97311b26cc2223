// The content worker: holds the hadith collections, each file fetched, parsed and checked once
// and its normalised index built once, and answers the page's requests with only what it shows,
// so the page's thread never parses or scans a whole collection.
import { loadData, setDataBase } from '../shell/data.ts';
import { isObj } from '../shell/shape.ts';
import './files.ts';
import type { HadithBookKey } from './books.ts';
import { buildNormIndex, hadithMatches, hadithPageOf, isBookKey, type HadithItem } from './library.ts';
import type { Answers, Ask, Marks, Reply } from './protocol.ts';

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

// The last search, kept so that paging through its results does not scan the collection again.
let lastSearch: { k: HadithBookKey; q: string; list: readonly number[] } | undefined;

function search(k: HadithBookKey, items: readonly HadithItem[], q: string, marks: Marks): readonly number[] {
  if (lastSearch?.k === k && lastSearch.q === q) return lastSearch.list;
  const idx = index(k, items, marks);
  const start = performance.now();
  const list = hadithMatches(idx, q);
  marks.push([`hadith-search ${k}`, performance.now() - start]);
  lastSearch = { k, q, list };
  return list;
}

async function answer(ask: Ask, marks: Marks): Promise<Answers[Ask['kind']]> {
  if (ask.kind === 'hadith-page') {
    const k = bookKey(ask.b);
    const items = await book(k, marks);
    const q = typeof ask.q === 'string' ? ask.q : '';
    return hadithPageOf(items, q === '' ? undefined : search(k, items, q, marks), ask.pg);
  }
  if (ask.kind === 'hadith-items') {
    const refs = Array.isArray(ask.refs) ? ask.refs : [];
    // Each collection once, all at the same time; a collection that fails fails the whole answer.
    const keys = [...new Set(refs.map((r) => bookKey(Array.isArray(r) ? r[0] : undefined)))];
    const books = new Map(await Promise.all(keys.map(async (k) => [k, await book(k, marks)] as const)));
    return refs.map(([b, i]) => (Number.isInteger(i) && books.get(b as HadithBookKey)?.[i]) || null);
  }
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
    (err: unknown) => post({ id, ok: false, error: err instanceof Error ? err.message : String(err), marks }),
  );
});
